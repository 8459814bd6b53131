import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';

export type FontAwesomeGlyph = ComponentProps<typeof FontAwesome>['name'];

export const DEFAULT_ROW_GLYPH: FontAwesomeGlyph = 'snowflake-o';
/** For an entry whose colour decoding dropped: dark, like the drawer's texts. */
export const DEFAULT_ROW_COLOUR = 'rgba(0, 0, 0, 0.87)';

/** The entry's glyph when the FontAwesome set has it, else the default one. */
export function rowGlyph(symbol: string | undefined): FontAwesomeGlyph {
  return symbol !== undefined && Object.hasOwn(FontAwesome.glyphMap, symbol)
    ? (symbol as FontAwesomeGlyph)
    : DEFAULT_ROW_GLYPH;
}
