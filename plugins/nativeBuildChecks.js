// What a native build needs before it can work on a phone. Pure: the plugin feeds it the
// build's settings and stops prebuild with the messages it returns. Plain CommonJS, because
// Expo loads plugins with Node's require.

/** The app's own default (src/remote/settings.ts), used when the setting is empty. */
const DEFAULT_DOCUMENT_BASE_URL = 'http://localhost:8787';

const MAPS_KEY_SETTING = {
  android: 'GOOGLE_MAPS_ANDROID_API_KEY',
  ios: 'GOOGLE_MAPS_IOS_API_KEY',
};

const MISSING_KEY_EFFECT = {
  android: 'the Google Maps SDK stops the app at start',
  ios: 'the Google Maps SDK is not linked and the map never draws',
};

/**
 * @typedef {'android' | 'ios'} NativePlatform
 * @typedef {{
 *   androidMapsKey?: string,
 *   iosMapsKey?: string,
 *   documentBaseUrl: string,
 *   allowMissingMapsKey: boolean,
 *   release: boolean,
 * }} NativeBuildSettings
 */

/** @param {string | undefined} value */
function isSet(value) {
  return value !== undefined && value.trim() !== '';
}

/** @param {string} url */
function isHttps(url) {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The reasons this platform's build would be broken, as messages that name the setting.
 * @param {NativePlatform} platform
 * @param {NativeBuildSettings} settings
 * @returns {string[]}
 */
function nativeBuildProblems(platform, settings) {
  const problems = [];
  const key = platform === 'android' ? settings.androidMapsKey : settings.iosMapsKey;
  if (!isSet(key) && !settings.allowMissingMapsKey) {
    problems.push(
      `${MAPS_KEY_SETTING[platform]} is not set: without it ${MISSING_KEY_EFFECT[platform]}. ` +
        'Set it, or set MIRAVEL_ALLOW_MISSING_MAPS_KEY=1 to build without a map on purpose.',
    );
  }
  if (settings.release && !isHttps(settings.documentBaseUrl)) {
    problems.push(
      `EXPO_PUBLIC_DOCUMENT_BASE_URL is "${settings.documentBaseUrl}": a release build ` +
        '(MIRAVEL_RELEASE=1) needs an https URL, because release builds refuse plain HTTP.',
    );
  }
  return problems;
}

/**
 * The settings as the environment gives them at prebuild.
 * @param {Record<string, string | undefined>} env
 * @returns {NativeBuildSettings}
 */
function nativeBuildSettings(env) {
  const documentBaseUrl = env.EXPO_PUBLIC_DOCUMENT_BASE_URL?.trim();
  return {
    androidMapsKey: env.GOOGLE_MAPS_ANDROID_API_KEY?.trim(),
    iosMapsKey: env.GOOGLE_MAPS_IOS_API_KEY?.trim(),
    documentBaseUrl: documentBaseUrl || DEFAULT_DOCUMENT_BASE_URL,
    allowMissingMapsKey: env.MIRAVEL_ALLOW_MISSING_MAPS_KEY === '1',
    release: env.MIRAVEL_RELEASE === '1',
  };
}

module.exports = { DEFAULT_DOCUMENT_BASE_URL, nativeBuildProblems, nativeBuildSettings };
