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
  return `${tileSetUrl}/{z}/{x}/{y}${PNG_SUFFIX}`;
}

/** `<tileSetUrl>/<z>/<x>/<y>.png`: one tile of a tile set. */
export function tilePath(tileSetUrl: string, { z, x, y }: TileCoordinates): string {
  return `${tileSetUrl}/${z}/${x}/${y}${PNG_SUFFIX}`;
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
  // Any run of digits is a whole number; how many it has never decides, only its range.
  if (![zText, xText, yText].every((text) => /^\d+$/.test(text))) return 'malformed';
  const [z, x, y] = [Number(zText), Number(xText), Number(yText)];
  if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return 'outside';
  return { z, x, y };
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
