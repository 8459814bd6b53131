// What `expo prebuild` writes, run offline in a copy of the project, and the hosts that a local
// test build may reach over plain HTTP.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { cleartextHosts, releaseNetworkSecurityConfig } from './cleartextHosts';

const ROOT = join(__dirname, '..');
/**
 * Covers both prebuilds together, as they run side by side in one beforeAll.
 */
const PREBUILD_MS = 120_000;
/**
 * Prebuild writes both platforms here, so both keys must be set or the build checks would stop it.
 */
const KEYS = { GOOGLE_MAPS_ANDROID_API_KEY: 'a-key', GOOGLE_MAPS_IOS_API_KEY: 'i-key' };

describe('the plain-HTTP hosts of a build', () => {
  // The hosts come in the order of ADDRESS_SETTINGS, without ports. In the row with places
  // elsewhere, URL parsing turns Snow.LAN into snow.lan, the terrain labels repeat that host and
  // add nothing, and 'none' is no URL and drops out, which leaves two. An IPv6 host loses its
  // brackets.
  it.each([
    ['a store build', { EXPO_PUBLIC_DOCUMENT_BASE_URL: 'https://snow.example' }, []],
    ['HTTP not allowed', { EXPO_PUBLIC_DOCUMENT_BASE_URL: 'http://10.0.0.5:8787' }, []],
    ['HTTP allowed, no URL set', { MIRAVEL_ALLOW_HTTP: '1' }, ['localhost']],
    [
      'HTTP allowed, an https URL',
      { MIRAVEL_ALLOW_HTTP: '1', EXPO_PUBLIC_DOCUMENT_BASE_URL: 'https://snow.example' },
      [],
    ],
    [
      'HTTP allowed, the places and names elsewhere',
      {
        MIRAVEL_ALLOW_HTTP: '1',
        EXPO_PUBLIC_DOCUMENT_BASE_URL: 'http://Snow.LAN:8787',
        EXPO_PUBLIC_PLACES_URL: 'http://places.lan/places',
        EXPO_PUBLIC_WEB_TERRAIN_LABELS:
          'http://snow.lan:8787/basemap/terrain-labels/{z}/{x}/{y}.png',
        EXPO_PUBLIC_WEB_HYBRID_LABELS: 'none',
      },
      ['snow.lan', 'places.lan'],
    ],
    [
      'HTTP allowed, an IPv6 address',
      { MIRAVEL_ALLOW_HTTP: '1', EXPO_PUBLIC_DOCUMENT_BASE_URL: 'http://[fd00::5]:8787' },
      ['fd00::5'],
    ],
  ])('%s: %j', (_case, env, hosts) => {
    expect(cleartextHosts(env)).toEqual(hosts);
  });

  it('names each host as text in the Android rule', () => {
    // A bare ampersand would make the XML file malformed.
    expect(releaseNetworkSecurityConfig(['a&b'])).toContain('>a&amp;b</domain>');
  });
});

/** Runs prebuild in a fresh copy of the project with these settings; gives the copy's folder. */
async function prebuild(env: Record<string, string>): Promise<string> {
  // A folder for each call keeps the concurrent prebuilds from writing over each other's android
  // and ios folders.
  const folder = mkdtempSync(join(tmpdir(), 'miravel-prebuild-'));
  // What the configuration and its plugins read; src for the app's own defaults.
  for (const entry of ['app.config.ts', 'package.json', 'plugins', 'assets', 'src']) {
    cpSync(join(ROOT, entry), join(folder, entry), { recursive: true });
  }
  // A link spares copying the dependencies, while imports in the copy still resolve.
  symlinkSync(join(ROOT, 'node_modules'), join(folder, 'node_modules'));
  // Rejects when the CLI exits with an error, so a failed prebuild fails beforeAll rather than
  // leaving half-written files to the tests.
  await promisify(execFile)(
    process.execPath,
    [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'prebuild', '--no-install', '--clean'],
    {
      cwd: folder,
      // Only these settings: none of the outer environment's reaches the build.
      env: {
        PATH: process.env.PATH,
        HOME: folder,
        EXPO_OFFLINE: '1',
        CI: '1',
        NODE_ENV: 'production',
        ...env,
      },
    },
  );
  return folder;
}

