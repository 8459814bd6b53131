import NetInfo from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import type { LayerConfig } from '../remote/documents';
import { t } from '../i18n/language';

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

  useEffect(
    () =>
      NetInfo.addEventListener((state) =>
        setConnectionInfo({ reachable: state.isInternetReachable }),
      ),
    [],
  );

  if (connectionInfo.reachable === true) return null;
  return (
    <View style={styles.bar} testID="offline-bar">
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
    marginBottom: Platform.OS === 'ios' ? 30 : 0,
  },
  text: { color: 'white', fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
});
