import { NavigationContainer } from '@react-navigation/native';
import { Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { AppDrawer } from './AppDrawer';
import { appName } from './appName';
import { webLinking } from './linking';
import './routeParamsWarning';

/** The side drawer with the stack of the map and the information pages. */
export function NavigationFrame() {
  return (
    <GestureHandlerRootView style={styles.frame}>
      <NavigationContainer
        linking={Platform.select({ web: webLinking })}
        documentTitle={{ formatter: (options) => options?.title ?? appName.displayName }}
      >
        <AppDrawer />
      </NavigationContainer>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
