import type { StackNavigationOptions } from '@react-navigation/stack';
import { Platform, StyleSheet } from 'react-native';
import { Icon } from '../shared/icons/Icon';

/**
 * On the web the header's back arrow is a glyph of the icon font, which is loaded during the
 * splash, in place of the navigation's picture, which is fetched only when first drawn and is
 * lost when the service is away by then. Native apps carry the picture in their bundle.
 */
export const headerBackImage: StackNavigationOptions['headerBackImage'] = Platform.select({
  web: ({ tintColor }) => (
    <Icon name="arrow-back" size={24} color={tintColor} style={styles.arrow} aria-hidden />
  ),
});

// The size and margins of the navigation's own back picture.
const styles = StyleSheet.create({
  arrow: { width: 24, height: 24, lineHeight: 24, margin: 3 },
});
