// The map interface on the web: Leaflet, with the basemap tiles named by the settings.
import { Icon, type IconName } from '../shared/icons/Icon';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '../i18n/language';
import type { MapRegion } from '../state/appState';
import {
  boundedRegion,
  safeCoordinate,
  safeDuration,
  safePolyline,
  safeRegion,
  safeCameraMove,
  type LatLng,
} from './mapGuards';
import { recoveringTileLayer } from './recoveringTileLayer';
import type {
  LocateFailure,
  MapViewProps,
  MarkerProps,
  PlacePinProps,
  PolylineProps,
  TileOverlayProps,
} from './mapViewTypes';
import { WEB_BASEMAP_LABELS, WEB_BASEMAP_TILES } from './webBasemaps';
import './webMap.css';

/**
 * Passed only to the basemap layer; the labels layer and the overlays add no attribution of their
 * own.
 */
const BASEMAP_ATTRIBUTION = 'Natural Earth';
/**
 * The basemap sets no z-index and so keeps Leaflet's default of 1 in the same pane. At 2 the
 * overlay stays above it, even when a change of mapType adds a new basemap after the overlay.
 */
const OVERLAY_Z_INDEX = 2;
/** A pane of its own above the tile pane (200), below the outline (400) and the markers. */
const LABELS_PANE = 'snow-map-labels';
/**
 * A string because it is written straight to the pane's style. Overlay tiles sit in the tile pane,
 * so the place names are drawn over them.
 */
const LABELS_PANE_Z_INDEX = '250';

/**
 * Null until MapView's mount effect has made the map. The layer components return early on null,
 * and their effects run again when the map arrives.
 */
const LeafletMap = createContext<L.Map | null>(null);

/**
 * The deltas are full spans, so half of each goes to either side of the centre: latitude 42 with a
 * latitudeDelta of 14 runs from 35 to 49.
 */
function boundsOf({ latitude, longitude, latitudeDelta, longitudeDelta }: MapRegion) {
  return L.latLngBounds(
    [latitude - latitudeDelta / 2, longitude - longitudeDelta / 2],
    [latitude + latitudeDelta / 2, longitude + longitudeDelta / 2],
  );
}

/**
 * The inverse of boundsOf: the spans run from edge to edge of the visible map. Where boundedRegion
 * yields null, the moveend handler reports nothing for that move.
 */
function regionOf(map: L.Map): MapRegion | null {
  const bounds = map.getBounds();
  const centre = map.getCenter();
  return boundedRegion({
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  });
}

function toLatLng(point: LatLng): L.LatLngTuple {
  return [point.latitude, point.longitude];
}

function glyphElement(name: IconName, size: number, color: string): HTMLElement {
  const element = document.createElement('span');
  element.className = 'snow-map-glyph';
  const code = Icon.glyphMap[name];
  // The glyph map may hold a code point or a ready string; a number has to become a character
  // before it can be shown as text.
  element.textContent = typeof code === 'number' ? String.fromCodePoint(code) : code;
  element.style.fontSize = `${size}px`;
  element.style.color = color;
  return element;
}

/**
 * Shows the user's position as a dot; the button asks the browser and moves there, or tells
 * what kept it from it.
 */
function addUserLocation(map: L.Map, onFailed: (failure: LocateFailure) => void): () => void {
  // The position [0, 0] is never shown: the dot joins the map only in show, after it has been
  // given a valid place.
  const dot = L.circleMarker([0, 0], { radius: 7, className: 'snow-map-position' });
  // Undefined means that no watch runs. Both the button and the permission query may call
  // startWatch, and this check keeps a second watch from replacing the id that the clean-up needs.
  let watch: number | undefined;
  // Returns the place so that the button can pan to it. The watch ignores the result, so later
  // positions move the dot but not the map.
  const show = (position: GeolocationPosition) => {
    const place = safeCoordinate(position.coords);
    if (place) dot.setLatLng(toLatLng(place)).addTo(map);
    return place;
  };
  const startWatch = () => {
    // Errors of the watch are dropped: the dot stays where it was last, and only a press on the
    // button reports a failure.
    if (watch === undefined) watch = navigator.geolocation.watchPosition(show, () => undefined);
  };

  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'snow-map-locate';
  button.setAttribute('aria-label', t('map_my_location'));
  button.title = t('map_my_location');
  button.appendChild(glyphElement('locate', 26, '#333'));
  // The button lies inside the map's container, so without this a press on it would also count as
  // a press on the map and reach onPress.
  L.DomEvent.disableClickPropagation(button);
  button.addEventListener('click', () =>
    navigator.geolocation?.getCurrentPosition(
      (position) => {
        const place = show(position);
        if (place) map.panTo(toLatLng(place));
        // Permission may have been granted by this very press, after the query below had found it
        // missing, so the watch starts here too.
        startWatch();
      },
      (error) => onFailed(error.code === error.PERMISSION_DENIED ? 'not-allowed' : 'no-fix'),
    ),
  );
  const control = new L.Control({ position: 'topright' });
  control.onAdd = () => button;
  control.addTo(map);

  // Starts the watch without a press only where permission is already granted, so opening the map
  // does not prompt the user. The optional call and the catch cover browsers that lack the query
  // or refuse this name.
  void navigator.permissions
    ?.query({ name: 'geolocation' })
    .then((status) => status.state === 'granted' && startWatch())
    .catch(() => undefined);

  return () => {
    if (watch !== undefined) navigator.geolocation.clearWatch(watch);
    control.remove();
    dot.remove();
  };
}

