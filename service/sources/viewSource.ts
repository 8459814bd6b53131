import type { Palette } from '../render/palettes';

/** What a layer view is drawn and read from. */
export type ViewSource = {
  palette: Palette;
  /**
   * Palette entries of a tile's pixels (row-major from the north-west), or null when the tile
   * holds no data at all.
   */
  tileIndices(z: number, x: number, y: number): Promise<Uint8Array | null>;
  /** The value of the cell that holds a point, in whole units; NaN where there is none. */
  valueAt(longitude: number, latitude: number): Promise<number>;
};

const LOOKUP_SIZE = 2048;
const lookups = new WeakMap<Palette, Uint8Array>();

/** Palette entries of whole-number values, through a table for the common small ones. */
export function paletteIndicesOf(palette: Palette, values: Float32Array): Uint8Array {
  let lookup = lookups.get(palette);
  if (!lookup) {
    lookup = Uint8Array.from({ length: LOOKUP_SIZE }, (_, value) => palette.indexOf(value));
    lookups.set(palette, lookup);
  }
  const indices = new Uint8Array(values.length);
  for (let i = 0; i < values.length; i++) {
    const value = values[i]!;
    const small = value >= 0 && value < LOOKUP_SIZE && (value | 0) === value;
    indices[i] = small ? lookup[value]! : palette.indexOf(value);
  }
  return indices;
}
