import { pixelLatitude, pixelLongitude, TILE_SIZE } from '../geo';
import { cellColumn, cellRow, type Raster } from '../sources/raster';

/**
 * Palette entries of a tile's pixels (`paletteIndices` holds each cell's), by nearest cell (row-major, rows from the north),
 * or null when the tile misses the raster.
 */
export function renderTileIndices(
  raster: Raster,
  paletteIndices: Uint8Array,
  z: number,
  x: number,
  y: number,
): Uint8Array | null {
  // A local copy: an imported binding is a getter call under some module transforms.
  const size = TILE_SIZE;
  const columns = new Int32Array(size);
  const rowStarts = new Int32Array(size);
  let hitsColumn = false;
  let hitsRow = false;
  for (let i = 0; i < size; i++) {
    columns[i] = cellColumn(raster, pixelLongitude(z, x * size + i));
    const row = cellRow(raster, pixelLatitude(z, y * size + i));
    rowStarts[i] = row < 0 ? -1 : row * raster.width;
    hitsColumn ||= columns[i]! >= 0;
    hitsRow ||= row >= 0;
  }
  if (!hitsColumn || !hitsRow) return null;

  const pixels = new Uint8Array(size * size);
  for (let py = 0; py < size; py++) {
    const rowStart = rowStarts[py]!;
    if (rowStart < 0) continue;
    const offset = py * size;
    for (let px = 0; px < size; px++) {
      const column = columns[px]!;
      if (column >= 0) pixels[offset + px] = paletteIndices[rowStart + column]!;
    }
  }
  return pixels;
}
