import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ExpoConfig } from 'expo/config';
import {
  buildSettings,
  checkNativeProjects,
  platformsToWrite,
  storeBuildNumber,
} from './plugins/nativeBuildChecks';
import { cleartextHosts } from './plugins/cleartextHosts';
import { withCleartextHosts } from './plugins/withCleartextHosts';
import { withLightTheme } from './plugins/withLightTheme';
import { withNativeBuildChecks } from './plugins/withNativeBuildChecks';
import { withReleaseSigning } from './plugins/withReleaseSigning';

// Native identifiers and the Google Maps keys come from the environment; keys are never committed.
const env = process.env;
const build = buildSettings(env);

// A prebuild (or a run that prebuilds) that would write a broken native project stops here,
// before any folder is written.
checkNativeProjects(
  platformsToWrite(process.argv, (platform) => existsSync(join(__dirname, platform))),
  build,
);

// The same name as the one the entry registers (src/app/appName.ts).
const displayName = 'Miravel';
const version = '0.1.0';
// The store pictures, drawn by scripts/make-store-assets.ts.
const ICON_BACKGROUND = '#1b3a5c';
const SPLASH_BACKGROUND = '#ffffff';

/** The text iOS shows when it asks for the location, in the app's four languages. */
const LOCATION_USAGE: Record<string, string> = {
  en: 'Miravel shows your position on the snow map and centres the map on it.',
  fr: 'Miravel affiche votre position sur la carte de la neige et centre la carte sur elle.',
  de: 'Miravel zeigt Ihren Standort auf der Schneekarte und zentriert die Karte darauf.',
  it: 'Miravel mostra la vostra posizione sulla mappa della neve e centra la mappa su di essa.',
};

// Android's versionCode and iOS's CFBundleVersion: MIRAVEL_BUILD_NUMBER, else from the version.
const buildNumber = storeBuildNumber(version, env.MIRAVEL_BUILD_NUMBER);

const config: ExpoConfig = {
  name: displayName,
  slug: 'miravel',
  scheme: 'miravel',
  version,
  orientation: 'portrait',
  icon: './assets/icon.png',
  locales: Object.fromEntries(
    Object.entries(LOCATION_USAGE).map(([language, text]) => [
      language,
      { ios: { NSLocationWhenInUseUsageDescription: text } },
    ]),
  ),
  android: {
    package: env.MIRAVEL_ANDROID_PACKAGE ?? 'com.orvanta.miravel',
    versionCode: buildNumber,
    // The app keeps nothing worth a backup.
    allowBackup: false,
    // The template's extras: the app draws no overlay window, never vibrates, and stores nothing.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: ICON_BACKGROUND,
    },
  },
  ios: {
    bundleIdentifier: env.MIRAVEL_IOS_BUNDLE_ID ?? 'com.orvanta.miravel',
    buildNumber: String(buildNumber),
    supportsTablet: true,
  },
  web: {
    name: displayName,
    shortName: displayName,
    bundler: 'metro',
    output: 'single',
    favicon: './src/resources/rotating.png',
  },
  extra: {
    // Read by src/map/googleMapsInBuild.ts: a build without its key shows a placeholder map.
    mapsKeyMissing: {
      android: build.allowMissingMapsKey && !build.androidMapsKey,
      ios: build.allowMissingMapsKey && !build.iosMapsKey,
    },
  },
  plugins: [
    'expo-localization',
    'expo-font',
    // Dark icons over the app's white header from the first frame; the launch screen keeps its own.
    ['expo-status-bar', { style: 'dark' }],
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
        locationWhenInUsePermission: LOCATION_USAGE.en,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    [
      'react-native-maps',
      {
        androidGoogleMapsApiKey: build.androidMapsKey,
        iosGoogleMapsApiKey: build.iosMapsKey,
      },
    ],
  ],
};

// A local test build (MIRAVEL_ALLOW_HTTP=1) reaches its plain-HTTP hosts, and only those.
const withPlatformRules = withCleartextHosts(withLightTheme(config), cleartextHosts(env));

// The build checks wrap every other plugin's work, so they see the settings as prebuild does.
export default withNativeBuildChecks(withReleaseSigning(withPlatformRules), build);
