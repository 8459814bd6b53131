import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerOptions,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';
import { createHttpTerminator } from 'http-terminator';
import { makeGetUrl } from '../../src/remote/accessCodeRoutine';
import { Basemap } from '../basemap/basemap';
import { type Catalogue } from '../catalogue/catalogue';
import { layerUpdateTimes } from '../catalogue/documents';
import { Replaceable } from '../catalogue/replaceable';
import { DEMO_CATALOGUE } from '../demo/demoCatalogue';
import { answerClientError, refuseTunnel } from '../http/connectionErrors';
import { healthReply, NOT_STARTED, type Readiness } from '../http/health';
import { negotiate } from '../http/negotiation';
import { sendReply, textReply, type Reply } from '../http/reply';
import { sharedContext } from '../http/routeContext';
import { route, routeNameOf, type IncomingRequest } from '../http/routes';
import { ServiceMetrics } from '../metrics/serviceMetrics';
import { SILENT_LOG, type Logger } from '../runtime/log';
import type { SourceSettings } from '../sources/sourceOptions';
import { collectGarbage } from '../threads/collectGarbage';
import type { RenderJob } from '../threads/renderJobs';
import { TileCache } from '../tiles/tileCache';
import type { TileDrawer } from '../tiles/tileJobs';
import { gazetteerIndex } from '../world/sharedWorld';
import { SERVICE_DEFAULTS, type ServiceConfig } from './config';
import { limitConnections, TOO_MANY_CONNECTIONS } from './connectionLimits';
import { Editions, type Edition } from './editions';
import { oneLine } from './startupErrors';

/**
 * The settings of `ServiceConfig` that a service takes, each defaulting to the value it has when
 * nothing is set; a port of 0 picks a free one. Past `maxConnections`, a request is answered 503,
 * and past twice as many, connections are closed at once. A drain answers on, unready, for
 * `shutdownDelayMs`; past `shutdownGraceMs` more, it closes the connections still open.
 */
export type ServiceOptions = Partial<
  Pick<
    ServiceConfig,
    | 'host'
    | 'port'
    | 'publicBaseUrl'
    | 'webRoot'
    | 'tileCacheBytes'
    | 'maxConnections'
    | 'shutdownDelayMs'
    | 'shutdownGraceMs'
    | 'accessCodeKey'
  >
> & {
  /** The catalogue served from the start; the demo catalogue by default. */
  catalogue?: Catalogue;
  /**
   * Listens with no catalogue in force: unready, and answering 503 but to the health paths,
   * until `reload` puts the first one in force.
   */
  startUnready?: boolean;
  /**
   * Refuses a catalogue whose files cannot all be opened now (`SourceUnavailable`), so that the
   * one in force, or unreadiness, stays until they can; otherwise such a file is reported and
   * tried again at its next tile.
   */
  openEveryFile?: boolean;
  /** How files are read over HTTP. */
  sources?: Partial<SourceSettings>;
  timeouts?: Partial<ServerTimeouts>;
  /**
   * Reads the basemap's world and builds the place index before listening, rather than at the
   * first request that needs them.
   */
  prepare?: boolean;
  /** Threads that draw the basemap and layer tiles; 0 draws them on the thread that answers. */
  renderThreads?: number;
  /** Where the service logs; nowhere by default. */
  log?: Logger;
};

type ServerTimeouts = {
  /** To receive a request's headers. */
  headersMs: number;
  /** To receive a whole request. */
  requestMs: number;
  /** Between the requests of a kept-alive connection. */
  keepAliveMs: number;
  /** The longest a connection may sit idle mid-answer. */
  idleMs: number;
};

const DEFAULT_TIMEOUTS: ServerTimeouts = {
  headersMs: 5_000,
  requestMs: 10_000,
  keepAliveMs: 5_000,
  idleMs: 30_000,
};

/**
 * How long a drain keeps answering on every connection, with `Connection: close`, before it closes
 * the idle ones: requests that had reached the socket but not yet been read are answered too.
 */
const DRAIN_SETTLE_MS = 500;

