import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import glyphMap from './glyphMap.json';
import { ICON_FONT, ICON_FONT_FAMILY } from './iconFontFile';

/** The app's one icon set: the glyphs of `iconSources.ts`, in a font of their own. */
export const Icon = createIconSet(glyphMap, ICON_FONT_FAMILY, ICON_FONT[ICON_FONT_FAMILY]);

export type IconName = ComponentProps<typeof Icon>['name'];

/** Whether the set holds a glyph by this name, for names that come from remote documents. */
export function isIconName(name: string): name is IconName {
  return Object.hasOwn(glyphMap, name);
}
