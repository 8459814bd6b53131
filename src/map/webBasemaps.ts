import { settings } from '../remote/settings';
import type { Basemap } from '../state/appState';

/** The web map's basemap tiles, by the basemap chosen. */
export const WEB_BASEMAP_TILES: Record<Basemap, string> = {
  terrain: settings.webTerrainTiles,
  hybrid: settings.webHybridTiles,
};

/** The basemaps' names and borders, drawn above the overlay; empty where none are set. */
export const WEB_BASEMAP_LABELS: Record<Basemap, string> = {
  terrain: settings.webTerrainLabels,
  hybrid: settings.webHybridLabels,
};
