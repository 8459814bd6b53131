import {
  createServer,
  type IncomingMessage,
  type ServerOptions,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';
import { createHttpTerminator } from 'http-terminator';
import { makeGetUrl } from '../../src/remote/accessCodeRoutine';
import { AccessCodes } from '../catalogue/accessCodes';
import { type Catalogue, type CatalogueLayer } from '../catalogue/catalogue';
import { layerUpdateTimes } from '../catalogue/documents';
import type { LayerVersion } from '../tiles/layerVersions';
import { DEMO_CATALOGUE } from '../demo/demoCatalogue';
import { SERVICE_DEFAULTS, type ServiceConfig } from './config';
import { answerClientError, refuseTunnel } from '../http/connectionErrors';
import { healthReply } from '../http/health';
import { negotiate } from '../http/negotiation';
import { sendReply, textReply, type Reply } from '../http/reply';
import { route, routeNameOf, type RouteContext } from '../http/routes';
import { Replaceable } from '../catalogue/replaceable';
import { ServiceMetrics, SourceTally } from '../metrics/serviceMetrics';
import { SILENT_LOG, type Logger } from '../runtime/log';
import { oneLine } from './startupErrors';
import { Basemap } from '../basemap/basemap';
import { gazetteerIndex, threadWorld, type ThreadWorld } from '../world/sharedWorld';
import { collectGarbage } from '../threads/collectGarbage';
import { RenderPool } from '../threads/renderPool';
import { SnowData } from '../tiles/snowData';
import type { SourceSettings } from '../sources/sourceOptions';
import { serveStore } from '../threads/storePort';
import { TileCache } from '../tiles/tileCache';
import type { RenderJob } from '../threads/renderJobs';
import type { TileDrawer } from '../tiles/tileJobs';

/**
 * The settings of `ServiceConfig` that a service takes, each defaulting to the value it has when
 * nothing is set; a port of 0 picks a free one. Past `maxConnections`, a request is answered 503,
 * and past twice as many, connections are closed at once. Past `shutdownGraceMs`, a drain closes
 * the connections still open.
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
    | 'shutdownGraceMs'
    | 'accessCodeKey'
  >
> & {
  catalogue?: Catalogue;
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

export type ServerTimeouts = {
  /** To receive a request's headers. */
  headersMs: number;
  /** To receive a whole request. */
  requestMs: number;
  /** Between the requests of a kept-alive connection. */
  keepAliveMs: number;
  /** The longest a connection may sit idle mid-answer. */
  idleMs: number;
};

