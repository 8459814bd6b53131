// The icon set on the web: the same glyphs and font as on native, drawn as text in that font,
// without a font-loading library; `preloadIconFont` installs the font.
import { StyleSheet, Text, type TextProps } from 'react-native';
import { useIconFontReady } from './fontReady';
import glyphMap from './glyphMap.json';
import { ICON_FONT_FAMILY } from './iconFontFile';

export type IconName = keyof typeof glyphMap;

type IconProps = Omit<TextProps, 'children'> & { name: IconName; size?: number; color?: string };

function IconGlyph({ name, size = 12, color, style, ...props }: IconProps) {
  const ready = useIconFontReady();
  if (!ready) return <Text />;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[{ fontSize: size, color }, style, styles.glyph]}
    >
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
}

/** The app's one icon set: the glyphs of `iconSources.ts`, in a font of their own. */
export const Icon = Object.assign(IconGlyph, { glyphMap });

/** Whether the set holds a glyph by this name, for names that come from remote documents. */
export function isIconName(name: string): name is IconName {
  return Object.hasOwn(glyphMap, name);
}

const styles = StyleSheet.create({
  glyph: { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
