/*
 * Checks, without running a real prebuild, the rules that stop a build which could not work on a
 * phone. Rows of environment settings go through buildSettings, and the result is handed to the
 * pure checks or to the plugin, whose mods run the same checks later. The Metro wrapper takes no
 * settings and reads process.env at each call, so its test swaps that object and puts it back.
 * Build numbers, command arguments and Gradle text are plain input and output, tested directly.
 */
import { DEFAULT_SETTINGS } from '../src/remote/readSettings';
import {
  DEFAULT_DOCUMENT_BASE_URL,
  buildSettings,
  checkNativeProjects,
  nativeBuildProblems,
  platformsToWrite,
  releaseUrlProblem,
  storeBuildNumber,
} from './nativeBuildChecks';
import type { ExpoConfig } from 'expo/config';
import { withNativeBuildChecks } from './withNativeBuildChecks';
import { withReleaseBundleCheck } from './withReleaseBundleCheck';
import { withUploadKey } from './withReleaseSigning';

/**
 * The key check only asks whether the trimmed text is empty, so any text at all satisfies it.
 */
const KEYS = { GOOGLE_MAPS_ANDROID_API_KEY: 'a-key', GOOGLE_MAPS_IOS_API_KEY: 'i-key' };
const HTTPS = { EXPO_PUBLIC_DOCUMENT_BASE_URL: 'https://snow.example' };

/**
 * Goes through buildSettings rather than a hand-made settings object, so the rows also cover
 * trimming and the exact comparison of flags with '1'.
 */
function problems(platform: 'android' | 'ios', env: Record<string, string>) {
  return nativeBuildProblems(platform, buildSettings(env));
}

describe('the native build checks', () => {
  // Each row ends with the settings its messages must name, in order. A key of two spaces trims to
  // nothing and counts as missing; 'yes' is not '1', so it allows nothing. Without MIRAVEL_RELEASE
  // the document URL is not looked at, which is why KEYS alone passes. 'https//snow.example' has
  // no colon after the scheme, so new URL throws and it is refused like plain HTTP.
  it.each([
    ['android', {}, ['GOOGLE_MAPS_ANDROID_API_KEY']],
    ['ios', {}, ['GOOGLE_MAPS_IOS_API_KEY']],
    ['android', { GOOGLE_MAPS_ANDROID_API_KEY: '  ' }, ['GOOGLE_MAPS_ANDROID_API_KEY']],
    ['ios', { GOOGLE_MAPS_ANDROID_API_KEY: 'a-key' }, ['GOOGLE_MAPS_IOS_API_KEY']],
    ['android', KEYS, []],
    ['ios', { MIRAVEL_ALLOW_MISSING_MAPS_KEY: '1' }, []],
    ['android', { MIRAVEL_ALLOW_MISSING_MAPS_KEY: 'yes' }, ['GOOGLE_MAPS_ANDROID_API_KEY']],
    ['android', { ...KEYS, MIRAVEL_RELEASE: '1' }, ['EXPO_PUBLIC_DOCUMENT_BASE_URL']],
    [
      'ios',
      { ...KEYS, MIRAVEL_RELEASE: '1', EXPO_PUBLIC_DOCUMENT_BASE_URL: 'http://snow.example' },
      ['EXPO_PUBLIC_DOCUMENT_BASE_URL'],
    ],
    [
      'ios',
      { ...KEYS, MIRAVEL_RELEASE: '1', EXPO_PUBLIC_DOCUMENT_BASE_URL: 'https//snow.example' },
      ['EXPO_PUBLIC_DOCUMENT_BASE_URL'],
    ],
    ['android', { ...KEYS, ...HTTPS, MIRAVEL_RELEASE: '1' }, []],
    ['android', { ...KEYS, MIRAVEL_RELEASE: '1', MIRAVEL_ALLOW_HTTP: '1' }, []],
    ['ios', { MIRAVEL_RELEASE: '1' }, ['GOOGLE_MAPS_IOS_API_KEY', 'EXPO_PUBLIC_DOCUMENT_BASE_URL']],
  ] as const)('%s with %j: a message for each of %j', (platform, env, settings) => {
    const found = problems(platform, env);
    // The count comes first so that an extra message fails too; the index then fixes the order,
    // the maps key before the document URL.
    expect(found).toHaveLength(settings.length);
    settings.forEach((setting, index) => expect(found[index]).toContain(setting));
  });

  it('names the escape hatch in the message of a missing key', () => {
    expect(problems('android', {})[0]).toContain('MIRAVEL_ALLOW_MISSING_MAPS_KEY=1');
  });

  it('knows the app’s own default document URL', () => {
    // nativeBuildChecks.js puts this URL together itself from the port in serviceDefaults.json, so
    // a change of the default on one side only shows up here.
    expect(DEFAULT_DOCUMENT_BASE_URL).toBe(DEFAULT_SETTINGS.documentBaseUrl);
    // A blank setting must become undefined, not '': releaseUrlProblem tells an unset URL from a
    // bad one by undefined alone.
    expect(buildSettings({ EXPO_PUBLIC_DOCUMENT_BASE_URL: ' ' }).documentBaseUrl).toBeUndefined();
  });

  it('refuses with every reason of every platform at once', () => {
    // The dot does not match a line break, so the pattern also demands exactly one reason for
    // Android before the iOS part starts.
    expect(() => checkNativeProjects(['android', 'ios'], buildSettings({}))).toThrow(
      /^The android build would not work:\n- GOOGLE_MAPS_ANDROID_API_KEY .*\nThe ios build would not work:\n- GOOGLE_MAPS_IOS_API_KEY /,
    );
    expect(() => checkNativeProjects(['android', 'ios'], buildSettings(KEYS))).not.toThrow();
    // Commands that write no native project give an empty list, and those must run without any
    // key.
    expect(() => checkNativeProjects([], buildSettings({}))).not.toThrow();
  });
});

