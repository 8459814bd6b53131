import { getLocales } from 'expo-localization';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { ConnectionBanner } from './ConnectionBanner';
import { FrameScreen, fetchFrame } from './frameScreen';
import { fetchPages } from './pageScreens';
import { chooseLocale, initLanguage } from '../i18n/language';
import { performTimeConsumingTask } from './performTimeConsumingTask';
import { PlaceSearchHost } from './placeSearch/placeSearch';
import { configureReachability } from './reachability';
import { SplashScreen } from './SplashScreen';
import { preloadIconFont } from './iconFont';
import { startSplashTurn } from './splashSpin';
import { loadStartupDocuments } from './startupLoad';

// Once per process, when this module loads.
initLanguage(chooseLocale(getLocales()));
preloadIconFont();
fetchFrame();
configureReachability();
startSplashTurn();

export function AppRoot() {
  const [isLoading, setIsLoading] = useState(true);
  const config = useAppSelector((state) => state.config);
  const dispatch = useAppDispatch();

  const setConfig = useCallback(() => loadStartupDocuments(dispatch), [dispatch]);

  useEffect(() => {
    setConfig();
    void performTimeConsumingTask().then(() => {
      setIsLoading(false);
      fetchPages();
    });
  }, [setConfig]);

  if (isLoading) return <SplashScreen />;
  return (
    <View style={styles.ready}>
      <FrameScreen />
      <ConnectionBanner setConfig={setConfig} config={config} />
      <PlaceSearchHost />
    </View>
  );
}

const styles = StyleSheet.create({
  ready: { flex: 1 },
});
