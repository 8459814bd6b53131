// A layer view drawn from files: their values, coloured by the view's palette.
import { PALETTES } from './palettes';
import { paletteIndicesOf } from './paletteIndices';
import type { ProductKind } from '../catalogue/products';
import type { SourceReader } from '../sources/reader';
import type { ViewSource } from './viewSource';

export function fileSource(reader: SourceReader, product: ProductKind): ViewSource {
  const palette = PALETTES[product];
  return {
    palette,
    async tileIndices(z, x, y, pinned) {
      const values = await reader.tile(z, x, y, pinned);
      // Missing values are passed on as they are, without palette entries; `SnowData` then answers
      // with its clear tile.
      return values && paletteIndicesOf(values, palette);
    },
    async valueAt(longitude, latitude, pinned) {
      // Rounded as `paletteIndicesOf` rounds, so number and colour agree; NaN stays NaN, which
      // `pointValue` turns into "No data".
      return Math.round(await reader.point(longitude, latitude, pinned));
    },
  };
}
