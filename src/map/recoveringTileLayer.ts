// Leaflet tile layers that request whole zooms only and fetch failed tiles again.
import L from 'leaflet';
import { onServiceReturned, reportRequestFailed } from '../remote/serviceContact';
import { TileRetries } from './tileRetries';

type GridLayerInternals = { _clampZoom(zoom: number): number };

const WholeZoomTileLayer = L.TileLayer.extend({
  // Leaflet redraws (as on setUrl) at the map's zoom, which is fractional during a flight.
  _clampZoom(this: L.TileLayer, zoom: number): number {
    const base = L.TileLayer.prototype as unknown as GridLayerInternals;
    return Math.round(base._clampZoom.call(this, zoom));
  },
}) as unknown as new (urlTemplate: string, options?: L.TileLayerOptions) => L.TileLayer;

/** Setting the same address loads the picture again: a failed load is never cached. */
function reload(tile: HTMLImageElement): void {
  if (tile.isConnected) tile.src = tile.src;
}

/**
 * A tile layer whose failed tiles are retried with a bounded back-off, and
 * requested again when the service returns. Each failure is reported, which
 * probes the service's reachability at once.
 */
export function recoveringTileLayer(urlTemplate: string, options: L.TileLayerOptions): L.TileLayer {
  const layer = new WholeZoomTileLayer(urlTemplate, options);
  const retries = new TileRetries<HTMLImageElement>(reload);
  let stopListening: (() => void) | null = null;
  layer.on('tileerror', (event: L.TileErrorEvent) => {
    reportRequestFailed();
    retries.failed(event.tile);
  });
  const settled = (event: L.TileEvent) => retries.settled(event.tile);
  layer.on('tileload', settled);
  layer.on('tileunload', settled);
  layer.on('add', () => {
    stopListening = onServiceReturned(() => retries.serviceReturned());
  });
  layer.on('remove', () => {
    stopListening?.();
    stopListening = null;
    retries.clear();
  });
  return layer;
}
