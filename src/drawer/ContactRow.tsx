/*
 * Draws one row of the drawer, an envelope beside a bold text that opens the contact page of the
 * maker's site.
 */
import { Icon } from '../shared/icons/Icon';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../i18n/language';
import { settings } from '../remote/settings';
import { openLink } from '../shared/openLink';

/** The envelope and the link to the maker's contact page; only the text responds. */
export function ContactRow() {
  // The icon is hidden from screen readers because the link's text already says what the row does.
  // The address is put together at each press.
  return (
    <View style={styles.row} testID="drawer-contact-row">
      <Icon name="envelope" size={20} color="black" aria-hidden />
      <Text
        onPress={() => openLink(`${settings.makerSiteUrl}/contact`)}
        accessibilityRole="link"
        style={styles.text}
        testID="drawer-contact"
      >
        {t('contact_the_team')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingVertical: 14 },
  text: { marginLeft: 12, fontWeight: 'bold', color: 'black' },
});
