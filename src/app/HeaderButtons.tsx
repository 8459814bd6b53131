import { Icon } from '../shared/icons/Icon';
import { Pressable, StyleSheet, Text } from 'react-native';
import { t } from '../i18n/language';

type Props = { onPress: () => void };

/** The most room a header button takes on either side of the title. */
export const HEADER_SIDE_WIDTH = 100;

/** Opens the drawer: the menu glyph and its label, as one button. */
export function MenuButton({ onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={styles.menu}
      testID="menu-button"
    >
      {/* Ionicons 5 and later name the glyph without the platform prefix ("ios-menu"). */}
      <Icon name="menu" size={30} color="black" aria-hidden />
      <Text style={styles.menuText} numberOfLines={1}>
        {t('Menu')}
      </Text>
    </Pressable>
  );
}

/** Opens the place search. */
export function SearchButton({ onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('place_search')}
      style={styles.search}
      testID="search-button"
    >
      <Icon name="search" size={25} color="black" aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  menu: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    maxWidth: HEADER_SIDE_WIDTH,
  },
  menuText: { flexShrink: 1, fontSize: 16, color: 'black', marginLeft: 2 },
  // Clear of the window's edge, so that its focus ring shows whole.
  search: { marginRight: 4, paddingHorizontal: 12, paddingVertical: 6 },
});
