/*
 * Keeps one tile layer on the Leaflet map taken from context. The first effect makes the layer and
 * removes it with the map; the second passes later templates to that same layer through the shared
 * ref.
 */
import type L from 'leaflet';
import { memo, useContext, useEffect, useRef } from 'react';
import { recoveringTileLayer } from '../recoveringTileLayer';
import type { TileOverlayProps } from '../mapViewTypes';
import { LeafletMap } from './leafletMap';

const OVERLAY_Z_INDEX = 2;

export const TileOverlay = memo(function TileOverlay({ urlTemplate }: TileOverlayProps) {
  const map = useContext(LeafletMap);
  const layer = useRef<L.TileLayer | null>(null);

  useEffect(() => {
    if (!map) return;
    const tiles = recoveringTileLayer(urlTemplate, {
      maxZoom: map.getMaxZoom(),
      zIndex: OVERLAY_Z_INDEX,
      className: 'snow-map-overlay',
    }).addTo(map);
    layer.current = tiles;
    return () => {
      tiles.remove();
      layer.current = null;
    };
    // The layer stays while the template changes; setUrl below follows it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);

  // Must stay below the effect that fills the ref. Without a map the ref is null and nothing
  // happens; the layer then starts from the template current when the map arrives.
  useEffect(() => {
    layer.current?.setUrl(urlTemplate);
  }, [urlTemplate]);

  return null;
});
