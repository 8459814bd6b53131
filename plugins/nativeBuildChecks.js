// What a build needs before it can work on a phone. Pure: app.config.ts, the prebuild mods and
// metro.config.js feed it the build's settings and stop with the messages it returns. Plain
// CommonJS, because Expo loads these files with Node's require.

/** The app's own default (src/remote/servicePaths.ts), used when the setting is empty. */
const DEFAULT_DOCUMENT_BASE_URL = `http://localhost:${require('../src/remote/serviceDefaults.json').port}`;

const MAPS_KEY_SETTING = {
  android: 'GOOGLE_MAPS_ANDROID_API_KEY',
  ios: 'GOOGLE_MAPS_IOS_API_KEY',
};

const MISSING_KEY_EFFECT = {
  android: 'the Google Maps SDK stops the app at start',
  ios: 'the Google Maps SDK is not linked and the map never draws',
};

const HTTP_WAY_OUT =
  'Set it to the https address of the document store, or set MIRAVEL_ALLOW_HTTP=1 for a local test build.';

/**
 * @typedef {'android' | 'ios'} NativePlatform
 * @typedef {{
 *   androidMapsKey?: string,
 *   iosMapsKey?: string,
 *   documentBaseUrl?: string,
 *   allowMissingMapsKey: boolean,
 *   allowHttp: boolean,
 *   release: boolean,
 * }} BuildSettings
 */

class BuildError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    // Expo's CLI prints an error of this name as its message alone, without a stack.
    this.name = 'ConfigError';
  }
}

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
 * The settings as the environment gives them.
 * @param {Record<string, string | undefined>} env
 * @returns {BuildSettings}
 */
function buildSettings(env) {
  return {
    androidMapsKey: env.GOOGLE_MAPS_ANDROID_API_KEY?.trim(),
    iosMapsKey: env.GOOGLE_MAPS_IOS_API_KEY?.trim(),
    documentBaseUrl: env.EXPO_PUBLIC_DOCUMENT_BASE_URL?.trim() || undefined,
    allowMissingMapsKey: env.MIRAVEL_ALLOW_MISSING_MAPS_KEY === '1',
    allowHttp: env.MIRAVEL_ALLOW_HTTP === '1',
    release: env.MIRAVEL_RELEASE === '1',
  };
}

/**
 * What is wrong with the document URL that a release bundle for the platform bakes in, or
 * nothing. Release builds refuse plain HTTP; the web app without the setting talks to the
 * origin of its page, which serves it as securely as the page itself.
 * @param {string} platform
 * @param {BuildSettings} settings
 * @returns {string | undefined}
 */
function releaseUrlProblem(platform, settings) {
  if (settings.allowHttp) return undefined;
  const url = settings.documentBaseUrl;
  if (url === undefined) {
    if (platform === 'web') return undefined;
    return (
      `EXPO_PUBLIC_DOCUMENT_BASE_URL is not set: a release bundle for ${platform} would talk to ` +
      `${DEFAULT_DOCUMENT_BASE_URL} over plain HTTP. ${HTTP_WAY_OUT}`
    );
  }
  if (isHttps(url)) return undefined;
  return `EXPO_PUBLIC_DOCUMENT_BASE_URL is "${url}": a release bundle needs an https URL. ${HTTP_WAY_OUT}`;
}

/**
 * The reasons this platform's native project would be broken, as messages that name the setting.
 * @param {NativePlatform} platform
 * @param {BuildSettings} settings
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
  const urlProblem = settings.release ? releaseUrlProblem(platform, settings) : undefined;
  if (urlProblem) problems.push(`${urlProblem} (MIRAVEL_RELEASE=1 marks a store build.)`);
  return problems;
}

/**
 * Throws when a native project of one of the platforms would be broken, with every reason.
 * @param {NativePlatform[]} platforms
 * @param {BuildSettings} settings
 */
function checkNativeProjects(platforms, settings) {
  const refusals = platforms
    .map((platform) => [platform, nativeBuildProblems(platform, settings)])
    .filter(([, problems]) => problems.length > 0)
    .map(
      ([platform, problems]) => `The ${platform} build would not work:\n- ${problems.join('\n- ')}`,
    );
  if (refusals.length > 0) throw new BuildError(refusals.join('\n'));
}

/**
 * The native platforms whose projects this run of the Expo CLI is about to write, from its
 * arguments: prebuild's (all, or the one of --platform), or the platform of run:android or
 * run:ios when its folder is missing, which that command then prebuilds. Other commands, and
 * other programs that read the configuration, write none.
 * @param {string[]} argv the process's arguments, as process.argv gives them
 * @param {(platform: NativePlatform) => boolean} hasProject whether the platform's folder exists
 * @returns {NativePlatform[]}
 */
function platformsToWrite(argv, hasProject) {
  const args = argv.slice(2);
  const command = args.find((arg) => !arg.startsWith('-'));
  if (command === 'prebuild') {
    const named = optionValue(args, ['--platform', '-p']);
    if (named === 'android' || named === 'ios') return [named];
    return ['android', 'ios'];
  }
  if (command === 'run:android' || command === 'run:ios') {
    const platform = command === 'run:android' ? 'android' : 'ios';
    return hasProject(platform) ? [] : [platform];
  }
  return [];
}

/** The greatest versionCode that Google Play takes. */
const MAX_BUILD_NUMBER = 2_100_000_000;

/**
 * The store's build number, Android's versionCode and iOS's CFBundleVersion alike: the setting
 * MIRAVEL_BUILD_NUMBER, else one made from the version (1.2.3 gives 1002003).
 * @param {string} version the app's version, major.minor.patch
 * @param {string | undefined} setting
 * @returns {number}
 */
function storeBuildNumber(version, setting) {
  const set = setting?.trim();
  if (!set) {
    const [major = 0, minor = 0, patch = 0] = version.split('.').map(Number);
    return major * 1_000_000 + minor * 1_000 + patch;
  }
  const number = Number(set);
  if (!/^\d+$/.test(set) || number < 1 || number > MAX_BUILD_NUMBER) {
    throw new BuildError(
      `Invalid MIRAVEL_BUILD_NUMBER "${set}": expected a whole number from 1 to ${MAX_BUILD_NUMBER}`,
    );
  }
  return number;
}

/**
 * @param {string[]} args
 * @param {string[]} names
 */
function optionValue(args, names) {
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index] ?? '';
    for (const name of names) {
      if (arg === name) return args[index + 1];
      if (arg.startsWith(`${name}=`)) return arg.slice(name.length + 1);
    }
  }
  return undefined;
}

module.exports = {
  BuildError,
  DEFAULT_DOCUMENT_BASE_URL,
  buildSettings,
  checkNativeProjects,
  nativeBuildProblems,
  platformsToWrite,
  releaseUrlProblem,
  storeBuildNumber,
};
