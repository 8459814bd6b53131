import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { openLink } from '../shared/openLink';

type TextProps = { children: ReactNode; style?: StyleProp<TextStyle> };

/** Justified, and hyphenated in the page's language so that the lines close up. */
export function Paragraph({ children, style }: TextProps) {
  return (
    <Text style={[styles.paragraph, hyphenated, style]} android_hyphenationFrequency="normal">
      {children}
    </Text>
  );
}

export function Heading({ children }: TextProps) {
  return (
    <Text accessibilityRole="header" style={styles.heading}>
      {children}
    </Text>
  );
}

export function Bold({ children }: TextProps) {
  return <Text style={styles.bold}>{children}</Text>;
}

/**
 * On the web, a real anchor, so that the keyboard and the browser's own link actions reach it;
 * its press still opens the page through Linking.
 */
function anchorProps(url: string): object {
  return Platform.OS === 'web'
    ? { href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } }
    : {};
}

/** A run of text inside a paragraph that opens a page in the system browser. */
export function Link({ children, url }: TextProps & { url: string }) {
  return (
    <Text
      accessibilityRole="link"
      style={styles.link}
      {...anchorProps(url)}
      onPress={(event) => {
        // On the web the anchor would open the page a second time.
        event.preventDefault();
        openLink(url);
      }}
    >
      {children}
    </Text>
  );
}

export const INFO_INSET = 20;

/** The browser hyphenates by the page's language (the html element's lang). */
const hyphenated = Platform.select<TextStyle>({
  web: { hyphens: 'auto', WebkitHyphens: 'auto' } as TextStyle,
  default: {},
});

const styles = StyleSheet.create({
  paragraph: {
    marginHorizontal: INFO_INSET,
    marginVertical: 8,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'justify',
    color: '#222',
  },
  heading: {
    marginHorizontal: INFO_INSET,
    marginTop: 16,
    marginBottom: 4,
    fontSize: 20,
    fontWeight: 'bold',
    color: '#111',
  },
  bold: { fontWeight: 'bold' },
  link: { color: 'blue', textDecorationLine: 'underline' },
});
