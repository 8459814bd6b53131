import { NavigationContainer } from '@react-navigation/native';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppDrawer } from './AppDrawer';
import { appName } from './appName';
import { GestureRoot } from './GestureRoot';
import { webLinking } from './linking';
import './routeParamsWarning';

/** The side drawer with the stack of the map and the information pages. */
export function NavigationFrame() {
  return (
    <GestureRoot style={styles.frame}>
      <SafeAreaProvider>
        <NavigationContainer
          linking={Platform.select({ web: webLinking })}
          documentTitle={{ formatter: (options) => options?.title ?? appName.displayName }}
        >
          <AppDrawer />
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
