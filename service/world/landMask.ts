// Which pixels of a map tile the basemap draws as land: inside the land and outside the lakes,
// tested at each pixel's centre on the same sliced geometry that the basemap fills.
import type { SlicedWorld } from './packedWorld';
import { TILE_SIZE } from '../sources/geo';
import { ringsOf, slicedTile, type Placement, type Ring } from './worldTiles';

// Local bindings of Math: global lookups are slow in sandboxed contexts such as test runners.
const { ceil, max, min } = Math;
const byValue = (a: number, b: number) => a - b;

/** Sets `inside` (one byte per pixel) to 1 over the pixels that the rings enclose, even-odd. */
function markEnclosed(inside: Uint8Array, rings: Ring[], { scale, offsetX, offsetY }: Placement) {
  const size = TILE_SIZE;
  const crossings: number[][] = Array.from({ length: size }, () => []);
  for (const ring of rings) {
    const points = ring.length / 2;
    for (let i = 0; i < points; i++) {
      const next = (i + 1) % points;
      const x1 = ring[2 * i]! * scale - offsetX;
      const y1 = ring[2 * i + 1]! * scale - offsetY;
      const x2 = ring[2 * next]! * scale - offsetX;
      const y2 = ring[2 * next + 1]! * scale - offsetY;
      if (y1 === y2 || (y1 < 0 && y2 < 0) || (y1 > size && y2 > size)) continue;
      // Rows whose centre line (row + 0.5) the edge crosses, the lower end included.
      const first = max(0, ceil(min(y1, y2) - 0.5));
      const last = min(size - 1, ceil(max(y1, y2) - 0.5) - 1);
      const slope = (x2 - x1) / (y2 - y1);
      for (let row = first; row <= last; row++) {
        crossings[row]!.push(x1 + (row + 0.5 - y1) * slope);
      }
    }
  }
  for (let row = 0; row < size; row++) {
    const xs = crossings[row]!.sort(byValue);
    for (let i = 0; i + 1 < xs.length; i += 2) {
      // Pixels whose centre (column + 0.5) lies between the two crossings.
      const from = max(0, ceil(xs[i]! - 0.5));
      const to = min(size, ceil(xs[i + 1]! - 0.5));
      if (from < to) inside.fill(1, row * size + from, row * size + to);
    }
  }
}

/** One byte per pixel of the tile (row-major from the north-west): 1 on land, 0 on water. */
export function landMask(world: SlicedWorld, z: number, x: number, y: number): Uint8Array {
  const { features, placement } = slicedTile(world, z, x, y);
  const land = new Uint8Array(TILE_SIZE * TILE_SIZE);
  markEnclosed(land, ringsOf(features, 'land'), placement);
  const lakes = ringsOf(features, 'lake');
  if (lakes.length > 0) {
    const lake = new Uint8Array(TILE_SIZE * TILE_SIZE);
    markEnclosed(lake, lakes, placement);
    for (let i = 0; i < land.length; i++) land[i]! &= lake[i]! ^ 1;
  }
  return land;
}
