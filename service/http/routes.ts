import {
  CONFIG_DOCUMENT,
  LOCATION_PARAMETER,
  MAX_ZOOM,
  parseTilePath,
  parseVariantTilePath,
  PathSegment,
  satelliteOfPicture,
  SUPPLEMENT_DOCUMENT,
} from '../../src/remote/servicePaths';
import { basemapLayerOf, offersWebp } from '../basemap/styles';
import type { CatalogueLayer } from '../catalogue/catalogue';
import { buildLayerConfig, buildSatelliteState } from '../catalogue/documents';
import { placesReply } from './placesRoute';
import type { RouteContext } from './routeContext';
import { publicBaseUrl } from './publicBaseUrl';
import { RenderBusy, TransientSourceError } from '../runtime/errors';
import {
  ALLOWED_METHODS,
  emptyReply,
  jsonReply,
  textReply,
  tileReply,
  varyOn,
  type Reply,
} from './reply';
import { MAX_URL_LENGTH, parseRequestTarget } from './requestTarget';
import { serveStatic } from './staticFiles';
import { HEALTH_PATHS } from './health';
import type { RouteName } from '../metrics/serviceMetrics';

export type IncomingRequest = {
  method: string;
  url: string;
  host: string | undefined;
};

const NOT_FOUND = textReply(404, 'Not found\n');
const BAD_TILE = {
  malformed: textReply(400, 'Expected /<z>/<x>/<y>.png with whole numbers\n'),
  outside: textReply(404, `No such tile (zoom 0 to ${MAX_ZOOM})\n`),
};
const BAD_BASEMAP_TILE = {
  ...BAD_TILE,
  malformed: textReply(
    400,
    'Expected /<z>/<x>/<y>.png, .webp, @2x.png or @2x.webp with whole numbers\n',
  ),
};
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Parses "<longitude>,<latitude>"; undefined unless both are finite and in range. */
function parseLocation(text: string | null): { longitude: number; latitude: number } | undefined {
  const parts = text?.split(',') ?? [];
  if (parts.length !== 2 || !parts.every((part) => DECIMAL.test(part))) return undefined;
  const [longitude, latitude] = parts.map(Number) as [number, number];
  const inRange = Math.abs(longitude) <= 180 && Math.abs(latitude) <= 90;
  return inRange ? { longitude, latitude } : undefined;
}

async function layerRoute(
  context: RouteContext,
  layer: CatalogueLayer,
  [code, z, x, y, ...extra]: string[],
  query: URLSearchParams,
): Promise<Reply> {
  if (code === undefined || extra.length > 0) return NOT_FOUND;
  const target = context.accessCodes.targetOf(layer.id, code);
  if (z === undefined && target === 'values') {
    const location = parseLocation(query.get(LOCATION_PARAMETER));
    if (!location) return textReply(400, `Expected ${LOCATION_PARAMETER}=<longitude>,<latitude>\n`);
    const value = await context.snowData.pointValue(layer, location.longitude, location.latitude);
    return textReply(200, value);
  }
  if (z === undefined || x === undefined || y === undefined) return NOT_FOUND;
  if (target !== 'snow' && target !== 'image') return NOT_FOUND;
  const tile = parseTilePath(z, x, y);
  if (typeof tile === 'string') return BAD_TILE[tile];
  const bytes = await context.snowData.tile(layer, target, tile.z, tile.x, tile.y);
  return tileReply(bytes, 'image/png', context.snowData.versionStamp(layer, target));
}

/**
 * A basemap tile in the variant that its file name asks for: `<y>.png`, `<y>.webp`, `<y>@2x.png`
 * or `<y>@2x.webp`. WebP only where the layer offers it; nothing varies on the request's headers.
 */
async function basemapRoute(
  context: RouteContext,
  [name, z, x, y, ...extra]: string[],
): Promise<Reply> {
  const complete = z !== undefined && x !== undefined && y !== undefined && extra.length === 0;
  const layer = name === undefined ? undefined : basemapLayerOf(name);
  if (!layer || !complete) return NOT_FOUND;
  const asked = parseVariantTilePath(z, x, y);
  if (typeof asked === 'string') return BAD_BASEMAP_TILE[asked];
  const { tile, variant } = asked;
  if (variant.format === 'webp' && !offersWebp(layer)) return NOT_FOUND;
  const bytes = await context.basemap.tile(
    layer.style,
    tile.z,
    tile.x,
    tile.y,
    variant.format,
    layer.content,
    variant.density,
  );
  return tileReply(bytes, `image/${variant.format}`);
}