const read = (folder: string, ...path: string[]) => readFileSync(join(folder, ...path), 'utf8');
const manifest = (folder: string) => read(folder, 'android/app/src/main/AndroidManifest.xml');
const infoPlist = (folder: string) => read(folder, 'ios/Miravel/Info.plist');
/**
 * In a debug build Gradle prefers the debug source set's resource over main's file of the same
 * name, so the two rules can differ under one manifest entry.
 */
const mainRule = 'android/app/src/main/res/xml/network_security_config.xml';
const debugRule = 'android/app/src/debug/res/xml/network_security_config.xml';

describe('the native projects that prebuild writes', () => {
  const folders: string[] = [];
  let localTest: string;
  let store: string;

  beforeAll(async () => {
    // Both are marked as release builds; they differ only in the URL and in MIRAVEL_ALLOW_HTTP, so
    // a difference in the output comes from those.
    [localTest, store] = await Promise.all([
      prebuild({
        ...KEYS,
        MIRAVEL_RELEASE: '1',
        MIRAVEL_ALLOW_HTTP: '1',
        EXPO_PUBLIC_DOCUMENT_BASE_URL: 'http://192.168.1.20:8787',
      }),
      prebuild({
        ...KEYS,
        MIRAVEL_RELEASE: '1',
        EXPO_PUBLIC_DOCUMENT_BASE_URL: 'https://snow.example',
      }),
    ]);
    folders.push(localTest, store);
  }, PREBUILD_MS);

  afterAll(() => {
    // Removes the node_modules link itself and leaves the folder it points to alone.
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  it('lets a local test build reach its host over plain HTTP, and no other', () => {
    const rule = read(localTest, mainRule);
    expect(rule).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    // Only white space may surround the single domain element, so a second host would fail the
    // match.
    expect(rule).toMatch(
      /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">192\.168\.1\.20<\/domain>\s*<\/domain-config>/,
    );
    // Android reads the rule file only when the application element names it.
    expect(manifest(localTest)).toContain(
      'android:networkSecurityConfig="@xml/network_security_config"',
    );
    // The debug build still reaches the development server on any address.
    expect(read(localTest, debugRule)).toMatch(/<base-config cleartextTrafficPermitted="true"/);
    expect(infoPlist(localTest)).toMatch(
      /<key>NSExceptionDomains<\/key>\s*<dict>\s*<key>192\.168\.1\.20<\/key>\s*<dict>\s*<key>NSExceptionAllowsInsecureHTTPLoads<\/key>\s*<true\/>\s*<key>NSIncludesSubdomains<\/key>\s*<false\/>/,
    );
    // withAtsExceptions spreads the existing settings first, so adding a host must leave this one
    // as it was.
    expect(infoPlist(localTest)).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
  });

  it('writes no plain-HTTP rule into a store build', () => {
    // With no plain-HTTP host, withCleartextHosts returns the configuration untouched, so the
    // debug rule is not written either.
    expect(existsSync(join(store, mainRule))).toBe(false);
    expect(existsSync(join(store, debugRule))).toBe(false);
    expect(manifest(store)).not.toContain('networkSecurityConfig');
    expect(infoPlist(store)).not.toContain('NSExceptionDomains');
  });

  it('gives Android a light app theme, as iOS has, so that native dialogs are light', () => {
    // The theme does not depend on the HTTP settings, so both builds must have it.
    for (const folder of [localTest, store]) {
      expect(read(folder, 'android/app/src/main/res/values/styles.xml')).toMatch(
        /<style name="AppTheme" parent="Theme\.AppCompat\.Light\.NoActionBar">/,
      );
      expect(infoPlist(folder)).toMatch(
        /<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/,
      );
    }
  });
});