/**
 * The map is made once, in a mount effect, and kept in state. Position, basemap and camera handle
 * each hang on that state separately, so a new mapType swaps the tile layers and leaves the view,
 * the listeners and the children's layers as they are.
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
  // State rather than a ref: setting it renders again, which hands the map to the children through
  // the context and runs the effects that waited for it.
  const [map, setMap] = useState<L.Map | null>(null);
  // Read once: the map is uncontrolled after it is made.
  const [initial] = useState(() => ({ region: safeRegion(initialRegion), maxZoom }));
  // The Leaflet listeners are attached once but read the callbacks through this ref, so new
  // callbacks take effect without making the map again.
  const handlers = useRef({ onRegionChangeComplete, onPress, onLocateFailed });
  useEffect(() => {
    handlers.current = { onRegionChangeComplete, onPress, onLocateFailed };
  }, [onRegionChangeComplete, onPress, onLocateFailed]);

  // The state initial has no setter, so its identity never changes and this runs once per mount.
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
    // Attached before the first view is set below, so the opening region is reported as well.
    leaflet.on('moveend', () => {
      const region = regionOf(leaflet);
      if (region) handlers.current.onRegionChangeComplete(region);
    });
    leaflet.on('click', (event: L.LeafletMouseEvent) => {
      // The map repeats sideways, so a press on a neighbouring copy of the world can give a
      // longitude such as 190; wrap turns that into -170.
      const coordinate = safeCoordinate({
        latitude: event.latlng.lat,
        longitude: event.latlng.wrap().lng,
      });
      if (coordinate) handlers.current.onPress(coordinate);
    });
    // A Leaflet map has no centre or zoom until a view is set. This is done without animation and
    // before setMap, so the layers join a map that already has its view.
    if (initial.region) leaflet.fitBounds(boundsOf(initial.region), { animate: false });
    else leaflet.fitWorld({ animate: false });
    // Leaflet remembers the container's size; without this, a change of layout would leave the
    // bounds and the loaded tiles at the old size.
    const resize = new ResizeObserver(() => leaflet.invalidateSize());
    resize.observe(element);
    setMap(leaflet);
    return () => {
      // Disconnected first, so that no resize reaches a map that has been removed.
      resize.disconnect();
      leaflet.remove();
    };
  }, [initial]);

  useEffect(() => {
    if (!map || !showsUserLocation) return;
    // The function returned by addUserLocation serves as the effect's clean-up, so switching
    // showsUserLocation off takes the button and the dot away.
    return addUserLocation(map, (failure) => handlers.current.onLocateFailed(failure));
  }, [map, showsUserLocation]);

  useEffect(() => {
    if (!map) return;
    const basemap = recoveringTileLayer(WEB_BASEMAP_TILES[mapType], {
      maxZoom: initial.maxZoom,
      attribution: BASEMAP_ATTRIBUTION,
      className: 'snow-map-basemap',
    }).addTo(map);
    const labelsTemplate = WEB_BASEMAP_LABELS[mapType];
    // Only a basemap with a labels template gets a second layer, which is why the clean-up removes
    // it with an optional call.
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

  // Rebuilt when the map arrives; until then both methods return without moving anything.
  useImperativeHandle(
    ref,
    () => ({
      animateCamera(center, options) {
        const move = safeCameraMove(center, options, initial.maxZoom);
        if (!map || !move) return;
        // Durations come in milliseconds and Leaflet takes seconds: 500 becomes 0.5. Undefined is
        // passed on, which leaves the duration to Leaflet.
        const seconds = move.duration === undefined ? undefined : move.duration / 1000;
        // Without a zoom the map pans and keeps its present one; with a zoom it flies, changing
        // centre and zoom together.
        if (move.zoom === undefined) map.panTo(toLatLng(move.center), { duration: seconds });
        else map.flyTo(toLatLng(move.center), move.zoom, { duration: seconds });
      },
      animateToRegion(region, duration) {
        const safe = safeRegion(region);
        if (!map || !safe) return;
        const seconds = safeDuration(duration);
        // Leaflet picks a zoom at which the whole region fits, so the view may end up wider than
        // the region asked for.
        map.flyToBounds(boundsOf(safe), {
          duration: seconds === undefined ? undefined : seconds / 1000,
        });
      },
    }),
    [map, initial],
  );

  return (
    <>
      <View ref={container} testID={testID} style={StyleSheet.absoluteFill} />
      <LeafletMap value={map}>{children}</LeafletMap>
    </>
  );
}

/**
 * One effect makes the layer for the map, the other points it at a new template. React itself
 * renders nothing here; the ref joins the two.
 */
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

  useEffect(() => {
    // Does nothing while there is no layer. A layer made later starts with the template of the
    // render that made it, so no change is lost.
    layer.current?.setUrl(urlTemplate);
  }, [urlTemplate]);

  return null;
});

