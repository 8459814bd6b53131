import L from 'leaflet';
import { memo, useEffect } from 'react';
import type { PlacePinProps } from '../mapViewTypes';
import { useMapPoint } from './leafletMap';

function pinElement(label: string): HTMLElement {
  const pin = document.createElement('div');
  pin.className = 'snow-map-pin';
  const name = document.createElement('span');
  name.className = 'snow-map-pin-label';
  // A place's name is plain text: never parsed as markup.
  name.textContent = label;
  const head = document.createElement('span');
  head.className = 'snow-map-pin-head';
  pin.append(name, head);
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