async function satellitePictureRoute(context: RouteContext, file: string): Promise<Reply> {
  const satelliteId = satelliteOfPicture(file);
  const satellite = context.catalogue.satellites.find(({ id }) => id === satelliteId);
  const picture = satellite && (await context.snowData.satellitePicture(satellite));
  return picture ? tileReply(picture) : NOT_FOUND;
}

/** Answers one request; never throws for a bad request, nor for a source that fails. */
export async function route(context: RouteContext, request: IncomingRequest): Promise<Reply> {
  try {
    return await answer(context, request);
  } catch (error) {
    if (error instanceof RenderBusy) {
      return textReply(503, 'Busy, try again shortly\n', {
        'Retry-After': String(error.retryAfterSeconds),
      });
    }
    // The source's failures are logged where it is read, once for each run of them.
    if (!(error instanceof TransientSourceError)) throw error;
    return textReply(
      error.status,
      error.status === 504
        ? 'The data source did not answer in time\n'
        : 'The data source failed\n',
    );
  }
}

const ROUTE_OF_FIRST_SEGMENT: Record<string, RouteName> = {
  [CONFIG_DOCUMENT]: 'document',
  [SUPPLEMENT_DOCUMENT]: 'document',
  [PathSegment.places]: 'places',
  [PathSegment.basemap]: 'basemap',
  [PathSegment.state]: 'state',
  [PathSegment.satellites]: 'satellite',
  [HEALTH_PATHS.live.slice(1)]: 'health',
  [HEALTH_PATHS.ready.slice(1)]: 'health',
};

/** What a request target asks for, as a short name; never a part of the target itself. */
export function routeNameOf(url: string): RouteName {
  const target = parseRequestTarget(url);
  if ('problem' in target) return 'other';
  const [first, , , ...tile] = target.segments;
  if (first === PathSegment.layers) return tile.length > 0 ? 'tile' : 'point';
  return (
    (first !== undefined && Object.hasOwn(ROUTE_OF_FIRST_SEGMENT, first)
      ? ROUTE_OF_FIRST_SEGMENT[first]
      : undefined) ?? 'static'
  );
}

async function answer(context: RouteContext, request: IncomingRequest): Promise<Reply> {
  const { method, url } = request;
  if (method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS') {
    return textReply(405, 'Method not allowed\n', { Allow: ALLOWED_METHODS });
  }
  if (url.length > MAX_URL_LENGTH) return textReply(414, 'URL too long\n');
  if (method === 'OPTIONS') return emptyReply(204);
  const target = parseRequestTarget(url);
  if ('problem' in target) return textReply(400, `${target.problem}\n`);
  const { segments, query } = target;
  const [first, second, ...rest] = segments;
  const baseUrl = () => publicBaseUrl(context.publicBaseUrl, request.host, context.fallbackBaseUrl);
  /** A document with URLs under the base URL, which follows the Host header unless configured. */
  const withUrls = (value: unknown): Reply => {
    const reply = jsonReply(value);
    if (context.publicBaseUrl !== undefined) return reply;
    return { ...reply, headers: varyOn(reply.headers, 'Host') };
  };

  if (segments.length === 1 && first === CONFIG_DOCUMENT) {
    return withUrls(buildLayerConfig(context.catalogue, baseUrl()));
  }
  if (segments.length === 1 && first === SUPPLEMENT_DOCUMENT)
    return jsonReply(context.catalogue.messages);
  if (segments.length === 1 && first === PathSegment.places) {
    return placesReply(context.places(), query);
  }
  if (first === PathSegment.layers) {
    const layer = second === undefined ? undefined : context.snowData.layer(second);
    return layer ? layerRoute(context, layer, rest, query) : NOT_FOUND;
  }
  if (first === PathSegment.basemap) return basemapRoute(context, segments.slice(1));
  if (first === PathSegment.state) {
    const opens =
      segments.length === 2 && second !== undefined && context.accessCodes.opensState(second);
    if (!opens) return NOT_FOUND;
    const facts = await context.snowData.stateFacts(context.catalogue.satellites);
    return withUrls(buildSatelliteState(context.catalogue, baseUrl(), context.now(), facts));
  }
  if (first === PathSegment.satellites) {
    return segments.length === 2 && second !== undefined
      ? satellitePictureRoute(context, second)
      : NOT_FOUND;
  }
  return serveStatic(context.webRoot, segments, context.publicBaseUrl);
}
