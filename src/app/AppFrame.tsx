import { StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import type { LayerConfig } from '../remote/documents';
import { ConnectionBanner } from './ConnectionBanner';
import { FrameShown } from '../shared/frameShown';
import { NavigationFrame } from './NavigationFrame';
import { PlaceSearchHost } from './placeSearch/placeSearch';
import { configureReachability } from './reachability';
import { UnderSplash } from './UnderSplash';

configureReachability();

type Props = {
  /** False while the frame comes up under the splash. */
  shown: boolean;
  setConfig: () => void;
  config: LayerConfig | null;
};

/**
 * The navigation frame with the connection banner beneath it and the place search's dialog,
 * which come once the frame is shown.
 */
export function AppFrame({ shown, setConfig, config }: Props) {
  return (
    // One source of the safe-area insets for the frame, the banner and the dialogs; with the
    // window's metrics at hand, it draws from the first frame on.
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={styles.frame}>
      <FrameShown.Provider value={shown}>
        <UnderSplash hidden={!shown}>
          <NavigationFrame />
        </UnderSplash>
      </FrameShown.Provider>
      {shown ? <ConnectionBanner setConfig={setConfig} config={config} /> : null}
      {shown ? <PlaceSearchHost /> : null}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
