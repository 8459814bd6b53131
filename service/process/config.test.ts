import path from 'node:path';
import { DEFAULT_WEB_ROOT, readServiceConfig } from './config';

it('defaults to the loopback port 8787 and the repository dist folder', () => {
  expect(readServiceConfig({})).toMatchObject({
    host: '127.0.0.1',
    port: 8787,
    webRoot: DEFAULT_WEB_ROOT,
  });
  expect(readServiceConfig({}).publicBaseUrl).toBeUndefined();
});

it('reads the variables', () => {
  expect(
    readServiceConfig({
      HOST: '0.0.0.0',
      PORT: '0',
      PUBLIC_BASE_URL: 'https://snow.example/',
      WEB_ROOT: 'web',
      WORKERS: '4',
      MAX_CONNECTIONS: '5000',
      CATALOGUE: 'layers.json',
      SOURCE_CACHE_MB: '16',
      SOURCE_TIMEOUT_MS: '2500',
      SOURCE_CHECK_S: '0',
    }),
  ).toMatchObject({
    host: '0.0.0.0',
    port: 0,
    publicBaseUrl: 'https://snow.example',
    webRoot: path.resolve('web'),
    workers: 4,
    maxConnections: 5000,
    catalogueFile: path.resolve('layers.json'),
    sources: { cacheBytes: 16 * 1024 * 1024, timeoutMs: 2500, checkSeconds: 0 },
  });
});

it.each([
  { PORT: '80a' },
  { PORT: '70000' },
  { PORT: '-1' },
  { PUBLIC_BASE_URL: 'snow.example' },
  { PUBLIC_BASE_URL: 'ftp://snow.example' },
  { PUBLIC_BASE_URL: 'https://snow.example/?x=1' },
  { TILE_CACHE_MB: 'lots' },
  { WORKERS: 'all' },
  { MAX_CONNECTIONS: '0' },
  { MAX_CONNECTIONS: 'many' },
  { SOURCE_CACHE_MB: '-5' },
  { SOURCE_TIMEOUT_MS: '0' },
  { SOURCE_CHECK_S: '1.5' },
])('refuses %j', (env) => {
  expect(() => readServiceConfig(env)).toThrow(/Invalid/);
});
