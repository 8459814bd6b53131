import path from 'node:path';
import { DEFAULT_WEB_ROOT, readServiceConfig } from './config';

it('defaults to the loopback port 8787 and the repository dist folder', () => {
  expect(readServiceConfig({})).toMatchObject({
    host: '127.0.0.1',
    port: 8787,
    webRoot: DEFAULT_WEB_ROOT,
  });
  // Absent, not empty: without this setting the base URL is taken from each request's Host header.
  expect(readServiceConfig({}).publicBaseUrl).toBeUndefined();
});

it('reads the variables', () => {
  // The base URL loses its trailing slash, relative paths are resolved against the working
  // directory, and megabytes become bytes. Zero is valid for `PORT` and `SOURCE_CHECK_S`, whose
  // range starts at 0.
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
  { CATALOGUE: 'ftp://bucket.example/catalogue.json' },
  { CATALOGUE: 'https://key:secret@bucket.example/catalogue.json' },
  { LAYER_SOURCES: 'https://bucket.example/sources.json#x' },
  { CATALOGUE_CHECK_S: 'often' },
  { SHUTDOWN_DELAY_S: '-1' },
])('refuses %j', (env) => {
  expect(() => readServiceConfig(env)).toThrow(/Invalid/);
});

describe('in production (NODE_ENV=production)', () => {
  it.each([
    [{}, 'Invalid PUBLIC_BASE_URL: not set: a production service'],
    [
      { PUBLIC_BASE_URL: 'http://snow.example' },
      'Invalid PUBLIC_BASE_URL: "http://snow.example" is not https',
    ],
  ])('refuses to start with %j, naming the setting', (env, message) => {
    // A string given to `toThrow` needs only to occur in the message, so the advice that follows
    // it can change freely.
    expect(() => readServiceConfig({ NODE_ENV: 'production', ...env })).toThrow(message);
  });

  // `MIRAVEL_ALLOW_HTTP=1` lifts the whole production check, so even a missing URL is accepted, as
  // the last case shows.
  it.each([
    [{ PUBLIC_BASE_URL: 'https://snow.example/' }, 'https://snow.example'],
    [
      { PUBLIC_BASE_URL: 'http://localhost:8787', MIRAVEL_ALLOW_HTTP: '1' },
      'http://localhost:8787',
    ],
    [{ MIRAVEL_ALLOW_HTTP: '1' }, undefined],
  ])('starts with %j', (env, publicBaseUrl) => {
    expect(readServiceConfig({ NODE_ENV: 'production', ...env }).publicBaseUrl).toBe(publicBaseUrl);
  });

  it('leaves other environments to the Host header', () => {
    expect(readServiceConfig({ NODE_ENV: 'development' }).publicBaseUrl).toBeUndefined();
  });
});

it.each<[Record<string, string>, object]>([
  [{}, { catalogueCheckSeconds: 10, shutdownDelayMs: 5_000 }],
  [
    {
      CATALOGUE: 'https://bucket.example/snow/catalogue.json',
      CATALOGUE_CHECK_S: '0',
      SHUTDOWN_DELAY_S: '0',
    },
    {
      catalogueFile: 'https://bucket.example/snow/catalogue.json',
      catalogueCheckSeconds: 0,
      shutdownDelayMs: 0,
    },
  ],
  [{ LAYER_SOURCES: 'sources.json' }, { layerSourcesFile: path.resolve('sources.json') }],
  [{}, { logLevel: 'info', shutdownGraceMs: 10_000, metrics: { host: '127.0.0.1', port: 9464 } }],
  [
    { LOG_LEVEL: 'DEBUG', SHUTDOWN_GRACE_S: '25', METRICS_HOST: '10.0.0.5', METRICS_PORT: '9100' },
    { logLevel: 'debug', shutdownGraceMs: 25_000, metrics: { host: '10.0.0.5', port: 9100 } },
  ],
])('reads the operations settings %j', (env, expected) => {
  expect(readServiceConfig(env)).toMatchObject(expected);
});

// Port 0 switches the metrics off here, whereas `PORT=0` stays a port number in the configuration.
it('serves no metrics with METRICS_PORT=0', () => {
  expect(readServiceConfig({ METRICS_PORT: '0' }).metrics).toBeUndefined();
});
