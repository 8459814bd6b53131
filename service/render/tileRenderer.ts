import { pixelLatitude, pixelLongitude, TILE_SIZE } from '../geo';
import { cellColumn, cellRow } from '../sources/raster';
import type { PreparedView } from '../viewStore';

/**
 * Palette entries of a tile's pixels, by nearest cell (row-major, rows from the north),
 * or null when the tile misses the raster.
 */
export function renderTileIndices(
  view: PreparedView,
  z: number,
  x: number,
  y: number,
): Uint8Array | null {
  const { raster, paletteIndices } = view;
  const columns = new Int32Array(TILE_SIZE);
  const rowStarts = new Int32Array(TILE_SIZE);
  let hitsColumn = false;
  let hitsRow = false;
  for (let i = 0; i < TILE_SIZE; i++) {
    columns[i] = cellColumn(raster, pixelLongitude(z, x * TILE_SIZE + i));
    const row = cellRow(raster, pixelLatitude(z, y * TILE_SIZE + i));
    rowStarts[i] = row < 0 ? -1 : row * raster.width;
    hitsColumn ||= columns[i]! >= 0;
    hitsRow ||= row >= 0;
  }
  if (!hitsColumn || !hitsRow) return null;

  const pixels = new Uint8Array(TILE_SIZE * TILE_SIZE);
  for (let py = 0; py < TILE_SIZE; py++) {
    const rowStart = rowStarts[py]!;
    if (rowStart < 0) continue;
    const offset = py * TILE_SIZE;
    for (let px = 0; px < TILE_SIZE; px++) {
      const column = columns[px]!;
      if (column >= 0) pixels[offset + px] = paletteIndices[rowStart + column]!;
    }
  }
  return pixels;
}
