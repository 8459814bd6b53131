import { availableParallelism } from 'node:os';
import path from 'node:path';
import { z } from 'zod';
import { readAccessCodeKey, type AccessCodeKey } from '../../src/remote/accessCodeRoutine';
import { DEFAULT_PORT } from '../../src/remote/servicePaths';
import { DEFAULT_SOURCE_SETTINGS, type SourceSettings } from '../sources/sourceOptions';
import { LOG_LEVELS, type LogLevel } from '../runtime/log';
import { ConfigError } from '../runtime/errors';

export type ServiceConfig = {
  host: string;
  port: number;
  /** Base URL put into the documents; absent: taken from each request's Host header. */
  publicBaseUrl?: string;
  webRoot: string;
  /** JSON file, or http(s) URL, naming files that replace demo sources. */
  layerSourcesFile?: string;
  /** The operator's catalogue, a file or an http(s) URL, in place of the demo catalogue. */
  catalogueFile?: string;
  /** Seconds between checks of CATALOGUE or LAYER_SOURCES for a new content; 0: none. */
  catalogueCheckSeconds: number;
  /** How files are read over HTTP. */
  sources: Pick<SourceSettings, 'cacheBytes' | 'timeoutMs' | 'checkSeconds'>;
  tileCacheBytes: number;
  /** Processes that share the port; each has its own tile cache. */
  workers: number;
  /** Open connections per process. */
  maxConnections: number;
  /** Threads per process that draw tiles. */
  renderThreads: number;
  logLevel: LogLevel;
  /** How long the service answers after SIGTERM, unready, before it drains. */
  shutdownDelayMs: number;
  /** The longest a drain on SIGTERM may take before the process exits. */
  shutdownGraceMs: number;
  /** Where the Prometheus metrics are served; absent: nowhere. */
  metrics?: { host: string; port: number };
  /** The access-code key and table, which must be the app's. */
  accessCodeKey: AccessCodeKey;
};

/** The service's environment: the settings below, NODE_ENV and MIRAVEL_ALLOW_HTTP. */
export type ServiceEnvironment = Record<string, string | undefined>;

const MEGABYTE = 1024 * 1024;

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const DEFAULT_WEB_ROOT = path.join(REPO_ROOT, 'dist');
export const DEFAULT_TILE_CACHE_BYTES = 64 * MEGABYTE;
/**
 * Render threads: one per core but the one that answers, and no more than 8, beyond which the
 * threads' memory (about 25 MB each) outgrows what they add.
 */
export const DEFAULT_RENDER_THREADS = Math.max(1, Math.min(8, availableParallelism() - 1));

function refuse(context: z.RefinementCtx, message: string): never {
  context.addIssue({ code: 'custom', message });
  return z.NEVER;
}

/** A whole number in decimal digits, from `min` to `max`. */
function wholeNumber(min: number, max: number) {
  return z
    .string()
    .transform((text, context) =>
      /^\d+$/.test(text) && Number(text) >= min && Number(text) <= max
        ? Number(text)
        : refuse(
            context,
            `expected a whole number from ${min} to ${max}, not ${JSON.stringify(text.slice(0, 40))}`,
          ),
    );
}

/** An http(s) URL without credentials; undefined, with an issue added, for anything else. */
function httpUrl(text: string, context: z.RefinementCtx): URL | undefined {
  const problem = (message: string) => {
    context.addIssue({ code: 'custom', message });
    return undefined;
  };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return problem('not a URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return problem('expected an http or https URL');
  }
  if (url.username || url.password || url.hash) {
    return problem('expected no credentials or fragment');
  }
  return url;
}

const httpBaseUrl = z.string().transform((text, context) => {
  const url = httpUrl(text, context);
  if (!url) return z.NEVER;
  if (url.search) return refuse(context, 'expected no query, fragment or credentials');
  return url.href.replace(/\/+$/, '');
});

const logLevel = z.string().transform((text, context) => {
  const level = text.toLowerCase();
  return (LOG_LEVELS as readonly string[]).includes(level)
    ? (level as LogLevel)
    : refuse(
        context,
        `expected one of ${LOG_LEVELS.join(', ')}, not ${JSON.stringify(text.slice(0, 40))}`,
      );
});

const resolvedPath = z.string().transform((file) => path.resolve(file));

/** A file, or an http(s) URL without credentials, which the service rereads. */
const documentLocation = z
  .string()
  .transform((text, context) =>
    /^[a-z][a-z0-9+.-]*:/i.test(text)
      ? (httpUrl(text, context)?.href ?? z.NEVER)
      : path.resolve(text),
  );

