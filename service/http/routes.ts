import {
  CONFIG_DOCUMENT,
  LOCATION_PARAMETER,
  MAX_ZOOM,
  parseTilePath,
  parseVariantTilePath,
  PathSegment,
  satelliteOfPicture,
  SUPPLEMENT_DOCUMENT,
  tilePath,
  versionedLayerUrl,
  layerViewUrl,
} from '../../src/remote/servicePaths';
import { basemapLayerOf, offersWebp } from '../basemap/styles';
import type { CatalogueLayer } from '../catalogue/catalogue';
import { buildLayerConfig, buildSatelliteState } from '../catalogue/documents';
import { placesReply } from './placesRoute';
import type { RouteContext } from './routeContext';
import { publicBaseUrl } from './publicBaseUrl';
import { RenderBusy, StaleVersion, TransientSourceError } from '../runtime/errors';
import { isVersionId, type LayerVersion } from '../tiles/layerVersions';
import {
  ALLOWED_METHODS,
  emptyReply,
  IMMUTABLE,
  redirectReply,
  REVALIDATED,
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
  // Also turns down an overflow: `1e999` matches `DECIMAL` but becomes Infinity.
  const inRange = Math.abs(longitude) <= 180 && Math.abs(latitude) <= 90;
  return inRange ? { longitude, latitude } : undefined;
}

/** Where a layer's path leads: a version of it, if one is named, and what lies below. */
type LayerPath = { version?: string; code: string; tile?: [string, string, string] };

/**
 * `<code>` or `<code>/<z>/<x>/<y>.png`, each also below `v/<version>/`; undefined for other
 * paths. Access codes are letters and digits, so the number of segments tells the forms apart.
 */
function layerPathOf(segments: string[]): LayerPath | undefined {
  const versioned = segments.length === 3 || segments.length === 6;
  if (versioned && segments[0] !== PathSegment.version) return undefined;
  const [code, z, x, y, ...extra] = versioned ? segments.slice(2) : segments;
  if (code === undefined || extra.length > 0) return undefined;
  const at = versioned ? { version: segments[1]! } : {};
  if (z === undefined) return { ...at, code };
  return x === undefined || y === undefined ? undefined : { ...at, code, tile: [z, x, y] };
}

type VersionAsked =
  | { version: LayerVersion | undefined; cacheControl: string }
  | { moved: LayerVersion | undefined; cacheControl: string };

/**
 * The version that a request is answered from. A version this process does not know may be a
 * newer one: the files are checked for it at once. One that is neither held nor kept is moved
 * to the version published now.
 */
async function versionAsked(
  context: RouteContext,
  layer: CatalogueLayer,
  asked: string | undefined,
): Promise<VersionAsked> {
  const { snowData } = context;
  if (asked === undefined) return { version: undefined, cacheControl: REVALIDATED };
  if (!isVersionId(asked)) return { moved: snowData.layerVersion(layer), cacheControl: 'no-store' };
  const kept = snowData.keptVersion(layer, asked);
  if (kept) return { version: kept, cacheControl: IMMUTABLE };
  await context.checkForVersions();
  const found = snowData.keptVersion(layer, asked);
  if (found) return { version: found, cacheControl: IMMUTABLE };
  // Perhaps newer than any here: the move must not outlive this process's next check.
  return { moved: snowData.layerVersion(layer), cacheControl: 'no-store' };
}

async function layerRoute(
  context: RouteContext,
  layer: CatalogueLayer,
  segments: string[],
  query: URLSearchParams,
  baseUrl: () => string,
): Promise<Reply> {
  const path = layerPathOf(segments);
  if (!path) return NOT_FOUND;
  const target = context.accessCodes.targetOf(layer.id, path.code);
  const tile = path.tile && parseTilePath(...path.tile);
  const location = !path.tile && parseLocation(query.get(LOCATION_PARAMETER));
  if (path.tile ? target !== 'snow' && target !== 'image' : target !== 'values') return NOT_FOUND;
  if (typeof tile === 'string') return BAD_TILE[tile];
  if (location === undefined) {
    return textReply(400, `Expected ${LOCATION_PARAMETER}=<longitude>,<latitude>\n`);
  }
  const asked = await versionAsked(context, layer, path.version);
  const movedTo = (version: LayerVersion | undefined, cacheControl: string) => {
    if (!version || version.id === path.version) {
      return textReply(503, 'The layer is not ready yet\n', { 'Retry-After': '1' });
    }
    const tileSet = layerViewUrl(versionedLayerUrl(baseUrl(), layer.id, version.id), path.code);
    const search = query.size > 0 ? `?${query.toString()}` : '';
    return redirectReply(tile ? tilePath(tileSet, tile) : `${tileSet}${search}`, cacheControl);
  };
  if ('moved' in asked) return movedTo(asked.moved, asked.cacheControl);
  const { version, cacheControl } = asked;
  try {
    if (location) {
      const { longitude, latitude } = location;
      const value = await context.snowData.pointValue(layer, longitude, latitude, version);
      return textReply(200, value, version ? { 'Cache-Control': cacheControl } : {});
    }
    const { z, x, y } = tile!;
    const bytes = await context.snowData.tile(layer, target as 'snow' | 'image', z, x, y, version);
    return tileReply(bytes, 'image/png', cacheControl);
  } catch (error) {
    // A kept version whose files went meanwhile: its URLs move on to the one published now.
    if (!(error instanceof StaleVersion) || !version) throw error;
    return movedTo(context.snowData.layerVersion(layer), REVALIDATED);
  }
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
  // Drawn from the packaged world alone: they change only with a new release.
  return tileReply(bytes, `image/${variant.format}`, 'public, max-age=3600');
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

/**
 * Keys are first segments without their slash, so `/healthz` becomes `healthz`. The health entries
 * serve naming only; `healthReply` makes those answers, not `answer`.
 */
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
  const [first] = target.segments;
  // layers/<id>/<code>/<z>/<x>/<y>.png, layers/<id>/v/<version>/<code> and deeper are tiles.
  if (first === PathSegment.layers) return target.segments.length >= 6 ? 'tile' : 'point';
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
  /** A reply with URLs under the base URL, which follows the Host header unless configured. */
  const namingUrls = (reply: Reply): Reply =>
    context.publicBaseUrl === undefined
      ? { ...reply, headers: varyOn(reply.headers, 'Host') }
      : reply;
  const withUrls = (value: unknown): Reply => namingUrls(jsonReply(value));

  if (segments.length === 1 && first === CONFIG_DOCUMENT) {
    const versionOf = (layer: CatalogueLayer) => context.snowData.layerVersion(layer)?.id;
    return withUrls(buildLayerConfig(context.catalogue, baseUrl(), versionOf));
  }
  if (segments.length === 1 && first === SUPPLEMENT_DOCUMENT)
    return jsonReply(context.catalogue.messages);
  if (segments.length === 1 && first === PathSegment.places) {
    return placesReply(context.places(), query);
  }
  if (first === PathSegment.layers) {
    const layer = second === undefined ? undefined : context.snowData.layer(second);
    if (!layer) return NOT_FOUND;
    const reply = await layerRoute(context, layer, rest, query, baseUrl);
    return reply.headers.Location === undefined ? reply : namingUrls(reply);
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
