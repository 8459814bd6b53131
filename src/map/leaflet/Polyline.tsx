/*
 * Draws a polyline on the Leaflet map taken from context. The component renders nothing itself:
 * its effect owns the Leaflet layer, adds it and removes it again.
 */
import L from 'leaflet';
import { memo, useContext, useEffect } from 'react';
import { safePolyline } from '../mapGuards';
import type { PolylineProps } from '../mapViewTypes';
import { LeafletMap, toLatLng } from './leafletMap';

export const Polyline = memo(function Polyline({
  coordinates,
  strokeColor,
  strokeWidth,
}: PolylineProps) {
  const map = useContext(LeafletMap);
  // A change in one dependency replaces the whole line, and a new array with equal coordinates
  // counts as a change.
  useEffect(() => {
    const points = safePolyline(coordinates);
    if (!map || !points) return;
    const line = L.polyline(points.map(toLatLng), {
      color: strokeColor,
      weight: strokeWidth,
      opacity: 1,
      interactive: false,
    }).addTo(map);
    return () => {
      line.remove();
    };
  }, [map, coordinates, strokeColor, strokeWidth]);
  return null;
});
