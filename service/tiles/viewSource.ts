import type { PinnedVersions } from '../sources/reader';
import type { Palette } from './palettes';

/** What a layer view is drawn and read from. */
export type ViewSource = {
  palette: Palette;
  /**
   * Palette entries of a tile's pixels (row-major from the north-west), or null when the tile
   * holds no data at all. `pinned`: the file versions to draw from, for a view of files.
   */
  tileIndices(z: number, x: number, y: number, pinned?: PinnedVersions): Promise<Uint8Array | null>;
  /** The value of the cell that holds a point, in whole units; NaN where there is none. */
  valueAt(longitude: number, latitude: number, pinned?: PinnedVersions): Promise<number>;
};
