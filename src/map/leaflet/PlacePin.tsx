import L from 'leaflet';
import { memo, useEffect } from 'react';
import type { PlacePinProps } from '../mapViewTypes';
import { useMapPoint } from './leafletMap';

/**
 * The pin alone, its tip on the place: the basemap's own label names the place beside its dot,
 * where the pin leaves it readable. The name is the pin's accessible name.
 */
function pinElement(label: string): HTMLElement {
  const pin = document.createElement('div');
  pin.className = 'snow-map-pin';
  pin.setAttribute('role', 'img');
  // A place's name is plain text: never parsed as markup.
  pin.setAttribute('aria-label', label);
  const head = document.createElement('span');
  head.className = 'snow-map-pin-head';
  pin.append(head);
  return pin;
}

export const PlacePin = memo(function PlacePin({ coordinate, label }: PlacePinProps) {
  const { map, latitude, longitude } = useMapPoint(coordinate);

  useEffect(() => {
    if (!map || latitude === undefined || longitude === undefined) return;
    // Its element is laid out by the style sheet around the point; a press goes through to the map.
    const icon = L.divIcon({
      html: pinElement(label),
      className: 'snow-map-pin-icon',
      iconSize: [0, 0],
    });
    const pin = L.marker([latitude, longitude], {
      icon,
      interactive: false,
      keyboard: false,
      zIndexOffset: -1000,
    }).addTo(map);
    return () => {
      pin.remove();
    };
  }, [map, latitude, longitude, label]);
  return null;
});
