import Constants, { ExecutionEnvironment } from 'expo-constants';
import { Platform } from 'react-native';

/** What app.config.ts tells the app about its native build. */
type BuildFacts = { mapsKeyMissing?: Partial<Record<string, boolean>> };

/**
 * Whether this build holds Google's map: not when it was made without the platform's key on
 * purpose (the Android SDK would stop the app, and iOS lacks the map's views). Expo Go brings
 * its own.
 */
export function googleMapsInBuild(): boolean {
  if (Constants.executionEnvironment === ExecutionEnvironment.StoreClient) return true;
  const facts = Constants.expoConfig?.extra as BuildFacts | undefined;
  return facts?.mapsKeyMissing?.[Platform.OS] !== true;
}
