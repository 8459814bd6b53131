/*
 * Starts the service's entry point in a child process once for each row of a table, each row
 * setting one variable, then checks the exit code and what reached stderr. The table is built
 * while the tests are being collected, so the faulty files its rows point to are written at that
 * time, before any child runs. The rows run concurrently and share only the temporary folder,
 * which no test writes to.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { REPO_ROOT } from './config';

// The service run as `npm run service` is, with one bad setting at a time.

const folder = mkdtempSync(path.join(tmpdir(), 'miravel-startup-'));
const file = (name: string, content: string | Buffer) => {
  writeFileSync(path.join(folder, name), content);
  return path.join(folder, name);
};
mkdirSync(path.join(folder, 'a-folder'));
const sources = (name: string, views: unknown) => file(name, JSON.stringify(views));
const alpsSnow = (tiff: string) => ({ europealps: { snow: tiff } });

const notTiff = file('noise.tif', 'not a picture at all');
/**
 * Opens with the little-endian TIFF signature, unlike noise.tif, so the service gets further with
 * it: the fault expected is the projection, not a file that cannot be read.
 */
const noGeoKeys = file('plain.tif', Buffer.from('II*\0garbage'));

type Run = { code: number | null; stderr: string };

/**
 * Resolves for a failing child too, since its exit code is the result under test. The row is
 * spread last and so overrides both the inherited environment and the defaults; PORT 0 lets
 * concurrent children each take a free port. A child killed at the timeout has no exit code and
 * fails the check for 1.
 */
function startService(env: Record<string, string>): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join(REPO_ROOT, 'service', 'process', 'main.ts')],
      { env: { ...process.env, PORT: '0', RENDER_THREADS: '1', ...env }, timeout: 30_000 },
      (error, _stdout, stderr) => resolve({ code: error ? (error.code as number) : 0, stderr }),
    );
  });
}

describe('a service that cannot start says why in one line', () => {
  // The computed key in the __proto__ row makes an own property, which JSON.stringify writes out;
  // a plain __proto__ key would set the prototype and leave an empty object in the file.
  it.concurrent.each<[Record<string, string>, string]>([
    [{ HOST: 'bogus.invalid' }, 'Invalid HOST: cannot listen on "bogus.invalid"'],
    [{ HOST: '192.0.2.1' }, 'Invalid HOST: cannot listen on "192.0.2.1" (EADDRNOTAVAIL)'],
    [{ PORT: 'abc' }, 'Invalid PORT: expected a whole number from 0 to 65535, not "abc"'],
    [{ MAX_CONNECTIONS: '0' }, 'Invalid MAX_CONNECTIONS: expected a whole number from 1'],
    [{ TILE_CACHE_MB: '-1' }, 'Invalid TILE_CACHE_MB: expected a whole number from 0 to 65536'],
    [{ WORKERS: 'many' }, 'Invalid WORKERS: expected a whole number from 1 to 256, not "many"'],
    [{ WORKERS: '0' }, 'Invalid WORKERS: expected a whole number from 1 to 256, not "0"'],
    [{ WORKERS: '2' }, 'Invalid WORKERS: several processes need a fixed PORT'],
    [{ LOG_LEVEL: 'loud' }, 'Invalid LOG_LEVEL: expected one of fatal, error, warn, info'],
    [{ SHUTDOWN_GRACE_S: '0' }, 'Invalid SHUTDOWN_GRACE_S: expected a whole number from 1'],
    [{ METRICS_PORT: 'x' }, 'Invalid METRICS_PORT: expected a whole number from 0 to 65535'],
    [{ METRICS_HOST: '192.0.2.1' }, 'Invalid METRICS_HOST: cannot listen on "192.0.2.1"'],
    [{ RENDER_THREADS: '65' }, 'Invalid RENDER_THREADS: expected a whole number from 0 to 64'],
    [{ LAYER_SOURCES: path.join(folder, 'a-folder') }, 'EISDIR'],
    [{ LAYER_SOURCES: path.join(folder, 'missing.json') }, 'ENOENT'],
    [{ LAYER_SOURCES: sources('proto.json', { ['__proto__']: {} }) }, 'no layer named __proto__'],
    [{ LAYER_SOURCES: sources('unknown.json', { nolayer: {} }) }, 'no layer named nolayer'],
    [{ LAYER_SOURCES: sources('noise.json', alpsSnow(notTiff)) }, `${notTiff}: cannot be read`],
    [{ LAYER_SOURCES: sources('plain.json', alpsSnow(noGeoKeys)) }, `${noGeoKeys}: projection`],
    [
      { CATALOGUE: sources('catalogue.json', { layers: [{ id: 'a b' }], state: {} }) },
      'has 7 faults; layers[0].id: expected 1 to 64 letters',
    ],
    [{ EXPO_PUBLIC_CODEA: 'short' }, 'Invalid setting EXPO_PUBLIC_CODEA: expected 48 letters'],
    [{ EXPO_PUBLIC_CODE_TABLE: '0'.repeat(62) }, 'EXPO_PUBLIC_CODE_TABLE: expected the 62'],
  ])(
    '%p',
    async (env, message) => {
      const { code, stderr } = await startService(env);
      expect(code).toBe(1);
      // Without the trim, the final newline would count as a second, empty line.
      const lines = stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(message);
      // Relies on each row having exactly one key.
      const [setting] = Object.keys(env) as [string];
      expect(lines[0]).toContain(setting);
      if (setting === 'LAYER_SOURCES') expect(lines[0]).toContain(`(${env[setting]})`);
      // The access-code key is never shown.
      expect(lines[0]).not.toContain('short');
    },
    30_000,
  );
});
