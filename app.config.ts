import type { ExpoConfig } from 'expo/config';

// Native identifiers and the Google Maps keys come from the environment; keys are never committed.
const env = process.env;
// The same name as the one the entry registers (src/app/appName.ts).
const displayName = 'Miravel';
const locationWhenInUse = 'Miravel shows your position on the snow map and centres the map on it.';

const config: ExpoConfig = {
  name: displayName,
  slug: 'miravel',
  scheme: 'miravel',
  version: '0.1.0',
  orientation: 'portrait',
  android: {
    package: env.MIRAVEL_ANDROID_PACKAGE ?? 'com.orvanta.miravel',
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
      'expo-location',
      {
        locationWhenInUsePermission: locationWhenInUse,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
      },
    ],
    [
      'react-native-maps',
      {
        androidGoogleMapsApiKey: env.GOOGLE_MAPS_ANDROID_API_KEY,
        iosGoogleMapsApiKey: env.GOOGLE_MAPS_IOS_API_KEY,
      },
    ],
  ],
};

export default config;
