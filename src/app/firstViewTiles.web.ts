// The map's code comes in a bundle of its own on the web; the tiles of its first view need not
// wait for it. Fetched here, they are in the browser's cache when the map asks.
import { START_REGION } from '../map/layerDrawing';
import { firstViewTileUrls, viewTiles } from '../map/viewTiles';
import { BASEMAP_LABELS } from '../map/basemapLabels';
import { WEB_BASEMAP_TILES } from '../map/webBasemaps';
import { MAX_ZOOM } from '../remote/servicePaths';
import type { Basemap } from '../state/appState';

/** The frame's header, above the map. */
const HEADER_HEIGHT = 64;

const requested = new Set<string>();

/**
 * Loads tiles not asked for before into the browser's cache; settles when each has come or
 * failed. Fetched rather than drawn as pictures, they keep the page's load event out of it.
 */
function fetchTiles(urls: readonly string[]): Promise<unknown> {
  const fresh = urls.filter((url) => !requested.has(url));
  fresh.forEach((url) => requested.add(url));
  // As a picture asks: without CORS, with the cookies, so that the picture's request finds them.
  const asPicture: RequestInit = { mode: 'no-cors', credentials: 'include' };
  return Promise.allSettled(
    fresh.map((url) => fetch(url, asPicture).then((answer) => answer.blob())),
  );
}

/** Fetches the first view's overlay tiles now, then, once they are in, its basemap and name tiles. */
export function warmFirstViewTiles(overlayTemplate: string | null, basemap: Basemap): void {
  const view = { width: window.innerWidth, height: window.innerHeight - HEADER_HEIGHT };
  const urls = firstViewTileUrls(viewTiles(START_REGION, view, MAX_ZOOM), {
    overlay: overlayTemplate === null ? [] : [overlayTemplate],
    basemap: [WEB_BASEMAP_TILES[basemap], BASEMAP_LABELS[basemap].template].filter(
      (template) => template !== '',
    ),
  });
  // The overlay's few bytes share the link with the frame's code; the rest follows them.
  void fetchTiles(urls.overlay).then(() => fetchTiles(urls.basemap));
}
