/*
 * Draws the root of the app and takes it from the splash to the navigation frame. Loading this
 * module sets the language and starts the preparations that need no component; mounting then loads
 * the start-up documents and starts the task whose end takes the splash away. What is drawn
 * depends on that local flag and on the configuration in the store. The loading function is also
 * handed to the connection banner, which calls it again while no configuration is held.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { overlayTemplateOf } from '../map/viewTiles';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { ConnectionBanner } from './ConnectionBanner';
import { FRAME_UNDER_SPLASH, warmFirstViewTiles } from './firstViewTiles';
import { FrameScreen, fetchFrame } from './frameScreen';
import { fetchPages } from './pageScreens';
import { deviceLocales } from '../i18n/deviceLocales';
import { chooseLocale, initLanguage } from '../i18n/language';
import { performTimeConsumingTask } from './performTimeConsumingTask';
import { PlaceSearchHost } from './placeSearch/placeSearch';
import { configureReachability } from './reachability';
import { SplashScreen } from './SplashScreen';
import { preloadIconFont } from './iconFont';
import { preconnectToTileOrigins } from './preconnect';
import { startSplashTurn } from './splashSpin';
import { loadStartupDocuments } from './startupLoad';
import './pageStyle';

// Once per process, when this module loads.
initLanguage(chooseLocale(deviceLocales()));
preloadIconFont();
fetchFrame();
preconnectToTileOrigins();
configureReachability();
startSplashTurn();

export function AppRoot() {
  const [isLoading, setIsLoading] = useState(true);
  const config = useAppSelector((state) => state.config);
  const overlayTemplate = useAppSelector(overlayTemplateOf);
  const basemap = useAppSelector((state) => state.basemap);
  const dispatch = useAppDispatch();

  // Keeps its identity while `dispatch` does; a new function at each drawing would run the effect
  // below again and reload the documents.
  const setConfig = useCallback(() => loadStartupDocuments(dispatch), [dispatch]);

  // The documents are not awaited: the splash ends with the task, even if neither has arrived. The
  // pages are fetched after that.
  useEffect(() => {
    setConfig();
    void performTimeConsumingTask().then(() => {
      setIsLoading(false);
      fetchPages();
    });
  }, [setConfig]);

  // The link would be idle while the splash turns: the first view's tiles come meanwhile.
  const configured = config !== null;
  // Depends on whether a configuration is held, not on the object, so replacing it does not by
  // itself start this again. A change of overlay or basemap during the splash does.
  useEffect(() => {
    if (isLoading && configured) warmFirstViewTiles(overlayTemplate, basemap);
  }, [isLoading, configured, overlayTemplate, basemap]);

  // Where the frame's bundle is at hand, its map starts loading under the splash.
  const frameUnderSplash = FRAME_UNDER_SPLASH && configured;
  // Past this line the frame keeps its place in the tree, so the end of the splash swaps only what
  // lies beside it and the map stays mounted. The banner mounts after the splash, so its reloading
  // cannot start earlier.
  if (isLoading && !frameUnderSplash) return <SplashScreen />;
  return (
    // One source of the safe-area insets for the frame, the banner beneath it and the dialogs.
    <SafeAreaProvider style={styles.ready}>
      <View
        style={styles.ready}
        pointerEvents={isLoading ? 'none' : 'auto'}
        importantForAccessibility={isLoading ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={isLoading}
      >
        <FrameScreen />
      </View>
      {isLoading ? (
        <View style={StyleSheet.absoluteFill}>
          <SplashScreen />
        </View>
      ) : (
        <>
          <ConnectionBanner setConfig={setConfig} config={config} />
          <PlaceSearchHost />
        </>
      )}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  ready: { flex: 1 },
});
