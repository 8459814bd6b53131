// Which tiles a static export holds: every tile of a box from zoom 0 to a maximum, in chunks.
import type { RegionArray } from '../../src/remote/documents';
import type { TileVariant } from '../../src/remote/servicePaths';
import { BASEMAP_LAYERS, offersWebp, type BasemapLayer } from '../basemap/styles';
import { VIEW_NAMES, type Catalogue } from '../catalogue/catalogue';
import { boxOfRegion, tileAt, WORLD_BOX, type GeoBox } from '../sources/geo';

/** The tiles of one zoom that a box touches; the bounds are inclusive. */
export type TileRange = { z: number; xMin: number; xMax: number; yMin: number; yMax: number };

/** A run of tiles handed to one renderer at a time: columns x0 to x1, rows y0 to y1 of zoom z. */
export type TileChunk = { z: number; x0: number; x1: number; y0: number; y1: number };

const CHUNK_TILES = 128;

export function tileRange(box: GeoBox, z: number): TileRange {
  const northWest = tileAt(z, box.west, box.north);
  const southEast = tileAt(z, box.east, box.south);
  return { z, xMin: northWest.x, xMax: southEast.x, yMin: northWest.y, yMax: southEast.y };
}

export function tileRanges(box: GeoBox, maxZoom: number): TileRange[] {
  return Array.from({ length: maxZoom + 1 }, (_, z) => tileRange(box, z));
}

export function tilesIn(ranges: readonly TileRange[]): number {
  return ranges.reduce(
    (sum, { xMin, xMax, yMin, yMax }) => sum + (xMax - xMin + 1) * (yMax - yMin + 1),
    0,
  );
}

/** A layer's tiles cover its region; a layer without one, the whole world. */
export function layerBox(region: RegionArray | null): GeoBox {
  return region ? boxOfRegion(region) : WORLD_BOX;
}

/** The basemaps as the web map draws them: each style's ground, and its labels above the overlay. */
export const EXPORTED_BASEMAPS: readonly BasemapLayer[] = BASEMAP_LAYERS.filter(
  ({ content }) => content !== 'all',
);

/**
 * The variants of a basemap that the web map asks for: 256 and 512 px (for screens of 1.5 device
 * pixels or more), each as PNG, and as WebP too where the layer offers it (the ground).
 */
export function exportedVariants(layer: BasemapLayer): TileVariant[] {
  const formats: TileVariant['format'][] = offersWebp(layer) ? ['png', 'webp'] : ['png'];
  return ([1, 2] as const).flatMap((density) => formats.map((format) => ({ density, format })));
}

const EXPORTED_BASEMAP_SETS = EXPORTED_BASEMAPS.reduce(
  (sum, layer) => sum + exportedVariants(layer).length,
  0,
);

/** The tiles of one layer (both views) or of the basemap (every exported basemap layer). */
export type TileCount = { layer: string | null; worldWide: boolean; tiles: number };

/** The tiles that an export will write, per layer and for the basemap, before anything renders. */
export function exportTileCounts(
  catalogue: Catalogue,
  maxZoom: number,
  basemapMaxZoom: number | null,
): TileCount[] {
  const counts: TileCount[] = catalogue.layers.map(({ id, region }) => ({
    layer: id,
    worldWide: region === null,
    tiles: VIEW_NAMES.length * tilesIn(tileRanges(layerBox(region), maxZoom)),
  }));
  if (basemapMaxZoom === null) return counts;
  const basemap = EXPORTED_BASEMAP_SETS * tilesIn(tileRanges(WORLD_BOX, basemapMaxZoom));
  return [...counts, { layer: null, worldWide: true, tiles: basemap }];
}

/** A world-wide tile set larger than this asks for confirmation. */
const WORLD_TILES_LIMIT = 1_000_000;

/** The tile sets over the whole world that are that large; undefined when there is none. */
export function worldTilesWarning(counts: readonly TileCount[]): string | undefined {
  const large = counts.filter(({ worldWide, tiles }) => worldWide && tiles > WORLD_TILES_LIMIT);
  if (large.length === 0) return undefined;
  const sets = large.map(({ layer, tiles }) =>
    layer === null
      ? `the basemap would write ${tiles.toLocaleString('en')} tiles`
      : `layer ${layer} has no region and would write ${tiles.toLocaleString('en')} tiles`,
  );
  return (
    `Over the whole world, ${sets.join(', and ')}: more than ` +
    `${WORLD_TILES_LIMIT.toLocaleString('en')} each.`
  );
}

export function tilesInChunk({ x0, x1, y0, y1 }: TileChunk): number {
  return (x1 - x0 + 1) * (y1 - y0 + 1);
}

/** Splits ranges into chunks of at most `size` tiles: whole columns side by side, or parts of one. */
export function* chunksOf(ranges: readonly TileRange[], size = CHUNK_TILES): Generator<TileChunk> {
  for (const { z, xMin, xMax, yMin, yMax } of ranges) {
    const height = yMax - yMin + 1;
    const columns = Math.max(1, Math.floor(size / height));
    const rows = Math.min(height, size);
    for (let x0 = xMin; x0 <= xMax; x0 += columns) {
      const x1 = Math.min(xMax, x0 + columns - 1);
      for (let y0 = yMin; y0 <= yMax; y0 += rows) {
        yield { z, x0, x1, y0, y1: Math.min(yMax, y0 + rows - 1) };
      }
    }
  }
}
