import { isIconName, type IconName } from '../shared/icons/Icon';

export const DEFAULT_ROW_GLYPH: IconName = 'snowflake-o';
/** For an entry whose colour decoding dropped: dark, like the drawer's texts. */
export const DEFAULT_ROW_COLOUR = 'rgba(0, 0, 0, 0.87)';

/** The entry's glyph when the icon set has it, else the default one. */
export function rowGlyph(symbol: string | undefined): IconName {
  return symbol !== undefined && isIconName(symbol) ? symbol : DEFAULT_ROW_GLYPH;
}
