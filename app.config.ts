import type { ExpoConfig } from 'expo/config';
import { nativeBuildSettings } from './plugins/nativeBuildChecks';
import { withNativeBuildChecks } from './plugins/withNativeBuildChecks';
import { withReleaseSigning } from './plugins/withReleaseSigning';

// Native identifiers and the Google Maps keys come from the environment; keys are never committed.
const env = process.env;
const nativeBuild = nativeBuildSettings(env);
// The same name as the one the entry registers (src/app/appName.ts).
const displayName = 'Miravel';
const locationWhenInUse = 'Miravel shows your position on the snow map and centres the map on it.';
// The store pictures, drawn by scripts/make-store-assets.ts.
const ICON_BACKGROUND = '#1b3a5c';
const SPLASH_BACKGROUND = '#ffffff';

const config: ExpoConfig = {
  name: displayName,
  slug: 'miravel',
  scheme: 'miravel',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  android: {
    package: env.MIRAVEL_ANDROID_PACKAGE ?? 'com.orvanta.miravel',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: ICON_BACKGROUND,
    },
  },
  ios: {
    bundleIdentifier: env.MIRAVEL_IOS_BUNDLE_ID ?? 'com.orvanta.miravel',
    supportsTablet: true,
  },
  web: {
    name: displayName,
    shortName: displayName,
    bundler: 'metro',
    output: 'single',
    favicon: './src/resources/rotating.png',
  },
  plugins: [
    'expo-localization',
    'expo-font',
    [
      'expo-splash-screen',
      {
        // The same snowflake, size and background as the first screen the app draws.
        image: './assets/splash.png',
        imageWidth: 120,
        resizeMode: 'contain',
        backgroundColor: SPLASH_BACKGROUND,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: locationWhenInUse,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    [
      'react-native-maps',
      {
        androidGoogleMapsApiKey: nativeBuild.androidMapsKey,
        iosGoogleMapsApiKey: nativeBuild.iosMapsKey,
      },
    ],
  ],
};

// The build checks wrap every other plugin's work, so they see the settings as prebuild does.
export default withNativeBuildChecks(withReleaseSigning(config), nativeBuild);
