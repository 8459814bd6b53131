import { NavigationContainer } from '@react-navigation/native';
import { Platform, StyleSheet } from 'react-native';
import { AppDrawer } from './AppDrawer';
import { appName } from './appName';
import { useFrameShown } from '../shared/frameShown';
import { GestureRoot } from './GestureRoot';
import { webLinking } from './linking';
import './routeParamsWarning';

/** The side drawer with the stack of the map and the information pages. */
export function NavigationFrame() {
  // Under the splash the page keeps the app's name as its title.
  const shown = useFrameShown();
  return (
    <GestureRoot style={styles.frame}>
      <NavigationContainer
        linking={Platform.select({ web: webLinking })}
        documentTitle={{
          enabled: shown,
          formatter: (options) => options?.title ?? appName.displayName,
        }}
      >
        <AppDrawer />
      </NavigationContainer>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
