// What the map draws for the selected layer.
import type { ActiveLayer, MapRegion } from '../state/appState';
import { layerViewUrl, tileSetTemplate } from '../remote/servicePaths';
import type { LatLng } from './mapGuards';

/** The Alps: where the map opens. */
export const START_REGION: MapRegion = {
  latitude: 46.3769,
  longitude: 8.1417,
  latitudeDelta: 14,
  longitudeDelta: 14,
};

export const SEARCH_ZOOM = 13;
export const SEARCH_DURATION_MS = 3000;
export const OUTLINE_COLOR = '#7B1200';
export const OUTLINE_WIDTH = 2;

export type LayerFeatures = { overlay: boolean; outline: boolean; optionsButton: boolean };

/** Which parts a layer number gets; the outline also needs a region. */
export function layerFeatures(displayOverlay: number): LayerFeatures {
  return {
    overlay: displayOverlay > 0,
    outline: displayOverlay >= 2 && displayOverlay <= 89,
    optionsButton: displayOverlay === 1 || (displayOverlay >= 20 && displayOverlay <= 89),
  };
}

/** A point-value code is present when scode is neither null nor missing. */
export function hasPointValueCode(scode: string | null | undefined): scode is string {
  return scode !== null && scode !== undefined;
}

/** The code of the view on show: the snow map's, or the last image's for any other view. */
export function overlayCode(
  activeLayer: ActiveLayer,
  lcode: string | null | undefined,
  mcode: string | null | undefined,
): string | null | undefined {
  return activeLayer === 'snow' ? lcode : mcode;
}

/**
 * `<layerUrl>/<code>/{z}/{x}/{y}.png`, unescaped; null when the base or the code is empty or
 * none, so that no request ever names "null" or "undefined".
 */
export function tileTemplate(
  layerUrl: string | null | undefined,
  code: string | null | undefined,
): string | null {
  if (!layerUrl || !code) return null;
  return tileSetTemplate(layerViewUrl(layerUrl, code));
}

/** South-west, north-west, north-east, south-east and back to south-west. */
export function outlinePoints(region: MapRegion): LatLng[] {
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  const south = latitude - latitudeDelta / 2;
  const north = latitude + latitudeDelta / 2;
  const west = longitude - longitudeDelta / 2;
  const east = longitude + longitudeDelta / 2;
  return [
    { latitude: south, longitude: west },
    { latitude: north, longitude: west },
    { latitude: north, longitude: east },
    { latitude: south, longitude: east },
    { latitude: south, longitude: west },
  ];
}

/** On iOS a new map view is made whenever this changes. */
export function mapIdentity(displayOverlay: number, activeLayer: ActiveLayer): string {
  return `${displayOverlay}${activeLayer}`;
}