/** Every setting of the service, with its bounds and default; a blank value counts as unset. */
const SETTINGS = z.object({
  HOST: z.string().default('127.0.0.1'),
  PORT: wholeNumber(0, 65535).default(DEFAULT_PORT),
  PUBLIC_BASE_URL: httpBaseUrl.optional(),
  WEB_ROOT: resolvedPath.default(DEFAULT_WEB_ROOT),
  LAYER_SOURCES: documentLocation.optional(),
  CATALOGUE: documentLocation.optional(),
  CATALOGUE_CHECK_S: wholeNumber(0, 86_400).default(10),
  TILE_CACHE_MB: wholeNumber(0, 65536).default(DEFAULT_TILE_CACHE_BYTES / MEGABYTE),
  SOURCE_CACHE_MB: wholeNumber(0, 65536).default(DEFAULT_SOURCE_SETTINGS.cacheBytes / MEGABYTE),
  SOURCE_TIMEOUT_MS: wholeNumber(1, 600_000).default(DEFAULT_SOURCE_SETTINGS.timeoutMs),
  SOURCE_CHECK_S: wholeNumber(0, 86_400).default(DEFAULT_SOURCE_SETTINGS.checkSeconds),
  WORKERS: wholeNumber(1, 256).default(1),
  /** Well below the usual limit of 1024 open files, with room for the files being served. */
  MAX_CONNECTIONS: wholeNumber(1, 1_000_000).default(800),
  RENDER_THREADS: wholeNumber(0, 64).default(DEFAULT_RENDER_THREADS),
  LOG_LEVEL: logLevel.default('info'),
  SHUTDOWN_DELAY_S: wholeNumber(0, 3600).default(5),
  SHUTDOWN_GRACE_S: wholeNumber(1, 3600).default(10),
  METRICS_HOST: z.string().default('127.0.0.1'),
  /** 0 serves no metrics. */
  METRICS_PORT: wholeNumber(0, 65535).default(9464),
});

type Settings = z.output<typeof SETTINGS>;

/** The settings' values, trimmed; throws a ConfigError for the first one that is unusable. */
function readSettings(env: ServiceEnvironment): Settings {
  const values = Object.fromEntries(
    Object.keys(SETTINGS.shape).map((name) => [name, env[name]?.trim() || undefined]),
  );
  const read = SETTINGS.safeParse(values);
  if (read.success) return read.data;
  const [issue] = read.error.issues;
  throw new ConfigError(String(issue?.path[0]), issue?.message ?? 'unusable');
}

/**
 * The base URL to write into the documents. A production service (NODE_ENV=production) needs an
 * https one: release builds refuse the http:// URLs it would write otherwise.
 */
function documentBaseUrl(url: string | undefined, env: ServiceEnvironment): string | undefined {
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
  const settings = readSettings(env);
  const publicBaseUrl = documentBaseUrl(settings.PUBLIC_BASE_URL, env);
  return {
    host: settings.HOST,
    port: settings.PORT,
    ...(publicBaseUrl === undefined ? {} : { publicBaseUrl }),
    webRoot: settings.WEB_ROOT,
    ...(settings.LAYER_SOURCES === undefined ? {} : { layerSourcesFile: settings.LAYER_SOURCES }),
    ...(settings.CATALOGUE === undefined ? {} : { catalogueFile: settings.CATALOGUE }),
    catalogueCheckSeconds: settings.CATALOGUE_CHECK_S,
    sources: {
      cacheBytes: settings.SOURCE_CACHE_MB * MEGABYTE,
      timeoutMs: settings.SOURCE_TIMEOUT_MS,
      checkSeconds: settings.SOURCE_CHECK_S,
    },
    tileCacheBytes: settings.TILE_CACHE_MB * MEGABYTE,
    workers: settings.WORKERS,
    maxConnections: settings.MAX_CONNECTIONS,
    renderThreads: settings.RENDER_THREADS,
    logLevel: settings.LOG_LEVEL,
    shutdownDelayMs: settings.SHUTDOWN_DELAY_S * 1000,
    shutdownGraceMs: settings.SHUTDOWN_GRACE_S * 1000,
    ...(settings.METRICS_PORT === 0
      ? {}
      : { metrics: { host: settings.METRICS_HOST, port: settings.METRICS_PORT } }),
    // Checked as the app checks them, with the same messages.
    accessCodeKey: readAccessCodeKey(env),
  };
}

/** What the service does when nothing is set. */
export const SERVICE_DEFAULTS: ServiceConfig = readServiceConfig({});
