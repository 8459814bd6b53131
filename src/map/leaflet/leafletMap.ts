// What the Leaflet primitives share: the map they draw on, and conversions to Leaflet's types.
import { Icon, type IconName } from '../../shared/icons/Icon';
import L from 'leaflet';
import { createContext, useContext } from 'react';
import type { MapRegion } from '../../state/appState';
import { boundedRegion, safeCoordinate, type LatLng } from '../mapGuards';

export const LeafletMap = createContext<L.Map | null>(null);

/**
 * The centre lies half a span from each edge: latitude 47 with a latitudeDelta of 2 runs from 46
 * to 48.
 */
export function boundsOf({ latitude, longitude, latitudeDelta, longitudeDelta }: MapRegion) {
  return L.latLngBounds(
    [latitude - latitudeDelta / 2, longitude - longitudeDelta / 2],
    [latitude + latitudeDelta / 2, longitude + longitudeDelta / 2],
  );
}

/**
 * The centre is the map's own, not the mean of the bounds; in Leaflet's default Mercator
 * projection their latitudes differ, so boundsOf does not exactly undo this. boundedRegion tidies
 * a map panned past the date line or zoomed far out: a centre longitude of 190 becomes -170, and a
 * span of 500 becomes 360.
 */
export function regionOf(map: L.Map): MapRegion | null {
  const bounds = map.getBounds();
  const centre = map.getCenter();
  return boundedRegion({
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  });
}

export function toLatLng(point: LatLng): L.LatLngTuple {
  return [point.latitude, point.longitude];
}

export function glyphElement(name: IconName, size: number, color: string): HTMLElement {
  const element = document.createElement('span');
  element.className = 'snow-map-glyph';
  const code = Icon.glyphMap[name];
  element.textContent = typeof code === 'number' ? String.fromCodePoint(code) : code;
  element.style.fontSize = `${size}px`;
  element.style.color = color;
  return element;
}

/** The map, and a point's coordinates: undefined where the point is no valid place. */
export function useMapPoint(coordinate: LatLng) {
  const map = useContext(LeafletMap);
  const safe = safeCoordinate(coordinate);
  // Plain numbers, because safeCoordinate returns a new record on each call, which as an effect
  // dependency would differ on every render.
  return { map, latitude: safe?.latitude, longitude: safe?.longitude };
}
