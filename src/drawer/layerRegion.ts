import type { RegionArray } from '../remote/documents';
import type { MapRegion } from '../state/appState';

/** A configuration region (latitude, latitudeDelta, longitude, longitudeDelta) as a map region. */
export function get_cregion(array: RegionArray): MapRegion {
  return {
    latitude: array[0],
    latitudeDelta: array[1],
    longitude: array[2],
    longitudeDelta: array[3],
  };
}

/**
 * Whether the centre lies outside the box, by strict comparisons on plain numbers: a centre
 * on an edge is inside, and a box across the 180° meridian gets no special treatment.
 */
export function isCentreOutside(
  centre: { latitude: number; longitude: number },
  box: MapRegion,
): boolean {
  return (
    centre.latitude < box.latitude - box.latitudeDelta / 2 ||
    centre.latitude > box.latitude + box.latitudeDelta / 2 ||
    centre.longitude < box.longitude - box.longitudeDelta / 2 ||
    centre.longitude > box.longitude + box.longitudeDelta / 2
  );
}