describe('the store build number', () => {
  // 0.1.0 gives 0 × 1,000,000 + 1 × 1,000 + 0 = 1000. A blank setting falls back to the version in
  // the same way, while '42' replaces it altogether.
  it.each([
    ['0.1.0', undefined, 1000],
    ['1.2.3', ' ', 1002003],
    ['0.1.0', '42', 42],
  ])('of version %s with MIRAVEL_BUILD_NUMBER %j is %d', (version, setting, number) => {
    expect(storeBuildNumber(version, setting)).toBe(number);
  });

  // '0' is below the range and '2100000001' one above it; the other three fail the digits-only
  // pattern, although Number would accept '1.5' and '-3'.
  it.each(['0', '1.5', '-3', '12a', '2100000001'])('refuses MIRAVEL_BUILD_NUMBER %j', (setting) => {
    expect(() => storeBuildNumber('0.1.0', setting)).toThrow(
      `Invalid MIRAVEL_BUILD_NUMBER "${setting}"`,
    );
  });
});

describe('the platforms whose native projects a command writes', () => {
  // Stands for the two leading entries of process.argv, which platformsToWrite drops before it
  // looks for the command.
  const cli = ['node', '/app/node_modules/expo/bin/cli'];
  // The middle column lists the native folders that already exist. Prebuild ignores it, but
  // run:android and run:ios write a project only when their folder is missing. 'all' is neither
  // platform name and so means both, and export gives none even with --platform, because the
  // command decides first.
  it.each([
    [['prebuild'], [], ['android', 'ios']],
    [
      ['prebuild', '--no-install', '--clean'],
      ['android', 'ios'],
      ['android', 'ios'],
    ],
    [['prebuild', '--platform', 'android'], [], ['android']],
    [['prebuild', '-p', 'ios'], [], ['ios']],
    [['prebuild', '--platform=all'], [], ['android', 'ios']],
    [['run:android', '--variant', 'release'], [], ['android']],
    [['run:android'], ['android'], []],
    [['run:ios'], ['android'], ['ios']],
    [['export', '--platform', 'android'], [], []],
    [['start'], [], []],
    [['config', '--json'], [], []],
  ])('%j with %j written before: %j', (args, existing, platforms) => {
    const hasProject = (platform: string) => (existing as string[]).includes(platform);
    expect(platformsToWrite([...cli, ...args], hasProject)).toEqual(platforms);
  });
});

describe('the release bundle check', () => {
  const OUT = 'MIRAVEL_ALLOW_HTTP=1';
  // 'snow.example' has no scheme and does not parse as a URL, so it gets the same message as an
  // http address. The web is excused only when the setting is absent.
  it.each([
    ['android', {}, 'EXPO_PUBLIC_DOCUMENT_BASE_URL is not set'],
    ['ios', { EXPO_PUBLIC_DOCUMENT_BASE_URL: 'http://snow.example' }, 'needs an https URL'],
    ['web', { EXPO_PUBLIC_DOCUMENT_BASE_URL: 'http://localhost:8787' }, 'needs an https URL'],
    ['web', { EXPO_PUBLIC_DOCUMENT_BASE_URL: 'snow.example' }, 'needs an https URL'],
  ])('refuses a bundle for %s with %j, in one line naming the way out', (platform, env, says) => {
    const problem = releaseUrlProblem(platform, buildSettings(env));
    expect(problem).toContain(says);
    expect(problem).toContain(OUT);
    // nativeBuildProblems puts this text into a list with one line for each reason, which a line
    // break would split.
    expect(problem).not.toContain('\n');
  });

  // MIRAVEL_ALLOW_HTTP=1 returns before the URL is read, so both an unset and an http address pass
  // in the last two rows.
  it.each([
    ['android', HTTPS],
    ['web', HTTPS],
    // The web app then talks to the origin of its page.
    ['web', {}],
    ['android', { MIRAVEL_ALLOW_HTTP: '1' }],
    ['web', { MIRAVEL_ALLOW_HTTP: '1', EXPO_PUBLIC_DOCUMENT_BASE_URL: 'http://localhost:8787' }],
  ])('lets a bundle for %s with %j through', (platform, env) => {
    expect(releaseUrlProblem(platform, buildSettings(env))).toBeUndefined();
  });

  describe('in Metro', () => {
    // Tests assign a new object and leave this one unchanged, so putting the reference back
    // restores every variable.
    const saved = process.env;
    afterEach(() => {
      process.env = saved;
    });
    const original = jest.fn(async () => ({ transform: { inlineRequires: false } }));
    const metro = withReleaseBundleCheck({ transformer: { getTransformOptions: original } });
    const transformOptions = (dev: boolean, platform: string) =>
      metro.transformer!.getTransformOptions!([], { dev, hot: true, platform }, async () => []);

    it('stops a release bundle as it is made, and only a release bundle', async () => {
      // The empty string overrides any URL from the outer environment and counts as unset.
      process.env = { ...saved, EXPO_PUBLIC_DOCUMENT_BASE_URL: '' };
      await expect(transformOptions(false, 'android')).rejects.toThrow(
        /^EXPO_PUBLIC_DOCUMENT_BASE_URL is not set/,
      );
      // The URL is still unset here: only dev lets the bundle through, and the result is the
      // wrapped function's own.
      await expect(transformOptions(true, 'android')).resolves.toEqual({
        transform: { inlineRequires: false },
      });
      process.env = { ...saved, ...HTTPS };
      await expect(transformOptions(false, 'ios')).resolves.toBeDefined();
      // Of the three calls, the refused one threw before it reached the wrapped function.
      expect(original).toHaveBeenCalledTimes(2);
    });
  });
});

