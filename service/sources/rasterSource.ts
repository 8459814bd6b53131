// A view read whole from a raster, drawn by nearest cell.
import type { Palette } from '../render/palettes';
import { renderTileIndices } from '../render/tileRenderer';
import { cellIndex, type Raster } from './raster';
import type { ViewSource } from './viewSource';

// A local binding: global lookups are slow in sandboxed contexts such as test runners.
const { round } = Math;

/** Values are rounded to whole units, so that a point value and its pixel's colour agree. */
export function rasterSource(raster: Raster, palette: Palette): ViewSource {
  const values = raster.values.map(round);
  const rounded = { ...raster, values };
  const paletteIndices = Uint8Array.from(values, (value) => palette.indexOf(value));
  return {
    palette,
    tileIndices: async (z, x, y) => renderTileIndices(rounded, paletteIndices, z, x, y),
    async valueAt(longitude, latitude) {
      const index = cellIndex(rounded, longitude, latitude);
      return index < 0 ? NaN : values[index]!;
    },
  };
}
