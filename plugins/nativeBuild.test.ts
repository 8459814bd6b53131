import { DEFAULT_SETTINGS } from '../src/remote/settings';
import {
  DEFAULT_DOCUMENT_BASE_URL,
  nativeBuildProblems,
  nativeBuildSettings,
} from './nativeBuildChecks';
import type { ExpoConfig } from 'expo/config';
import { withNativeBuildChecks } from './withNativeBuildChecks';
import { withUploadKey } from './withReleaseSigning';

const KEYS = { GOOGLE_MAPS_ANDROID_API_KEY: 'a-key', GOOGLE_MAPS_IOS_API_KEY: 'i-key' };

function problems(platform: 'android' | 'ios', env: Record<string, string>) {
  return nativeBuildProblems(platform, nativeBuildSettings(env));
}

describe('the native build checks', () => {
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
    [
      'android',
      { ...KEYS, MIRAVEL_RELEASE: '1', EXPO_PUBLIC_DOCUMENT_BASE_URL: 'https://snow.example' },
      [],
    ],
    ['ios', { MIRAVEL_RELEASE: '1' }, ['GOOGLE_MAPS_IOS_API_KEY', 'EXPO_PUBLIC_DOCUMENT_BASE_URL']],
  ] as const)('%s with %j: a message for each of %j', (platform, env, settings) => {
    const found = problems(platform, env);
    expect(found).toHaveLength(settings.length);
    settings.forEach((setting, index) => expect(found[index]).toContain(setting));
  });

  it('names the escape hatch in the message of a missing key', () => {
    expect(problems('android', {})[0]).toContain('MIRAVEL_ALLOW_MISSING_MAPS_KEY=1');
  });

  it('takes the app’s own default document URL when the setting is empty', () => {
    expect(DEFAULT_DOCUMENT_BASE_URL).toBe(DEFAULT_SETTINGS.documentBaseUrl);
    expect(nativeBuildSettings({ EXPO_PUBLIC_DOCUMENT_BASE_URL: ' ' }).documentBaseUrl).toBe(
      DEFAULT_SETTINGS.documentBaseUrl,
    );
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
    return run({ ...config, modResults: {}, modRequest: { platform, modName: mod } });
  }

  it('checks nothing while the configuration is read, and stops each platform in its own mod', async () => {
    const config = withNativeBuildChecks(base(), nativeBuildSettings({}));
    await expect(runMod(config, 'android', 'manifest')).rejects.toThrow(
      /^The android build would not work:\n- GOOGLE_MAPS_ANDROID_API_KEY is not set/,
    );
    await expect(runMod(config, 'ios', 'infoPlist')).rejects.toThrow(
      /^The ios build would not work:\n- GOOGLE_MAPS_IOS_API_KEY is not set/,
    );
  });

  it('lets a build with its keys through', async () => {
    const config = withNativeBuildChecks(base(), nativeBuildSettings(KEYS));
    await expect(runMod(config, 'android', 'manifest')).resolves.toBeDefined();
    await expect(runMod(config, 'ios', 'infoPlist')).resolves.toBeDefined();
  });
});

describe('release signing', () => {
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
    const release = gradle.slice(gradle.indexOf('buildTypes'));
    expect(gradle).toMatch(/signingConfigs \{\s*debug \{[^}]*\}\s*release \{/);
    expect(release).toContain(
      "signingConfig findProperty('MIRAVEL_UPLOAD_STORE_FILE') ? signingConfigs.release : signingConfigs.debug",
    );
    // The debug build keeps the debug key.
    expect(release).toMatch(/debug \{\s*signingConfig signingConfigs\.debug\s*\}/);
    expect(withUploadKey(gradle)).toBe(gradle);
  });

  it('stops on a template it does not know', () => {
    expect(() => withUploadKey('android { }')).toThrow('no debug-signed release build');
  });
});