export const DEFAULT_TIMEOUTS: ServerTimeouts = {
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
/** A connection past the cap that has sent no request within this is closed. */
const OVER_CAP_WAIT_MS = 1_000;
const TOO_MANY_CONNECTIONS = textReply(503, 'Too many connections\n', { 'Retry-After': '1' });

export type RunningService = {
  url: string;
  port: number;
  metrics: ServiceMetrics;
  /**
   * Opens the files of `catalogue` and serves it in place of the one in force, atomically:
   * documents, access codes, tiles and render threads. Throws, and keeps the one in force, when
   * it cannot be opened.
   */
  reload(catalogue: Catalogue): Promise<void>;
  /**
   * Stops taking traffic: readiness fails at once, every request that has arrived is answered
   * with `Connection: close`, idle connections close; settles when all are closed.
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

/** What the service serves from one catalogue: its documents' codes, data and render threads. */
type Edition = {
  catalogue: Catalogue;
  accessCodes: AccessCodes;
  snowData: SnowData;
  renderPool: RenderPool | undefined;
  close(): Promise<void>;
};

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const host = options.host ?? SERVICE_DEFAULTS.host;
  const log = options.log ?? SILENT_LOG;
  const { codea, codeTable } = options.accessCodeKey ?? SERVICE_DEFAULTS.accessCodeKey;
  const getUrl = makeGetUrl(codea, codeTable);
  const tiles = new TileCache(options.tileCacheBytes ?? SERVICE_DEFAULTS.tileCacheBytes, (hit) =>
    metrics.tileLookup(hit),
  );
  const openEditions = new Set<Edition>();
  /** Reads of the editions closed so far. */
  const closedReads = new SourceTally();
  let world: ThreadWorld | undefined;
  let editionCount = 0;
  /** The version of each layer of files that this process took last, by layer id. */
  const takenVersions = new Map<string, string>();
  const takeVersion = (layer: CatalogueLayer, version: LayerVersion) => {
    // The demo's layers keep their version as long as the code does.
    const fromFiles = Object.keys(version.tokens).length > 0;
    const before = takenVersions.get(layer.id);
    takenVersions.set(layer.id, version.id);
    // The first version, taken at the start, is the one the layer starts with: no news.
    if (!fromFiles || before === undefined || before === version.id) return;
    log.info(
      { layer: layer.id, version: version.id },
      `Layer ${layer.id} now serves version ${version.id}`,
    );
  };

  /**
   * Opens a catalogue's files, then its render threads, which draw from the world and the labels
   * made here once, and read the files through this thread's store; this thread keeps the place
   * index. The making's garbage goes before the threads start, so that they take its pages.
   */
  const openEdition = async (catalogue: Catalogue): Promise<Edition> => {
    const accessCodes = new AccessCodes(catalogue, getUrl);
    // Each edition's tiles under keys of their own: a tile drawn for another is never served.
    const editionTiles = tiles.scoped(`#${editionCount++}/`);
    const snowData = new SnowData(catalogue, editionTiles, options.sources);
    snowData.onNewVersion(takeVersion);
    await snowData.open(log);
    let renderPool: RenderPool | undefined;
    if (options.renderThreads) {
      world ??= threadWorld();
      collectGarbage();
      const files = snowData.files;
      const { sources } = options;
      renderPool = await RenderPool.start(
        options.renderThreads,
        { catalogue, ...(sources ? { sources } : {}), world },
        { log, ...(files ? { connectStore: (port) => serveStore(files, port) } : {}) },
      ).catch(async (error: unknown) => {
        await snowData.close();
        throw error;
      });
      snowData.drawTilesWith(renderPool.draw, renderPool.valueAt);
    }
    const edition: Edition = {
      catalogue,
      accessCodes,
      snowData,
      renderPool,
      close: async () => {
        await renderPool?.close();
        await snowData.close();
        editionTiles.deleteWhere(() => true);
        openEditions.delete(edition);
        closedReads.add(snowData.reads);
      },
    };
    openEditions.add(edition);
    return edition;
  };
  const editions = new Replaceable(await openEdition(options.catalogue ?? DEMO_CATALOGUE));
  const metrics = new ServiceMetrics({
    queueDepth: () => editions.value.renderPool?.queueDepth ?? 0,
    layerFigures: () => {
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
    sourceFigures: () => {
      const all = new SourceTally().add(closedReads);
      for (const { snowData } of openEditions) all.add(snowData.reads);
      return all;
    },
  });
  const drawElsewhere: TileDrawer<RenderJob> = (job) =>
    editions.use(({ renderPool }) => renderPool!.draw(job));
  const basemap = new Basemap(tiles, options.renderThreads ? { drawElsewhere } : {});
  if (options.prepare) {
    basemap.prepare();
    gazetteerIndex();
    collectGarbage();
  }

  const shared = {
    basemap,
    places: gazetteerIndex,
    webRoot: options.webRoot ?? SERVICE_DEFAULTS.webRoot,
    ...(options.publicBaseUrl === undefined
      ? {}
      : { publicBaseUrl: options.publicBaseUrl.replace(/\/+$/, '') }),
    fallbackBaseUrl: '',
    now: Date.now,
    log,
  };
  const contextOf = ({ catalogue, accessCodes, snowData }: Edition): RouteContext => ({
    ...shared,
    catalogue,
    accessCodes,
    snowData,
    checkForVersions: () => snowData.checkForVersion(),
  });

  let draining = false;
  const maxConnections = options.maxConnections ?? SERVICE_DEFAULTS.maxConnections;
  const overCap = new WeakSet<Socket>();
  let openConnections = 0;

  const answer = (request: IncomingMessage, response: ServerResponse): Promise<Reply> => {
    const incoming = {
      method: request.method ?? '',
      url: request.url ?? '',
      host: request.headers.host,
      accept: request.headers.accept,
    };
    const health = healthReply(incoming.method, incoming.url, !draining);
    if (health) return Promise.resolve(health);
    if (overCap.has(request.socket)) {
      response.setHeader('Connection', 'close');
      return Promise.resolve(TOO_MANY_CONNECTIONS);
    }
    return editions.use((edition) => route(contextOf(edition), incoming));
  };

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const server = createServer(
    serverOptions(timeouts),
    (request: IncomingMessage, response: ServerResponse) => {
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
          // Every answer written once the drain has begun closes its connection.
          if (draining) response.setHeader('Connection', 'close');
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
    },
  );
  server.timeout = timeouts.idleMs;
  server.maxConnections = 2 * maxConnections;
  server.on('connection', (socket: Socket) => {
    openConnections += 1;
    socket.once('close', () => (openConnections -= 1));
    if (openConnections > maxConnections) {
      overCap.add(socket);
      socket.setTimeout(OVER_CAP_WAIT_MS, () => socket.destroy());
    }
  });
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

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? SERVICE_DEFAULTS.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  }).catch(async (error: unknown) => {
    await editions.close();
    throw error;
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${urlHost(host)}:${port}`;
  shared.fallbackBaseUrl = url;

  const closeData = () => editions.close();
  let reloading = Promise.resolve();
  return {
    url,
    port,
    metrics,
    reload: (catalogue) => {
      // One after another, so that the last one asked for is the one in force.
      const reloaded = reloading.then(async () => {
        void editions.replace(await openEdition(catalogue));
      });
      reloading = reloaded.catch(() => undefined);
      return reloaded;
    },
    drain: async () => {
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
