// The sliced world as a few flat arrays: every sliced tile's features and their rings, made once
// and read in place by every thread, which takes views on the arrays rather than copies.
import type GeoJSONVT from 'geojson-vt';
import type { RawFeature } from 'geojson-vt';
import { sharedCopy } from '../places/labelPlaces';
import { SLICE_MAX_ZOOM, type WorldLayer } from './worldData';

/** Reads the sliced tiles: geojson-vt's own slicer, or the packed copy of all its tiles. */
export type SlicedWorld = Pick<GeoJSONVT, 'getTileRaw'>;

export type PackedWorldData = {
  /** The first feature of each tile (by `tileIndex`), and after the last tile, the end. */
  tileFeatures: Uint32Array;
  /** Each feature's layer (its index in `LAYERS`), type (2 lines, 3 polygons) and first ring. */
  featureLayers: Uint8Array;
  featureTypes: Uint8Array;
  featureRings: Uint32Array;
  /** The first coordinate of each ring, and after the last ring, the end. */
  ringStarts: Uint32Array;
  /** x, y pairs of tile units. */
  coordinates: Int16Array;
};

const LAYERS: readonly WorldLayer[] = ['land', 'lake', 'river', 'border'];

/** Tiles of all zooms up to the slicing's deepest, counted from zoom 0 on. */
function tileIndex(z: number, x: number, y: number): number {
  return (4 ** z - 1) / 3 + y * 2 ** z + x;
}

const TILE_COUNT = tileIndex(SLICE_MAX_ZOOM + 1, 0, 0);

/** Slices every tile that holds anything, in tile order, into shared arrays. */
export function packWorld(sliced: SlicedWorld): PackedWorldData {
  const tileFeatures = new Uint32Array(TILE_COUNT + 1);
  const featureLayers: number[] = [];
  const featureTypes: number[] = [];
  const featureRings: number[] = [];
  const ringStarts: number[] = [];
  const rings: Int16Array[] = [];
  let coordinates = 0;
  // A tile without features has none below it either.
  const holding = new Set<number>([0]);
  for (let z = 0; z <= SLICE_MAX_ZOOM; z++) {
    for (let y = 0; y < 2 ** z; y++) {
      for (let x = 0; x < 2 ** z; x++) {
        const index = tileIndex(z, x, y);
        tileFeatures[index] = featureLayers.length;
        const above = z === 0 ? 0 : tileIndex(z - 1, x >> 1, y >> 1);
        if (!holding.has(above)) continue;
        const features = sliced.getTileRaw(z, x, y)?.features ?? [];
        if (features.length > 0) holding.add(index);
        for (const feature of features) {
          if (feature.type !== 2 && feature.type !== 3) continue;
          featureLayers.push(LAYERS.indexOf(feature.tags?.layer as WorldLayer));
          featureTypes.push(feature.type);
          featureRings.push(ringStarts.length);
          for (const ring of feature.geometry) {
            ringStarts.push(coordinates);
            if (!(ring instanceof Int16Array)) throw new Error('sliced coordinates beyond 16 bits');
            rings.push(ring);
            coordinates += ring.length;
          }
        }
      }
    }
  }
  tileFeatures[TILE_COUNT] = featureLayers.length;
  featureRings.push(ringStarts.length);
  ringStarts.push(coordinates);
  const packed = new Int16Array(new SharedArrayBuffer(coordinates * 2));
  let at = 0;
  for (const ring of rings) {
    packed.set(ring, at);
    at += ring.length;
  }
  return {
    tileFeatures: sharedCopy(tileFeatures, Uint32Array),
    featureLayers: sharedCopy(featureLayers, Uint8Array),
    featureTypes: sharedCopy(featureTypes, Uint8Array),
    featureRings: sharedCopy(featureRings, Uint32Array),
    ringStarts: sharedCopy(ringStarts, Uint32Array),
    coordinates: packed,
  };
}

/** The packed tiles, read as the slicer gives them: features with views on the shared rings. */
export class PackedWorld implements SlicedWorld {
  constructor(private readonly data: PackedWorldData) {}

  getTileRaw(z: number | string, x: number | string, y: number | string) {
    const [tz, tx, ty] = [Number(z), Number(x), Number(y)];
    if (tz > SLICE_MAX_ZOOM || tx < 0 || ty < 0 || tx >= 2 ** tz || ty >= 2 ** tz) return null;
    const { tileFeatures, featureLayers, featureTypes, featureRings, ringStarts, coordinates } =
      this.data;
    const index = tileIndex(tz, tx, ty);
    const features: RawFeature[] = [];
    for (let feature = tileFeatures[index]!; feature < tileFeatures[index + 1]!; feature++) {
      const geometry: Int16Array[] = [];
      for (let ring = featureRings[feature]!; ring < featureRings[feature + 1]!; ring++) {
        geometry.push(coordinates.subarray(ringStarts[ring], ringStarts[ring + 1]));
      }
      features.push({
        type: featureTypes[feature] as 2 | 3,
        tags: { layer: LAYERS[featureLayers[feature]!] },
        geometry,
      });
    }
    return features.length === 0 ? null : { features };
  }
}
