import type { Basemap } from '../state/appState';

/**
 * The frame is in the native bundle: once the configuration has arrived it comes up under the
 * splash, and its map view fetches the first view's basemap and overlay tiles itself.
 */
export const FRAME_UNDER_SPLASH = true;

/** Native map views fetch their own tiles. */
export const warmFirstViewTiles: (overlayTemplate: string | null, basemap: Basemap) => void = () =>
  undefined;
