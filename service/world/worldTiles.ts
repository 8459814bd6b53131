// The sliced world's geometry for one map tile, in that tile's pixels.
import type { SlicedWorld } from './packedWorld';
import type { RawFeature } from 'geojson-vt';
import { TILE_SIZE } from '../sources/geo';
import { SLICE_EXTENT, SLICE_MAX_ZOOM, type WorldLayer } from './worldData';

/** A ring or line as x, y pairs of sliced-tile units. */
export type Ring = Int16Array | Int32Array;

/** Maps tile units of a sliced tile to the pixels of the drawn tile. */
export type Placement = { scale: number; offsetX: number; offsetY: number };

/** The sliced tile that holds a tile, and where the drawn tile lies in it. */
export function slicedTile(
  world: SlicedWorld,
  z: number,
  x: number,
  y: number,
): { features: readonly RawFeature[]; placement: Placement } {
  const steps = Math.max(0, z - SLICE_MAX_ZOOM);
  const factor = 2 ** steps;
  const tile = world.getTileRaw(z - steps, x >> steps, y >> steps);
  return {
    features: tile?.features ?? [],
    placement: {
      scale: (TILE_SIZE / SLICE_EXTENT) * factor,
      offsetX: (x % factor) * TILE_SIZE,
      offsetY: (y % factor) * TILE_SIZE,
    },
  };
}

export function ringsOf(features: readonly RawFeature[], layer: WorldLayer): Ring[] {
  const rings: Ring[] = [];
  for (const feature of features) {
    if (feature.tags?.layer === layer && (feature.type === 2 || feature.type === 3)) {
      rings.push(...feature.geometry);
    }
  }
  return rings;
}
