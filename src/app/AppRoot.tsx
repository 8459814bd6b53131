import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { overlayTemplateOf } from '../map/viewTiles';
import { ErrorBoundary } from '../shared/ErrorBoundary';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { warmFirstViewTiles } from './firstViewTiles';
import { FrameScreen, fetchFrame } from './frameScreen';
import { deviceLocales } from '../i18n/deviceLocales';
import { chooseLocale, initLanguage } from '../i18n/language';
import { performTimeConsumingTask } from './performTimeConsumingTask';
import { SplashScreen } from './SplashScreen';
import { preloadIconFont } from './iconFont';
import { preconnectToTileOrigins } from './preconnect';
import { startSplashTurn } from './splashSpin';
import { markStartupWait } from './startupWaitMarks';
import { loadStartupDocuments } from './startupLoad';
import './pageStyle';

// Once per process, when this module loads.
initLanguage(chooseLocale(deviceLocales()));
preloadIconFont();
fetchFrame();
preconnectToTileOrigins();
startSplashTurn();

export function AppRoot() {
  const [isLoading, setIsLoading] = useState(true);
  const config = useAppSelector((state) => state.config);
  const overlayTemplate = useAppSelector(overlayTemplateOf);
  const basemap = useAppSelector((state) => state.basemap);
  const dispatch = useAppDispatch();

  const setConfig = useCallback(() => loadStartupDocuments(dispatch), [dispatch]);

  useEffect(() => {
    setConfig();
    markStartupWait('start');
    void performTimeConsumingTask().then(() => {
      markStartupWait('end');
      setIsLoading(false);
    });
  }, [setConfig]);

  // The link would be idle while the splash turns: the first view's tiles come meanwhile.
  const configured = config !== null;
  useEffect(() => {
    if (isLoading && configured) warmFirstViewTiles(overlayTemplate, basemap);
  }, [isLoading, configured, overlayTemplate, basemap]);

  // Once the configuration is in, the frame comes up under the splash, so that its map starts
  // drawing the first view. The splash keeps its one place in the tree until the wait ends. One
  // boundary holds a drawing error of the frame (header, drawer, offline bar), or its code failing
  // to load.
  return (
    <View style={styles.root}>
      {configured || !isLoading ? (
        <ErrorBoundary>
          <FrameScreen shown={!isLoading} setConfig={setConfig} config={config} />
        </ErrorBoundary>
      ) : null}
      {isLoading ? (
        <View style={StyleSheet.absoluteFill}>
          <SplashScreen />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
