// The user's position on the web map, and the control that moves there.
import L from 'leaflet';
import { t } from '../../i18n/language';
import { safeCoordinate } from '../mapGuards';
import type { LocateFailure } from '../mapViewTypes';
import { glyphElement, toLatLng } from './leafletMap';

/**
 * Shows the user's position as a dot; the button asks the browser and moves there, or tells
 * what kept it from it.
 */
export function addUserLocation(
  map: L.Map,
  onFailed: (failure: LocateFailure) => void,
): () => void {
  // The [0, 0] is never seen: the dot joins the map only in show, after a valid position has been
  // set.
  const dot = L.circleMarker([0, 0], { radius: 7, className: 'snow-map-position' });
  let watch: number | undefined;
  const show = (position: GeolocationPosition) => {
    const place = safeCoordinate(position.coords);
    if (place) dot.setLatLng(toLatLng(place)).addTo(map);
    return place;
  };
  const startWatch = () => {
    // Both a press and an already granted permission lead here, so the check keeps it to one
    // watch. Errors of the watch stay silent; only a press reports a failure.
    if (watch === undefined) watch = navigator.geolocation.watchPosition(show, () => undefined);
  };

  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'snow-map-locate';
  button.setAttribute('aria-label', t('map_my_location'));
  button.title = t('map_my_location');
  button.appendChild(glyphElement('locate', 26, '#333'));
  // Without this a press on the button would also count as a click on the map beneath.
  L.DomEvent.disableClickPropagation(button);
  button.addEventListener('click', () =>
    navigator.geolocation?.getCurrentPosition(
      (position) => {
        const place = show(position);
        if (place) map.panTo(toLatLng(place));
        startWatch();
      },
      (error) => onFailed(error.code === error.PERMISSION_DENIED ? 'not-allowed' : 'no-fix'),
    ),
  );
  const control = new L.Control({ position: 'topright' });
  control.onAdd = () => button;
  control.addTo(map);

  // With the permission already granted, the dot appears without a press. Asking for the state
  // opens no prompt, and where the query is missing or rejects, the watch waits for the button.
  void navigator.permissions
    ?.query({ name: 'geolocation' })
    .then((status) => status.state === 'granted' && startWatch())
    .catch(() => undefined);

  return () => {
    // A watch left running would call show again and put the removed dot back on the map.
    if (watch !== undefined) navigator.geolocation.clearWatch(watch);
    control.remove();
    dot.remove();
  };
}
