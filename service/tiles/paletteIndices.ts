import { pixelLatitude, pixelLongitude, TILE_SIZE } from '../sources/geo';
import { cellColumn, cellRow, type Raster } from '../sources/raster';
import type { Palette } from './palettes';

// Local bindings: global lookups are slow in sandboxed contexts such as test runners.
const { round } = Math;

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

const LOOKUP_SIZE = 2048;
const lookups = new WeakMap<Palette, Uint8Array>();

/**
 * Palette entries of values rounded to whole units; NaN gives entry 0, transparent. The common
 * small values go through a table.
 */
export function paletteIndicesOf(values: Float32Array, palette: Palette): Uint8Array {
  let lookup = lookups.get(palette);
  if (!lookup) {
    lookup = Uint8Array.from({ length: LOOKUP_SIZE }, (_, value) => palette.indexOf(value));
    lookups.set(palette, lookup);
  }
  const indices = new Uint8Array(values.length);
  for (let i = 0; i < values.length; i++) {
    const value = round(values[i]!);
    // NaN stays at entry 0.
    if (value !== value) continue;
    indices[i] = value >= 0 && value < LOOKUP_SIZE ? lookup[value]! : palette.indexOf(value);
  }
  return indices;
}
