import type { Basemap } from '../state/appState';

/** Native map views fetch the first view's tiles themselves, under the splash. */
export const warmFirstViewTiles: (overlayTemplate: string | null, basemap: Basemap) => void = () =>
  undefined;
