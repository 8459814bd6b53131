// The tiles that a web map opening on a region shows first, worked out as Leaflet does when it
// fits the region into the map (whole zooms) and fills the view with 256-pixel tiles.
import type { AppState, MapRegion } from '../state/appState';
import { layerFeatures, overlayCode, tileTemplate } from './layerDrawing';

const TILE_SIZE = 256;
/** Leaflet's spherical Mercator stops here. */
const MAX_LATITUDE = 85.0511287798;

export type Size = { width: number; height: number };
export type TileCoords = { z: number; x: number; y: number };
type Point = { x: number; y: number };

/** A place in world pixels at a zoom, rows counted from the north. */
function project(latitude: number, longitude: number, zoom: number): Point {
  const world = TILE_SIZE * 2 ** zoom;
  const sin = Math.sin((Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude)) * Math.PI) / 180);
  return {
    x: world * (longitude / 360 + 0.5),
    y: world * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
  };
}

/** The greatest whole zoom, within 0 and maxZoom, at which the region fits the view. */
function fittingZoom(region: MapRegion, view: Size, maxZoom: number): number {
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  const northWest = project(latitude + latitudeDelta / 2, longitude - longitudeDelta / 2, 0);
  const southEast = project(latitude - latitudeDelta / 2, longitude + longitudeDelta / 2, 0);
  const scale = Math.min(
    view.width / Math.abs(southEast.x - northWest.x),
    view.height / Math.abs(southEast.y - northWest.y),
  );
  // Within 1 % of a whole zoom counts as that zoom.
  const zoom = Math.floor(Math.round(Math.log2(scale) * 100) / 100);
  return Math.max(0, Math.min(maxZoom, zoom));
}

/**
 * The tiles that cover the view once the region is fitted into it, nearest the centre first;
 * columns wrap around the world, rows beyond the poles are left out.
 */
export function viewTiles(region: MapRegion, view: Size, maxZoom: number): TileCoords[] {
  if (!(view.width > 0 && view.height > 0)) return [];
  const z = fittingZoom(region, view, maxZoom);
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  const south = project(latitude - latitudeDelta / 2, longitude - longitudeDelta / 2, z);
  const north = project(latitude + latitudeDelta / 2, longitude + longitudeDelta / 2, z);
  // The centre of the projected box, on whole pixels.
  const centre = { x: Math.floor((south.x + north.x) / 2), y: Math.floor((south.y + north.y) / 2) };
  const first = {
    x: Math.floor((centre.x - view.width / 2) / TILE_SIZE),
    y: Math.floor((centre.y - view.height / 2) / TILE_SIZE),
  };
  const last = {
    x: Math.ceil((centre.x + view.width / 2) / TILE_SIZE) - 1,
    y: Math.ceil((centre.y + view.height / 2) / TILE_SIZE) - 1,
  };
  const middle = { x: (first.x + last.x) / 2, y: (first.y + last.y) / 2 };
  const count = 2 ** z;
  const tiles: (TileCoords & { distance: number })[] = [];
  for (let y = Math.max(0, first.y); y <= Math.min(count - 1, last.y); y++) {
    for (let x = first.x; x <= last.x; x++) {
      const distance = Math.hypot(x - middle.x, y - middle.y);
      tiles.push({ z, x: ((x % count) + count) % count, y, distance });
    }
  }
  return tiles.sort((a, b) => a.distance - b.distance).map(({ z, x, y }) => ({ z, x, y }));
}

const SUBDOMAINS = 'abc';

/**
 * A tile's URL from a template, with Leaflet's placeholders ({z}, {x}, {y}, {-y}, {s}, {r});
 * null for a template with any other placeholder, which Leaflet would not draw either.
 */
export function tileUrl(template: string, { z, x, y }: TileCoords): string | null {
  const values: Record<string, string> = {
    z: String(z),
    x: String(x),
    y: String(y),
    '-y': String(2 ** z - 1 - y),
    s: SUBDOMAINS[Math.abs(x + y) % SUBDOMAINS.length] ?? '',
    r: '',
  };
  let known = true;
  const url = template.replace(/\{ *([\w-]+) *\}/g, (_, name: string) => {
    const value = values[name];
    if (value === undefined) known = false;
    return value ?? '';
  });
  return known ? url : null;
}

/**
 * What to fetch for the first view, in order: every overlay tile, then every basemap tile.
 * Templates that give no URL are left out.
 */
export function firstViewTileUrls(
  tiles: readonly TileCoords[],
  templates: { overlay: readonly string[]; basemap: readonly string[] },
): { overlay: string[]; basemap: string[] } {
  const urls = (layers: readonly string[]) =>
    layers.flatMap((template) =>
      tiles.map((tile) => tileUrl(template, tile)).filter((url) => url !== null),
    );
  return { overlay: urls(templates.overlay), basemap: urls(templates.basemap) };
}

/** The overlay's tile template for the selected layer and view; null when none is drawn. */
export function overlayTemplateOf(
  state: Pick<AppState, 'displayOverlay' | 'layerUrl' | 'activeLayer' | 'lcode' | 'mcode'>,
): string | null {
  if (!layerFeatures(state.displayOverlay).overlay) return null;
  return tileTemplate(state.layerUrl, overlayCode(state.activeLayer, state.lcode, state.mcode));
}