export type RunningService = {
  url: string;
  port: number;
  metrics: ServiceMetrics;
  /**
   * Opens the files of `catalogue` and serves it in place of the one in force, atomically:
   * documents, access codes, tiles and render threads. Throws, and keeps the one in force, when
   * it cannot be opened, or when a file cannot be opened for now (`SourceUnavailable`).
   */
  reload(catalogue: Catalogue): Promise<void>;
  readonly readiness: Readiness;
  /**
   * Runs `check` too when a request names a version that this process does not hold, so that a
   * new catalogue that names it comes into force and answers the request.
   */
  checkCatalogueWith(check: () => Promise<void>): void;
  /**
   * Stops taking traffic: readiness fails at once, and the service answers on for
   * `shutdownDelayMs`, while load balancers see it; then every request that has arrived is
   * answered with `Connection: close`, idle connections close; settles when all are closed.
   */
  drain(): Promise<void>;
  /** Closes every connection at once. */
  close(): Promise<void>;
};

/** A host as it stands in a URL; an unspecified address becomes the loopback one. */
function urlHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

function serverOptions(timeouts: ServerTimeouts): ServerOptions {
  return {
    headersTimeout: timeouts.headersMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // How often the two timeouts above are checked.
    connectionsCheckingInterval: Math.min(1000, timeouts.headersMs / 4),
  };
}

/** A request's version was looked for and a new edition came into force: route it there. */
class EditionReplaced extends Error {}

type Answer = (request: IncomingMessage, response: ServerResponse) => Promise<Reply>;

/**
 * Answers each request with `answer`, negotiated with the client; counts and logs it once it
 * is written. Once the drain has begun, every answer closes its connection.
 */
function requestHandler(
  answer: Answer,
  { metrics, log, draining }: { metrics: ServiceMetrics; log: Logger; draining: () => boolean },
) {
  return (request: IncomingMessage, response: ServerResponse) => {
    const started = process.hrtime.bigint();
    const routeName = routeNameOf(request.url ?? '');
    const headOnly = request.method === 'HEAD';
    response.once('close', () => {
      const seconds = Number(process.hrtime.bigint() - started) / 1e9;
      const status = response.writableFinished ? response.statusCode : 0;
      metrics.answered(routeName, status, seconds);
      if (routeName === 'health') return;
      log.info(
        { route: routeName, method: request.method, status, ms: Math.round(seconds * 1000) },
        'answered',
      );
    });
    answer(request, response)
      .then((reply) => {
        if (draining()) response.setHeader('Connection', 'close');
        sendReply(
          response,
          negotiate(reply, {
            acceptEncoding: request.headers['accept-encoding'],
            ifNoneMatch: request.headers['if-none-match'],
          }),
          headOnly,
        );
      })
      .catch((error: unknown) => {
        log.error({ route: routeName }, `request failed: ${oneLine(error)}`);
        if (!response.headersSent)
          sendReply(response, textReply(500, 'Internal error\n'), headOnly);
        else response.destroy();
      });
  };
}

