// Which tiles a static export holds: every tile of a box from zoom 0 to a maximum, in chunks.
import { tileAt, type GeoBox } from '../sources/geo';

/** The tiles of one zoom that a box touches; the bounds are inclusive. */
export type TileRange = { z: number; xMin: number; xMax: number; yMin: number; yMax: number };

/** A run of tiles handed to one renderer at a time: columns x0 to x1, rows y0 to y1 of zoom z. */
export type TileChunk = { z: number; x0: number; x1: number; y0: number; y1: number };

export const CHUNK_TILES = 128;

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

/** Path of a tile below its tile set's path: `<z>/<x>/<y>.png`. */
export function tilePath(prefix: string, z: number, x: number, y: number): string {
  return `${prefix}/${z}/${x}/${y}.png`;
}
