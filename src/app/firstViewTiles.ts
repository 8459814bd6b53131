import type { Basemap } from '../state/appState';

/** Native map views fetch their own tiles. */
export const warmFirstViewTiles: (overlayTemplate: string | null, basemap: Basemap) => void = () =>
  undefined;