describe('the plugin', () => {
  type Mod = (config: object) => Promise<unknown>;
  // Plugins add their mods to the record they are given: a fresh one for each test.
  const base = (): ExpoConfig => ({ name: 'Miravel', slug: 'miravel' });

  /** Runs one of the plugin's platform mods, as prebuild does. */
  function runMod(
    config: ExpoConfig & { mods?: unknown },
    platform: 'android' | 'ios',
    mod: string,
  ) {
    const mods = config.mods as Record<string, Record<string, Mod>>;
    const run = mods[platform]![mod]!;
    // The checks read only the settings given to the plugin, so empty modResults are enough.
    return run({ ...config, modResults: {}, modRequest: { platform, modName: mod } });
  }

  it('stops each platform in its own mod, for a prebuild that the configuration did not see', async () => {
    // Adding the plugin must not throw even without keys; the check waits until a mod runs.
    const config = withNativeBuildChecks(base(), buildSettings({}));
    await expect(runMod(config, 'android', 'manifest')).rejects.toThrow(
      /^The android build would not work:\n- GOOGLE_MAPS_ANDROID_API_KEY is not set/,
    );
    await expect(runMod(config, 'ios', 'infoPlist')).rejects.toThrow(
      /^The ios build would not work:\n- GOOGLE_MAPS_IOS_API_KEY is not set/,
    );
  });

  it('lets a build with its keys through', async () => {
    const config = withNativeBuildChecks(base(), buildSettings(KEYS));
    await expect(runMod(config, 'android', 'manifest')).resolves.toBeDefined();
    await expect(runMod(config, 'ios', 'infoPlist')).resolves.toBeDefined();
  });
});

describe('release signing', () => {
  // Has the two places withUploadKey looks for: the debug signing block and a release build type
  // signed with the debug key. The comment line in release shows that other text may stand before
  // signingConfig.
  const TEMPLATE = `
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution!
            signingConfig signingConfigs.debug
            minifyEnabled true
        }
    }`;

  it('signs release builds with the upload key once it is named, and only then', () => {
    const gradle = withUploadKey(TEMPLATE);
    // After the change signingConfigs has a release block too, so the build types are cut out to
    // be matched alone.
    const release = gradle.slice(gradle.indexOf('buildTypes'));
    expect(gradle).toMatch(/signingConfigs \{\s*debug \{[^}]*\}\s*release \{/);
    expect(release).toContain(
      "signingConfig findProperty('MIRAVEL_UPLOAD_STORE_FILE') ? signingConfigs.release : signingConfigs.debug",
    );
    // A relative keystore path is the project root's, out of reach of prebuild --clean.
    expect(gradle).toContain(
      "storeFile rootDir.parentFile.toPath().resolve(findProperty('MIRAVEL_UPLOAD_STORE_FILE')).toFile()",
    );
    // The debug build keeps the debug key.
    expect(release).toMatch(/debug \{\s*signingConfig signingConfigs\.debug\s*\}/);
    // Text that already names the upload key comes back as it is. A second pass without that early
    // return would throw, since release no longer reads 'signingConfig signingConfigs.debug'.
    expect(withUploadKey(gradle)).toBe(gradle);
  });

  it('stops on a template it does not know', () => {
    // Returning unknown text unchanged would leave release builds on the debug key without a word.
    expect(() => withUploadKey('android { }')).toThrow('no debug-signed release build');
  });
});
