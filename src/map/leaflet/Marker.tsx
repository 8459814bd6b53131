import L from 'leaflet';
import { memo, useEffect, useRef } from 'react';
import { t } from '../../i18n/language';
import type { MarkerProps } from '../mapViewTypes';
import { glyphElement, useMapPoint } from './leafletMap';

function calloutContent(title: string, description: string): HTMLElement {
  // Answers are plain text: never parsed as markup.
  const content = document.createElement('div');
  content.className = 'snow-map-callout';
  const heading = document.createElement('div');
  heading.className = 'snow-map-callout-title';
  heading.textContent = title;
  content.appendChild(heading);
  if (description !== '') {
    const text = document.createElement('div');
    text.className = 'snow-map-callout-description';
    text.textContent = description;
    content.appendChild(text);
  }
  return content;
}

export const Marker = memo(function Marker({
  coordinate,
  identifier,
  title,
  description,
  anchor,
  glyph,
  calloutOpen,
  accessibilityLabel,
}: MarkerProps) {
  const { map, latitude, longitude } = useMapPoint(coordinate);
  const marker = useRef<L.Marker | null>(null);

  // The picture is made once per marker.
  useEffect(() => {
    if (!map || latitude === undefined || longitude === undefined) return;
    const icon = L.divIcon({
      html: glyphElement(glyph.name, glyph.size, glyph.color),
      className: 'snow-map-marker',
      iconSize: [glyph.size, glyph.size],
      iconAnchor: [anchor.x * glyph.size, anchor.y * glyph.size],
      popupAnchor: [0, -anchor.y * glyph.size],
    });
    const placed = L.marker([latitude, longitude], { icon, keyboard: true }).addTo(map);
    placed.getElement()?.setAttribute('data-identifier', identifier);
    marker.current = placed;
    return () => {
      placed.remove();
      marker.current = null;
    };
  }, [
    map,
    latitude,
    longitude,
    identifier,
    anchor.x,
    anchor.y,
    glyph.name,
    glyph.size,
    glyph.color,
  ]);

  useEffect(() => {
    const placed = marker.current;
    if (!map || !placed) return;
    placed.getElement()?.setAttribute('aria-label', accessibilityLabel);
    // Bounded by the map, so that even a long answer stays on screen and scrolls.
    const size = map.getSize();
    const maxWidth = Math.max(120, Math.min(320, size.x - 80));
    placed.unbindPopup().bindPopup(calloutContent(title, description), {
      className: 'snow-map-popup',
      maxWidth,
      // The texts keep their line breaks, which makes them wrap at any width: start wide.
      minWidth: Math.min(200, maxWidth),
      maxHeight: Math.max(80, Math.floor(size.y / 2)),
      autoPanPadding: [16, 16],
    });
    // Leaflet names its close button in English; it is made when the callout first opens.
    placed.getPopup()?.on('add', (event) => {
      const close = (event.target as L.Popup)
        .getElement()
        ?.querySelector('.leaflet-popup-close-button');
      close?.setAttribute('aria-label', t('map_callout_close'));
      close?.setAttribute('title', t('map_callout_close'));
    });
    if (calloutOpen) placed.openPopup();
  }, [map, latitude, longitude, title, description, calloutOpen, accessibilityLabel]);

  return null;
});
