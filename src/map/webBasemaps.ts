import { settings } from '../remote/settings';
import type { Basemap } from '../state/appState';
import { atScreenDensity } from './tileDensity';

/** Whether the browser writes WebP, which tells that it reads it too. */
function decodesWebp(): boolean {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 1;
  return canvas.toDataURL('image/webp').startsWith('data:image/webp');
}

const GROUND_FORMAT = decodesWebp() ? 'webp' : 'png';

function groundTemplate(template: string): string {
  return atScreenDensity(template, GROUND_FORMAT).template;
}

/**
 * The web map's basemap tiles, by the basemap chosen: the service's at the screen's density and
 * as WebP where the browser reads it; another server's as its template names them.
 */
export const WEB_BASEMAP_TILES: Record<Basemap, string> = {
  terrain: groundTemplate(settings.webTerrainTiles),
  hybrid: groundTemplate(settings.webHybridTiles),
};
