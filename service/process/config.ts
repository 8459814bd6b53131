import { availableParallelism } from 'node:os';
import path from 'node:path';
import { readAccessCodeKey, type AccessCodeKey } from '../../src/remote/accessCodeRoutine';
import { DEFAULT_PORT } from '../../src/remote/servicePaths';
import { DEFAULT_SOURCE_SETTINGS } from '../sources/sourceOptions';
import { LOG_LEVELS, type LogLevel } from './log';

export type ServiceConfig = {
  host: string;
  port: number;
  /** Base URL put into the documents; absent: taken from each request's Host header. */
  publicBaseUrl?: string;
  webRoot: string;
  /** JSON file naming files that replace demo sources. */
  layerSourcesFile?: string;
  /** The operator's catalogue, in place of the demo catalogue. */
  catalogueFile?: string;
  /** How files are read over HTTP. */
  sources: { cacheBytes: number; timeoutMs: number; checkSeconds: number };
  tileCacheBytes: number;
  /** Processes that share the port; each has its own tile cache. */
  workers: number;
  /** Open connections per process. */
  maxConnections: number;
  /** Threads per process that draw tiles. */
  renderThreads: number;
  logLevel: LogLevel;
  /** The longest a drain on SIGTERM may take before the process exits. */
  shutdownGraceMs: number;
  /** Where the Prometheus metrics are served; absent: nowhere. */
  metrics?: { host: string; port: number };
  /** The access-code key and table, which must be the app's. */
  accessCodeKey: AccessCodeKey;
};

/**
 * Reads PORT, HOST, PUBLIC_BASE_URL (with NODE_ENV and MIRAVEL_ALLOW_HTTP), WEB_ROOT, LAYER_SOURCES,
 * CATALOGUE, TILE_CACHE_MB, SOURCE_CACHE_MB, SOURCE_TIMEOUT_MS, SOURCE_CHECK_S, WORKERS,
 * MAX_CONNECTIONS, RENDER_THREADS, LOG_LEVEL, SHUTDOWN_GRACE_S, METRICS_HOST, METRICS_PORT,
 * EXPO_PUBLIC_CODEA and EXPO_PUBLIC_CODE_TABLE.
 */
export type ServiceEnvironment = Record<string, string | undefined>;

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const DEFAULT_WEB_ROOT = path.join(REPO_ROOT, 'dist');
export const DEFAULT_TILE_CACHE_BYTES = 64 * 1024 * 1024;
/** Well below the usual limit of 1024 open files, with room for the files being served. */
export const DEFAULT_MAX_CONNECTIONS = 800;
/**
 * Render threads: one per core but the one that answers, and no more than 8, beyond which the
 * threads' memory (about 25 MB each) outgrows what they add.
 */
export const DEFAULT_RENDER_THREADS = Math.max(1, Math.min(8, availableParallelism() - 1));
export const DEFAULT_SHUTDOWN_GRACE_S = 10;
export const DEFAULT_METRICS_PORT = 9464;

export class ConfigError extends Error {
  constructor(variable: string, problem: string) {
    super(`Invalid ${variable}: ${problem}`);
    this.name = 'ConfigError';
  }
}

function present(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function wholeNumber(variable: string, text: string, max: number, min = 0): number {
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new ConfigError(
      variable,
      `expected a whole number from ${min} to ${max}, not ${JSON.stringify(text.slice(0, 40))}`,
    );
  }
  return Number(text);
}

function httpBaseUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError('PUBLIC_BASE_URL', 'not a URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError('PUBLIC_BASE_URL', 'expected an http or https URL');
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new ConfigError('PUBLIC_BASE_URL', 'expected no query, fragment or credentials');
  }
  return url.href.replace(/\/+$/, '');
}

function logLevel(text: string): LogLevel {
  const level = text.toLowerCase();
  if ((LOG_LEVELS as readonly string[]).includes(level)) return level as LogLevel;
  throw new ConfigError(
    'LOG_LEVEL',
    `expected one of ${LOG_LEVELS.join(', ')}, not ${JSON.stringify(text.slice(0, 40))}`,
  );
}

/**
 * The base URL to write into the documents. A production service (NODE_ENV=production) needs an
 * https one: release builds refuse the http:// URLs it would write otherwise.
 */
