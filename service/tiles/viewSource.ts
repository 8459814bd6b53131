import type { Palette } from './palettes';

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
