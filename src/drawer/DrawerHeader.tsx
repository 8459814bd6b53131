/*
 * Draws the drawer's top row: a button that closes the drawer and a logo that links to the maker's
 * site. It keeps no state of its own: closing is left to the caller's `onClose`, and `closeRef`
 * gives the caller the close button's view.
 */
import { Icon } from '../shared/icons/Icon';
import type { Ref } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { t } from '../i18n/language';
import { settings } from '../remote/settings';
import { openLink } from '../shared/openLink';
import logo from '../resources/orvanta.png';

type Props = { onClose: () => void; closeRef: Ref<View> };

/** The close glyph and the maker's logo, which opens the maker's website. */
export function DrawerHeader({ onClose, closeRef }: Props) {
  // Neither control shows a text, so each needs its label for screen readers.
  return (
    <View style={styles.header}>
      <Pressable
        ref={closeRef}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t('drawer_close')}
        testID="drawer-close"
      >
        <Icon name="chevron-left" size={36} color="black" aria-hidden />
      </Pressable>
      <Pressable
        onPress={() => openLink(settings.makerSiteUrl)}
        accessibilityRole="link"
        accessibilityLabel={t('maker_site')}
        style={styles.logoButton}
        testID="drawer-logo"
      >
        <Image source={logo} resizeMode="contain" style={styles.logo} />
      </Pressable>
    </View>
  );
}

/**
 * `logoButton` takes the width that the close button leaves. Its fixed height gives the image's
 * 100% something to fill.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8 },
  logoButton: { flex: 1, height: 48, marginHorizontal: 12 },
  logo: { width: '100%', height: '100%' },
});
