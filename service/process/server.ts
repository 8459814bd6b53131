import {
  createServer,
  type IncomingMessage,
  type ServerOptions,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { getUrl } from '../../src/remote/accessCode';
import { AccessCodes } from '../catalogue/accessCodes';
import { DEMO_CATALOGUE, type Catalogue } from '../catalogue/catalogue';
import { DEFAULT_MAX_CONNECTIONS, DEFAULT_TILE_CACHE_BYTES, DEFAULT_WEB_ROOT } from './config';
import { answerClientError, refuseTunnel } from '../http/connectionErrors';
import { negotiate } from '../http/negotiation';
import { sendReply, textReply } from '../http/reply';
import { route, type RouteContext } from '../http/routes';
import { Basemap } from '../basemap/basemap';
import { gazetteerIndex, threadWorld } from '../basemap/sharedWorld';
import { collectGarbage } from '../render/collectGarbage';
import { RenderPool } from '../render/renderPool';
import { SnowData } from '../catalogue/snowData';
import type { SourceSettings } from '../sources/sourceOptions';
import { serveStore } from '../sources/storePort';
import { TileCache } from '../cache/tileCache';

export type ServiceOptions = {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  publicBaseUrl?: string;
  webRoot?: string;
  catalogue?: Catalogue;
  tileCacheBytes?: number;
  /** How files are read over HTTP. */
  sources?: Partial<SourceSettings>;
  /** Open connections beyond this are closed at once. */
  maxConnections?: number;
  timeouts?: Partial<ServerTimeouts>;
  /**
   * Reads the basemap's world and builds the place index before listening, rather than at the
   * first request that needs them.
   */
  prepare?: boolean;
  /** Threads that draw the basemap and layer tiles; 0 draws them on the thread that answers. */
  renderThreads?: number;
};

export type ServerTimeouts = {
  /** To receive a request's headers. */
  headersMs: number;
  /** To receive a whole request; also the longest a connection may sit idle mid-answer. */
  requestMs: number;
  /** Between the requests of a kept-alive connection. */
  keepAliveMs: number;
};

export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
};

export type RunningService = {
  url: string;
  port: number;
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

/**
 * Render threads that draw from the world and the labels made here once, and read the files
 * through this thread's store; this thread keeps the place index. The making's garbage goes before
 * the threads start, so that they take its pages.
 */
async function startRenderPool(
  count: number,
  catalogue: Catalogue,
  snowData: SnowData,
  sources: Partial<SourceSettings> | undefined,
): Promise<RenderPool> {
  const world = threadWorld();
  collectGarbage();
  const files = snowData.files;
  return RenderPool.start(
    count,
    { catalogue, ...(sources ? { sources } : {}), world },
    files ? { connectStore: (port) => serveStore(files, port) } : {},
  );
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const catalogue = options.catalogue ?? DEMO_CATALOGUE;
  const tiles = new TileCache(options.tileCacheBytes ?? DEFAULT_TILE_CACHE_BYTES);
  const snowData = new SnowData(catalogue, tiles, options.sources);
  const accessCodes = new AccessCodes(catalogue, getUrl);
  await snowData.open();
  const renderPool = options.renderThreads
    ? await startRenderPool(options.renderThreads, catalogue, snowData, options.sources)
    : undefined;
  if (renderPool) snowData.drawTilesWith(renderPool.draw, renderPool.valueAt);
  const basemap = new Basemap(tiles, renderPool ? { drawElsewhere: renderPool.draw } : {});
  if (options.prepare) {
    basemap.prepare();
    gazetteerIndex();
    collectGarbage();
  }

  const context: RouteContext = {
    catalogue,
    accessCodes,
    snowData,
    basemap,
    places: gazetteerIndex,
    webRoot: options.webRoot ?? DEFAULT_WEB_ROOT,
    ...(options.publicBaseUrl === undefined
      ? {}
      : { publicBaseUrl: options.publicBaseUrl.replace(/\/+$/, '') }),
    fallbackBaseUrl: '',
    now: Date.now,
  };

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const server = createServer(
    serverOptions(timeouts),
    (request: IncomingMessage, response: ServerResponse) => {
      const headOnly = request.method === 'HEAD';
      route(context, {
        method: request.method ?? '',
        url: request.url ?? '',
        host: request.headers.host,
        accept: request.headers.accept,
      })
        .then((reply) =>
          sendReply(
            response,
            negotiate(reply, {
              acceptEncoding: request.headers['accept-encoding'],
              ifNoneMatch: request.headers['if-none-match'],
            }),
            headOnly,
          ),
        )
        .catch((error: unknown) => {
          console.error('Snow data service: request failed:', error);
          if (!response.headersSent)
            sendReply(response, textReply(500, 'Internal error\n'), headOnly);
          else response.destroy();
        });
    },
  );
  server.timeout = timeouts.requestMs;
  server.maxConnections = options.maxConnections ?? DEFAULT_MAX_CONNECTIONS;
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) =>
    answerClientError(error, socket),
  );
  server.on('connect', (_request: IncomingMessage, socket: Socket) => refuseTunnel(socket));

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject);
      resolve();
    });
  }).catch(async (error: unknown) => {
    await renderPool?.close();
    throw error;
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${urlHost(host)}:${port}`;
  context.fallbackBaseUrl = url;

  return {
    url,
    port,
    close: async () => {
      await new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
      await snowData.close();
      await renderPool?.close();
    },
  };
}
