// The web map: Leaflet, with the basemap tiles named by the settings.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '../../i18n/language';
import { safeCoordinate, safeDuration, safeRegion, safeCameraMove } from '../mapGuards';
import { recoveringTileLayer } from '../recoveringTileLayer';
import type { MapViewProps } from '../mapViewTypes';
import { BASEMAP_LABELS } from '../basemapLabels';
import { WEB_BASEMAP_TILES } from '../webBasemaps';
import '../webMap.css';
import { LeafletMap, boundsOf, regionOf, toLatLng } from './leafletMap';
import { addUserLocation } from './userLocation';

/**
 * Passed with the basemap layer only, so the attribution control shows it once even when labels
 * are drawn.
 */
const BASEMAP_ATTRIBUTION = 'Natural Earth';
/** A pane of its own above the tile pane (200), below the outline (400) and the markers. */
const LABELS_PANE = 'snow-map-labels';
const LABELS_PANE_Z_INDEX = '250';

/**
 * Makes one Leaflet map after mounting and keeps it in state; the layers, the location display and
 * the children wait for it. Later prop changes act through separate effects, so the map and its
 * position survive a change of basemap.
 */
export function MapView({
  ref,
  mapType,
  initialRegion,
  maxZoom,
  showsUserLocation,
  onRegionChangeComplete,
  onPress,
  onLocateFailed,
  testID,
  children,
}: MapViewProps) {
  const container = useRef<View>(null);
  // State rather than a ref, because setting it must cause the render in which the effects below
  // and the children first get the map.
  const [map, setMap] = useState<L.Map | null>(null);
  // Read once: the map is uncontrolled after it is made.
  const [initial] = useState(() => ({ region: safeRegion(initialRegion), maxZoom }));
  // Holds the latest callbacks, so listeners registered once on the map never call outdated ones.
  const handlers = useRef({ onRegionChangeComplete, onPress, onLocateFailed });
  useEffect(() => {
    handlers.current = { onRegionChangeComplete, onPress, onLocateFailed };
  }, [onRegionChangeComplete, onPress, onLocateFailed]);

  useEffect(() => {
    const element = container.current as unknown as HTMLElement;
    const leaflet = L.map(element, {
      maxZoom: initial.maxZoom,
      worldCopyJump: true,
      zoomControl: false,
    });
    leaflet.attributionControl.setPrefix('Leaflet');
    const labelsPane = leaflet.createPane(LABELS_PANE);
    labelsPane.style.zIndex = LABELS_PANE_Z_INDEX;
    labelsPane.style.pointerEvents = 'none';
    L.control
      .zoom({ zoomInTitle: t('map_zoom_in'), zoomOutTitle: t('map_zoom_out') })
      .addTo(leaflet);
    L.control.scale({ imperial: false }).addTo(leaflet);
    // Registered before the first view is set, so the opening region is reported too.
    leaflet.on('moveend', () => {
      const region = regionOf(leaflet);
      if (region) handlers.current.onRegionChangeComplete(region);
    });
    // Past the date line Leaflet counts on, so the longitude is wrapped: 190 becomes -170. A point
    // that `safeCoordinate` refuses is no press.
    leaflet.on('click', (event: L.LeafletMouseEvent) => {
      const coordinate = safeCoordinate({
        latitude: event.latlng.lat,
        longitude: event.latlng.wrap().lng,
      });
      if (coordinate) handlers.current.onPress(coordinate);
    });
    // Leaflet needs a view before its centre or bounds can be read, hence the whole world when the
    // region is unusable.
    if (initial.region) leaflet.fitBounds(boundsOf(initial.region), { animate: false });
    else leaflet.fitWorld({ animate: false });
    // Leaflet caches its container's size and would leave areas without tiles after a layout
    // change.
    const resize = new ResizeObserver(() => leaflet.invalidateSize());
    resize.observe(element);
    setMap(leaflet);
    // The observer stops first, so it cannot call into a removed map.
    return () => {
      resize.disconnect();
      leaflet.remove();
    };
  }, [initial]);

  useEffect(() => {
    if (!map || !showsUserLocation) return;
    return addUserLocation(map, (failure) => handlers.current.onLocateFailed(failure));
  }, [map, showsUserLocation]);

  // Runs again at a change of `mapType`, replacing basemap and labels together.
  useEffect(() => {
    if (!map) return;
    const basemap = recoveringTileLayer(WEB_BASEMAP_TILES[mapType], {
      maxZoom: initial.maxZoom,
      attribution: BASEMAP_ATTRIBUTION,
      className: 'snow-map-basemap',
    }).addTo(map);
    const labelsTemplate = BASEMAP_LABELS[mapType].template;
    const labels =
      labelsTemplate === ''
        ? undefined
        : recoveringTileLayer(labelsTemplate, {
            maxZoom: initial.maxZoom,
            pane: LABELS_PANE,
            className: 'snow-map-labels',
          }).addTo(map);
    return () => {
      basemap.remove();
      labels?.remove();
    };
  }, [map, mapType, initial]);

  useImperativeHandle(
    ref,
    () => ({
      animateCamera(center, options) {
        const move = safeCameraMove(center, options, initial.maxZoom);
        if (!map || !move) return;
        // Callers give milliseconds, Leaflet takes seconds: a search's 3000 becomes 3.
        const seconds = move.duration === undefined ? undefined : move.duration / 1000;
        if (move.zoom === undefined) map.panTo(toLatLng(move.center), { duration: seconds });
        else map.flyTo(toLatLng(move.center), move.zoom, { duration: seconds });
      },
      animateToRegion(region, duration) {
        const safe = safeRegion(region);
        if (!map || !safe) return;
        // Still milliseconds here despite the name; the division follows below. Without a duration
        // Leaflet picks its own.
        const seconds = safeDuration(duration);
        map.flyToBounds(boundsOf(safe), {
          duration: seconds === undefined ? undefined : seconds / 1000,
        });
      },
    }),
    [map, initial],
  );

  // Leaflet owns the container's content, so the children stand beside it and reach the map
  // through the context.
  return (
    <>
      <View ref={container} testID={testID} style={StyleSheet.absoluteFill} />
      <LeafletMap value={map}>{children}</LeafletMap>
    </>
  );
}
