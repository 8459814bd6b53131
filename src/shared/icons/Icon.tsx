import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import glyphMap from './glyphMap.json';
import font from './MiravelIcons.otf';

/** The app's one icon set: the glyphs of `iconSources.ts`, in a font of their own. */
export const Icon = createIconSet(glyphMap, 'miravel-icons', font);

export type IconName = ComponentProps<typeof Icon>['name'];

/** Whether the set holds a glyph by this name, for names that come from remote documents. */
export function isIconName(name: string): name is IconName {
  return Object.hasOwn(glyphMap, name);
}
