import { settings } from '../remote/settings';
import type { Basemap } from '../state/appState';

/** The web map's basemap tiles, by the basemap chosen. */
export const WEB_BASEMAP_TILES: Record<Basemap, string> = {
  terrain: settings.webTerrainTiles,
  hybrid: settings.webHybridTiles,
};
