import type { LayerView, ProceduralSource } from '../catalogue';
import { PALETTES } from '../render/palettes';
import { buildProceduralRaster } from '../sources/procedural';
import type { Raster } from '../sources/raster';

/** A view's grid with whole-number values, and the palette entry of each cell. */
export type BuiltView = { raster: Raster; paletteIndices: Uint8Array };

// A local binding: global lookups are slow in sandboxed contexts such as test runners.
const { round } = Math;

/** A demo view: its values are computed, not read from files. */
export type ProceduralView = LayerView & { source: ProceduralSource };

/** Rounds values to whole units, so that a point value and its pixel's colour agree. */
export async function buildView(view: ProceduralView): Promise<BuiltView> {
  const { source } = view;
  const raster = buildProceduralRaster(view.product, source.box, source.longestSide);
  const palette = PALETTES[view.product];
  const values = raster.values.map(round);
  const paletteIndices = new Uint8Array(values.length);
  for (let i = 0; i < values.length; i++) paletteIndices[i] = palette.indexOf(values[i]!);
  return { raster: { ...raster, values }, paletteIndices };
}
