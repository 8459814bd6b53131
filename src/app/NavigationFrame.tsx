import { NavigationContainer } from '@react-navigation/native';
import { Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppDrawer } from './AppDrawer';
import { appName } from './appName';
import { webLinking } from './linking';

// The map hands its search operation to the header through its route's parameters. The state
// is neither persisted nor put into addresses, so the warning about it does not apply.
const NON_SERIALIZABLE_WARNING = 'Non-serializable values were found in the navigation state';
if (__DEV__) {
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(NON_SERIALIZABLE_WARNING)) return;
    warn(...args);
  };
}

/** The side drawer with the stack of the map and the information pages. */
export function NavigationFrame() {
  return (
    <GestureHandlerRootView style={styles.frame}>
      <SafeAreaProvider>
        <NavigationContainer
          linking={Platform.select({ web: webLinking })}
          documentTitle={{ formatter: (options) => options?.title ?? appName.displayName }}
        >
          <AppDrawer />
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
