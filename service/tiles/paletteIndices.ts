// A view's values as palette entries.
import type { Palette } from './palettes';

// Local bindings: global lookups are slow in sandboxed contexts such as test runners.
const { round } = Math;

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