export const Polyline = memo(function Polyline({
  coordinates,
  strokeColor,
  strokeWidth,
}: PolylineProps) {
  const map = useContext(LeafletMap);
  // The coordinates are compared by identity: a new array with the same points removes the line
  // and draws it again.
  useEffect(() => {
    const points = safePolyline(coordinates);
    if (!map || !points) return;
    // Not interactive, so that a press on the line counts as a press on the map.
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

/** The map, and a point's coordinates: undefined where the point is no valid place. */
function useMapPoint(coordinate: LatLng) {
  const map = useContext(LeafletMap);
  const safe = safeCoordinate(coordinate);
  // Plain numbers rather than the coordinate object, so that effects compare by value: a new
  // object for the same place does not rebuild the marker.
  return { map, latitude: safe?.latitude, longitude: safe?.longitude };
}

function calloutContent(title: string, description: string): HTMLElement {
  // Answers are plain text: never parsed as markup.
  const content = document.createElement('div');
  content.className = 'snow-map-callout';
  const heading = document.createElement('div');
  heading.className = 'snow-map-callout-title';
  heading.textContent = title;
  content.appendChild(heading);
  // A layer without a description gets a callout with the title alone, not an empty block below
  // it.
  if (description !== '') {
    const text = document.createElement('div');
    text.className = 'snow-map-callout-description';
    text.textContent = description;
    content.appendChild(text);
  }
  return content;
}

/**
 * The order of the two effects matters: the first places the marker and stores it in the ref, the
 * second reads it there to bind the callout and the label. New texts therefore leave the picture
 * untouched.
 */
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
    // With an anchor of (0.5, 1) and a size of 40, the point 20 across and 40 down lies on the
    // coordinate. The popup offset counts from that point, so -40 puts the callout's tip at the
    // top of the picture.
    const icon = L.divIcon({
      html: glyphElement(glyph.name, glyph.size, glyph.color),
      className: 'snow-map-marker',
      iconSize: [glyph.size, glyph.size],
      iconAnchor: [anchor.x * glyph.size, anchor.y * glyph.size],
      popupAnchor: [0, -anchor.y * glyph.size],
    });
    const placed = L.marker([latitude, longitude], { icon, keyboard: true }).addTo(map);
    // The element exists only once the marker is on the map, so this must follow addTo.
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
    // Leaves 80 pixels beside the callout, within 120 to 320: a map 360 wide gives 280, one 150
    // wide gives 120 rather than 70.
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
    // Comes last: opening builds the close button, and the listener above must already be attached
    // to rename it.
    if (calloutOpen) placed.openPopup();
  }, [map, latitude, longitude, title, description, calloutOpen, accessibilityLabel]);

  return null;
});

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
    // The offset keeps the pin beneath the value marker where they overlap, and it takes neither
    // presses nor keyboard focus.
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
