import { Alert, Linking } from 'react-native';
import { t } from '../i18n/language';

/** The permission was refused for good: only the system settings can give it back. */
export function showLocationSettingsAlert(): void {
  Alert.alert(
    t('location_off_title'),
    t('location_off_text'),
    [
      { text: t('not_now'), style: 'cancel' },
      {
        text: t('open_settings'),
        onPress: () => void Linking.openSettings().catch(() => undefined),
      },
    ],
    { cancelable: true },
  );
}
