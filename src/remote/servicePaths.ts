// The snow data service's addresses, as the app asks for them and the service answers them.
// Every path the two share is built and read here.
import serviceDefaults from './serviceDefaults.json';

/** The port the service listens on unless told otherwise, and where the app looks for it. */
export const DEFAULT_PORT: number = serviceDefaults.port;
export const DEFAULT_DOCUMENT_BASE_URL = `http://localhost:${DEFAULT_PORT}`;

/** The deepest zoom of every tile set the service draws. */
export const MAX_ZOOM = 15;

export const CONFIG_DOCUMENT = 'lumora_config3.json';
export const SUPPLEMENT_DOCUMENT = 'complementary_dict.json';

/** The first segment of each kind of path below the base URL. */
export const PathSegment = {
  layers: 'layers',
  state: 'state',
  satellites: 'satellites',
  basemap: 'basemap',
  places: 'places',
  /** Before a layer's version: `layers/<id>/v/<version>`. */
  version: 'v',
} as const;

/** The query parameter of a point value: `<longitude>,<latitude>`. */
export const LOCATION_PARAMETER = 'location';

const PNG_SUFFIX = '.png';

export type TileCoordinates = { z: number; x: number; y: number };

/** `<tileSetUrl>/{z}/{x}/{y}.png`, the template of a tile set, unescaped. */
export function tileSetTemplate(tileSetUrl: string): string {
  return variantTemplate(tileSetUrl, PLAIN_TILE);
}

/** `<tileSetUrl>/<z>/<x>/<y>.png`: one tile of a tile set. */
export function tilePath(tileSetUrl: string, tile: TileCoordinates): string {
  return variantTilePath(tileSetUrl, tile, PLAIN_TILE);
}

/** 'malformed' unless each is a whole number, 'outside' beyond zoom `MAX_ZOOM` or the zoom's grid. */
function tileCoordinates(
  zText: string,
  xText: string,
  yText: string,
): TileCoordinates | 'malformed' | 'outside' {
  // Any run of digits is a whole number; how many it has never decides, only its range.
  if (![zText, xText, yText].every((text) => /^\d+$/.test(text))) return 'malformed';
  const [z, x, y] = [Number(zText), Number(xText), Number(yText)];
  if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return 'outside';
  return { z, x, y };
}

/**
 * A tile's coordinates from its last three path segments: 'malformed' unless they are whole
 * numbers and the last ends in ".png", 'outside' beyond zoom `MAX_ZOOM` or the zoom's grid.
 */
export function parseTilePath(
  zText: string,
  xText: string,
  yFile: string,
): TileCoordinates | 'malformed' | 'outside' {
  const yText = yFile.endsWith(PNG_SUFFIX) ? yFile.slice(0, -PNG_SUFFIX.length) : '';
  return tileCoordinates(zText, xText, yText);
}

/**
 * How a basemap tile is drawn: at 256 px or at twice that for a dense screen (`@2x`, with its
 * names and lines at twice the size, so that they keep their size on the screen), as PNG or
 * WebP. The file name says which: `<y>.png`, `<y>.webp`, `<y>@2x.png`, `<y>@2x.webp`.
 */
export type TileVariant = { density: 1 | 2; format: 'png' | 'webp' };

export const PLAIN_TILE: TileVariant = { density: 1, format: 'png' };

function variantSuffix({ density, format }: TileVariant): string {
  return `${density === 2 ? '@2x' : ''}.${format}`;
}

/** `<tileSetUrl>/{z}/{x}/{y}<variant>`: the template of a basemap tile set in one variant. */
export function variantTemplate(tileSetUrl: string, variant: TileVariant): string {
  return `${tileSetUrl}/{z}/{x}/{y}${variantSuffix(variant)}`;
}

/** `<tileSetUrl>/<z>/<x>/<y><variant>`: one basemap tile in one variant. */
export function variantTilePath(
  tileSetUrl: string,
  { z, x, y }: TileCoordinates,
  variant: TileVariant,
): string {
  return `${tileSetUrl}/${z}/${x}/${y}${variantSuffix(variant)}`;
}

const VARIANT_FILE = /^(\d+)(@2x)?\.(png|webp)$/;

/** A basemap tile's coordinates and variant from its last three path segments. */
export function parseVariantTilePath(
  zText: string,
  xText: string,
  yFile: string,
): { tile: TileCoordinates; variant: TileVariant } | 'malformed' | 'outside' {
  const [, yText, dense, format] = VARIANT_FILE.exec(yFile) ?? [];
  if (yText === undefined) return 'malformed';
  const tile = tileCoordinates(zText, xText, yText);
  if (typeof tile === 'string') return tile;
  return { tile, variant: { density: dense ? 2 : 1, format: format === 'webp' ? 'webp' : 'png' } };
}

/**
 * The template of the same tiles in another variant, when it names one of the service's basemap
 * tile sets under `baseUrl` (`…/basemap/<name>/{z}/{x}/{y}.png`); any other server's template as
 * it is, with the variant it has.
 */
export function basemapVariant(
  template: string,
  baseUrl: string,
  variant: TileVariant,
): { template: string; variant: TileVariant } {
  const tileSet = template.slice(0, -`/{z}/{x}/{y}${PNG_SUFFIX}`.length);
  const prefix = `${baseUrl}/${PathSegment.basemap}/`;
  const served =
    tileSet.startsWith(prefix) &&
    /^[a-z-]+$/.test(tileSet.slice(prefix.length)) &&
    template === tileSetTemplate(tileSet);
  return served
    ? { template: variantTemplate(tileSet, variant), variant }
    : { template, variant: PLAIN_TILE };
}

/** A layer's base URL, which the configuration document gives the app. */
export function layerUrl(baseUrl: string, layerId: string): string {
  return `${baseUrl}/${PathSegment.layers}/${encodeURIComponent(layerId)}`;
}

/**
 * A layer's base URL at one version of its data, which the configuration document gives the app:
 * what is found below it never changes.
 */
export function versionedLayerUrl(baseUrl: string, layerId: string, version: string): string {
  return `${layerUrl(baseUrl, layerId)}/${PathSegment.version}/${encodeURIComponent(version)}`;
}

/** The tile set of one view of a layer: its base URL and the view's access code. */
export function layerViewUrl(layerBaseUrl: string, accessCode: string): string {
  return `${layerBaseUrl}/${accessCode}`;
}

/** The tile set of a basemap layer, such as "terrain-ground". */
export function basemapUrl(baseUrl: string, layerName: string): string {
  return `${baseUrl}/${PathSegment.basemap}/${layerName}`;
}

export function placesUrl(baseUrl: string): string {
  return `${baseUrl}/${PathSegment.places}`;
}

/** The base URL of the satellite state document, which its access code follows. */
export function stateUrl(baseUrl: string): string {
  return `${baseUrl}/${PathSegment.state}`;
}

export function satellitePictureUrl(baseUrl: string, satelliteId: string): string {
  return `${baseUrl}/${PathSegment.satellites}/${encodeURIComponent(satelliteId)}${PNG_SUFFIX}`;
}

/** The satellite id that a picture's file name (its last path segment) names; undefined if none. */
export function satelliteOfPicture(file: string): string | undefined {
  return file.endsWith(PNG_SUFFIX) ? file.slice(0, -PNG_SUFFIX.length) : undefined;
}