/** Listens on `port` of `host`; rejects when the address cannot be taken. */
function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const host = options.host ?? SERVICE_DEFAULTS.host;
  const log = options.log ?? SILENT_LOG;
  const { codea, codeTable } = options.accessCodeKey ?? SERVICE_DEFAULTS.accessCodeKey;
  const tiles = new TileCache(options.tileCacheBytes ?? SERVICE_DEFAULTS.tileCacheBytes, (hit) =>
    metrics.tileLookup(hit),
  );
  const allEditions = new Editions({
    getUrl: makeGetUrl(codea, codeTable),
    tiles,
    sources: options.sources,
    renderThreads: options.renderThreads,
    openEveryFile: options.openEveryFile ?? false,
    log,
  });
  let editions = options.startUnready
    ? undefined
    : new Replaceable(await allEditions.openEdition(options.catalogue ?? DEMO_CATALOGUE));
  const metrics = new ServiceMetrics({
    queueDepth: () => editions?.value.renderPool?.queueDepth ?? 0,
    sourcesFailing: () => editions?.value.snowData.files?.failureRuns.failing ?? 0,
    layerFigures: () => {
      if (!editions) return [];
      const { catalogue, snowData } = editions.value;
      const now = Date.now();
      const times = layerUpdateTimes(catalogue, now, snowData.layerTimes());
      return catalogue.layers.map((layer, index) => ({
        layer: layer.id,
        ageSeconds: Math.max(0, Math.round(now / 1000) - times[index]!),
        // A layer whose files are not open yet has no version.
        version: snowData.layerVersion(layer)?.id ?? 'none',
      }));
    },
    sourceFigures: () => allEditions.reads,
  });
  const drawElsewhere: TileDrawer<RenderJob> = (job) =>
    editions!.use(({ renderPool }) => renderPool!.draw(job));
  const basemap = new Basemap(tiles, options.renderThreads ? { drawElsewhere } : {});
  if (options.prepare) {
    basemap.prepare();
    gazetteerIndex();
    collectGarbage();
  }
  const shared = sharedContext({
    basemap,
    webRoot: options.webRoot ?? SERVICE_DEFAULTS.webRoot,
    publicBaseUrl: options.publicBaseUrl,
    fallbackBaseUrl: '',
    log,
  });

  let readiness: Readiness = editions ? 'ready' : 'starting';
  let draining = false;
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  let pastCap: (socket: Socket) => boolean = () => false;
  const answer: Answer = (request, response) => {
    const incoming = {
      method: request.method ?? '',
      url: request.url ?? '',
      host: request.headers.host,
    };
    const health = healthReply(incoming.method, incoming.url, readiness);
    if (health) return Promise.resolve(health);
    if (pastCap(request.socket)) {
      response.setHeader('Connection', 'close');
      return Promise.resolve(TOO_MANY_CONNECTIONS);
    }
    if (!editions) return Promise.resolve(NOT_STARTED);
    return answerFrom(editions, incoming);
  };
  let checkCatalogue: (() => Promise<void>) | undefined;
  /**
   * Routes in the edition in force. A version that a request names and this process does not
   * hold is looked for in the files and in the catalogue's document; when a new edition came
   * into force meanwhile, the request is routed again in it, once.
   */
  const answerFrom = async (
    current: Replaceable<Edition>,
    incoming: IncomingRequest,
    again = false,
  ): Promise<Reply> => {
    try {
      return await current.use((edition) => {
        const { catalogue, accessCodes, snowData } = edition;
        const checkForVersions = async () => {
          await Promise.all([snowData.checkForVersion(), checkCatalogue?.()]);
          if (!again && current.value !== edition) throw new EditionReplaced();
        };
        return route({ ...shared, catalogue, accessCodes, snowData, checkForVersions }, incoming);
      });
    } catch (error) {
      if (!(error instanceof EditionReplaced)) throw error;
      return answerFrom(current, incoming, true);
    }
  };
  const server = createServer(
    serverOptions(timeouts),
    requestHandler(answer, { metrics, log, draining: () => draining }),
  );
  server.timeout = timeouts.idleMs;
  pastCap = limitConnections(server, options.maxConnections ?? SERVICE_DEFAULTS.maxConnections);
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) =>
    answerClientError(error, socket),
  );
  server.on('connect', (_request: IncomingMessage, socket: Socket) => refuseTunnel(socket));
  const graceMs = options.shutdownGraceMs ?? SERVICE_DEFAULTS.shutdownGraceMs;
  const settleMs = Math.min(DRAIN_SETTLE_MS, graceMs / 4);
  const terminator = createHttpTerminator({
    server,
    // What is left of the grace after the settling, with a margin to close the sources.
    gracefulTerminationTimeout: Math.max(graceMs - settleMs - 500, graceMs / 2),
  });

  const port = await listen(server, options.port ?? SERVICE_DEFAULTS.port, host).catch(
    async (error: unknown) => {
      await editions?.close();
      throw error;
    },
  );
  const url = `http://${urlHost(host)}:${port}`;
  shared.fallbackBaseUrl = url;

  const delayMs = options.shutdownDelayMs ?? SERVICE_DEFAULTS.shutdownDelayMs;
  const closeData = async () => editions?.close();
  let reloading = Promise.resolve();
  return {
    url,
    port,
    metrics,
    get readiness() {
      return readiness;
    },
    checkCatalogueWith: (check) => {
      checkCatalogue = check;
    },
    reload: (catalogue) => {
      // One after another, so that the last one asked for is the one in force.
      const reloaded = reloading.then(async () => {
        const edition = await allEditions.openEdition(catalogue);
        if (!editions) {
          editions = new Replaceable(edition);
          if (readiness === 'starting') readiness = 'ready';
        } else void editions.replace(edition);
      });
      reloading = reloaded.catch(() => undefined);
      return reloaded;
    },
    drain: async () => {
      readiness = 'draining';
      if (delayMs > 0) await delay(delayMs);
      draining = true;
      await delay(settleMs);
      await terminator.terminate();
      await closeData();
    },
    close: async () => {
      await new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
      await closeData();
    },
  };
}
