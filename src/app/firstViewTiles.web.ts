// The map's code comes in a bundle of its own on the web; the tiles of its first view need not
// wait for it. Asked for here as pictures, they are in the browser's cache when the map asks.
import { START_REGION } from '../map/layerDrawing';
import { firstViewTileUrls, viewTiles } from '../map/viewTiles';
import { BASEMAP_LABELS } from '../map/basemapLabels';
import { WEB_BASEMAP_TILES } from '../map/webBasemaps';
import { MAX_ZOOM } from '../remote/servicePaths';
import type { Basemap } from '../state/appState';

/** The frame's header, above the map. */
const HEADER_HEIGHT = 64;

const requested = new Set<string>();

/** Loads pictures not asked for before; settles when each has loaded or failed. */
function fetchPictures(urls: readonly string[]): Promise<unknown> {
  const fresh = urls.filter((url) => !requested.has(url));
  return Promise.all(
    fresh.map((url) => {
      requested.add(url);
      return new Promise((settle) => {
        const picture = new Image();
        picture.onload = settle;
        picture.onerror = settle;
        picture.src = url;
      });
    }),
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
  void fetchPictures(urls.overlay).then(() => fetchPictures(urls.basemap));
}
