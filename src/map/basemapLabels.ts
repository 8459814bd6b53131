import { settings } from '../remote/settings';
import type { Basemap } from '../state/appState';

/** The basemaps' names and borders, drawn above the overlay; empty where none are set. */
export const BASEMAP_LABELS: Record<Basemap, string> = {
  terrain: settings.webTerrainLabels,
  hybrid: settings.webHybridLabels,
};
