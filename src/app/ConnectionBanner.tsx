import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { LayerConfig } from '../remote/documents';
import { t } from '../i18n/language';
import { addReachabilityListener } from './reachability';

type Props = {
  setConfig: () => void;
  config: LayerConfig | null;
};

/** Reachability as last reported: true, false, or null while not yet known. */
type ConnectionReport = { reachable: boolean | null };

export function ConnectionBanner({ setConfig, config }: Props) {
  // A fresh record per report, so that every report draws the banner again.
  const [connectionInfo, setConnectionInfo] = useState<ConnectionReport>({ reachable: true });

  // Runs after every drawing: while reachable, a missing configuration is loaded again.
  useEffect(() => {
    if (connectionInfo.reachable === true && config === null) setConfig();
  });

  useEffect(() => addReachabilityListener((reachable) => setConnectionInfo({ reachable })), []);

  const insets = useSafeAreaInsets();

  if (connectionInfo.reachable === true) return null;
  return (
    // Above the home indicator or the navigation bar, whatever their height.
    <View style={[styles.bar, { marginBottom: insets.bottom }]} testID="offline-bar">
      <Text style={styles.text}>{t('no_connection')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flex: 0.05,
    backgroundColor: 'rgba(190, 20, 20, 0.87)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  text: { color: 'white', fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
});