function documentBaseUrl(env: ServiceEnvironment): string | undefined {
  const text = present(env.PUBLIC_BASE_URL);
  const url = text === undefined ? undefined : httpBaseUrl(text);
  if (env.NODE_ENV !== 'production' || env.MIRAVEL_ALLOW_HTTP === '1') return url;
  if (url?.startsWith('https://')) return url;
  throw new ConfigError(
    'PUBLIC_BASE_URL',
    `${url === undefined ? 'not set' : `"${url}" is not https`}: a production service ` +
      '(NODE_ENV=production) writes it into the documents, and release builds refuse plain ' +
      'HTTP. Set it to the https URL the service is reached at (MIRAVEL_ALLOW_HTTP=1 for a ' +
      'local test).',
  );
}

export function readServiceConfig(env: ServiceEnvironment): ServiceConfig {
  const port = present(env.PORT);
  const baseUrl = documentBaseUrl(env);
  const webRoot = present(env.WEB_ROOT);
  const layerSources = present(env.LAYER_SOURCES);
  const cacheMegabytes = present(env.TILE_CACHE_MB);
  const catalogueFile = present(env.CATALOGUE);
  const sourceCacheMegabytes = present(env.SOURCE_CACHE_MB);
  const sourceTimeoutMs = present(env.SOURCE_TIMEOUT_MS);
  const sourceCheckSeconds = present(env.SOURCE_CHECK_S);
  const workers = present(env.WORKERS);
  const maxConnections = present(env.MAX_CONNECTIONS);
  const renderThreads = present(env.RENDER_THREADS);
  const level = present(env.LOG_LEVEL);
  const graceSeconds = present(env.SHUTDOWN_GRACE_S);
  const metricsPort = present(env.METRICS_PORT);
  const metricsPortNumber =
    metricsPort === undefined
      ? DEFAULT_METRICS_PORT
      : wholeNumber('METRICS_PORT', metricsPort, 65535);
  return {
    host: present(env.HOST) ?? '127.0.0.1',
    port: port === undefined ? DEFAULT_PORT : wholeNumber('PORT', port, 65535),
    ...(baseUrl === undefined ? {} : { publicBaseUrl: baseUrl }),
    webRoot: webRoot === undefined ? DEFAULT_WEB_ROOT : path.resolve(webRoot),
    ...(layerSources === undefined ? {} : { layerSourcesFile: path.resolve(layerSources) }),
    ...(catalogueFile === undefined ? {} : { catalogueFile: path.resolve(catalogueFile) }),
    sources: {
      cacheBytes:
        sourceCacheMegabytes === undefined
          ? DEFAULT_SOURCE_SETTINGS.cacheBytes
          : wholeNumber('SOURCE_CACHE_MB', sourceCacheMegabytes, 65536) * 1024 * 1024,
      timeoutMs:
        sourceTimeoutMs === undefined
          ? DEFAULT_SOURCE_SETTINGS.timeoutMs
          : wholeNumber('SOURCE_TIMEOUT_MS', sourceTimeoutMs, 600_000, 1),
      checkSeconds:
        sourceCheckSeconds === undefined
          ? DEFAULT_SOURCE_SETTINGS.checkSeconds
          : wholeNumber('SOURCE_CHECK_S', sourceCheckSeconds, 86_400),
    },
    tileCacheBytes:
      cacheMegabytes === undefined
        ? DEFAULT_TILE_CACHE_BYTES
        : wholeNumber('TILE_CACHE_MB', cacheMegabytes, 65536) * 1024 * 1024,
    workers: workers === undefined ? 1 : wholeNumber('WORKERS', workers, 256, 1),
    maxConnections:
      maxConnections === undefined
        ? DEFAULT_MAX_CONNECTIONS
        : wholeNumber('MAX_CONNECTIONS', maxConnections, 1_000_000, 1),
    renderThreads:
      renderThreads === undefined
        ? DEFAULT_RENDER_THREADS
        : wholeNumber('RENDER_THREADS', renderThreads, 64),
    logLevel: level === undefined ? 'info' : logLevel(level),
    shutdownGraceMs:
      (graceSeconds === undefined
        ? DEFAULT_SHUTDOWN_GRACE_S
        : wholeNumber('SHUTDOWN_GRACE_S', graceSeconds, 3600, 1)) * 1000,
    ...(metricsPortNumber === 0
      ? {}
      : {
          metrics: { host: present(env.METRICS_HOST) ?? '127.0.0.1', port: metricsPortNumber },
        }),
    accessCodeKey: readAccessCodeKey(env),
  };
}
