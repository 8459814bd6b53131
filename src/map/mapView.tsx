import { Icon } from '../shared/icons/Icon';
// The map interface on iOS and Android: react-native-maps with the Google provider.
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import RNMapView, {
  Marker as RNMarker,
  Polyline as RNPolyline,
  PROVIDER_GOOGLE,
  type MapMarker,
} from 'react-native-maps';
import {
  boundedRegion,
  safeCameraMove,
  safeCoordinate,
  safeDuration,
  safePolyline,
  safeRegion,
} from './mapGuards';
import { t } from '../i18n/language';
import { requestPosition } from './devicePosition';
import { BASEMAP_LABELS } from './basemapLabels';
import { googleMapsInBuild } from './googleMapsInBuild';
import { WITHOUT_PLACE_NAMES } from './googleMapStyle';
import type {
  MapViewProps,
  MarkerProps,
  PlacePinProps,
  PolylineProps,
  TileOverlayProps,
} from './mapViewTypes';
import { showLocationSettingsAlert } from './locationSettingsAlert';
import { useLocationPermission } from './useLocationPermission';
import { ServiceTile } from './ServiceTile';

const MapReady = createContext(false);

/**
 * The snow tiles, the basemap's names above them, and the outline above both; iOS leaves the
 * order undefined otherwise.
 */
const TILE_OVERLAY_Z_INDEX = 1;
const LABELS_Z_INDEX = 2;
const OUTLINE_Z_INDEX = 3;

/**
 * Stands where Google's own my-location button would. Ours throughout, so that a press can ask
 * for the permission, point to the settings, or tell of a position that could not be found.
 */
function MyLocationButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={styles.myLocation}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('map_my_location')}
      testID="my-location"
    >
      <Icon name="locate" size={24} color="#555" aria-hidden />
    </Pressable>
  );
}

/** Where the map would be, in a build without it. */
function MapPlaceholder() {
  return (
    <View style={styles.placeholder} testID="map-placeholder">
      <Text style={styles.placeholderText}>{t('map_unavailable')}</Text>
    </View>
  );
}

export function MapView(props: MapViewProps) {
  return googleMapsInBuild() ? <GoogleMapView {...props} /> : <MapPlaceholder />;
}

function GoogleMapView({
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
  const map = useRef<RNMapView>(null);
  const [ready, setReady] = useState(false);
  const location = useLocationPermission();
  // Google's position dot works only with the permission; the prop is set anew once it is
  // granted, so that the map turns it on then.
  const showsLocation = showsUserLocation && location.held === true;
  // The service's names stand above the overlay, and Google's own, beneath it, are hidden.
  const labels = BASEMAP_LABELS[mapType];

  // Asks for the permission if need be, then moves as the start move does: no zoom, no duration.
  // A refusal at the question changes nothing; one for good points to the settings, and a failed
  // position is told.
  const locate = () =>
    void (async () => {
      const permission = await location.ask();
      if (permission === 'refused-for-good') showLocationSettingsAlert();
      if (permission !== 'granted') return;
      const place = await requestPosition().catch(() => null);
      if (place) map.current?.animateCamera({ center: place });
      else onLocateFailed('no-fix');
    })();

  useImperativeHandle(
    ref,
    () => ({
      animateCamera(center, options) {
        const move = safeCameraMove(center, options, maxZoom);
        if (!move) return;
        const { duration, ...camera } = move;
        map.current?.animateCamera(camera, duration === undefined ? undefined : { duration });
      },
      animateToRegion(region, duration) {
        const safe = safeRegion(region);
        if (safe) map.current?.animateToRegion(safe, safeDuration(duration));
      },
    }),
    [maxZoom],
  );

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <RNMapView
        ref={map}
        testID={testID}
        style={StyleSheet.absoluteFill}
        provider={PROVIDER_GOOGLE}
        mapType={mapType}
        initialRegion={safeRegion(initialRegion) ?? undefined}
        maxZoomLevel={maxZoom}
        showsUserLocation={showsLocation}
        showsMyLocationButton={false}
        // Android's defaults put the zoom buttons and the map toolbar in the bottom right corner,
        // under the options button; pinch and double-tap zoom stay.
        zoomControlEnabled={false}
        toolbarEnabled={false}
        cacheEnabled={false}
        customMapStyle={labels.template === '' ? undefined : WITHOUT_PLACE_NAMES}
        onMapReady={() => setReady(true)}
        onRegionChangeComplete={(region) => {
          const bounded = boundedRegion(region);
          if (bounded) onRegionChangeComplete(bounded);
        }}
        onPress={(event) => {
          const coordinate = safeCoordinate(event.nativeEvent.coordinate);
          if (coordinate) onPress(coordinate);
        }}
      >
        <MapReady value={ready}>{children}</MapReady>
        {labels.template !== '' && (
          <ServiceTile
            urlTemplate={labels.template}
            tileSize={labels.pixels}
            zIndex={LABELS_Z_INDEX}
            testID="basemap-labels"
          />
        )}
      </RNMapView>
      {showsUserLocation && location.held !== null && <MyLocationButton onPress={locate} />}
    </View>
  );
}

export const TileOverlay = memo(function TileOverlay({ urlTemplate }: TileOverlayProps) {
  return <ServiceTile urlTemplate={urlTemplate} zIndex={TILE_OVERLAY_Z_INDEX} />;
});

export const Polyline = memo(function Polyline({
  coordinates,
  strokeColor,
  strokeWidth,
}: PolylineProps) {
  const points = safePolyline(coordinates);
  if (!points) return null;
  return (
    <RNPolyline
      coordinates={points}
      strokeColor={strokeColor}
      strokeWidth={strokeWidth}
      zIndex={OUTLINE_Z_INDEX}
    />
  );
});

export const Marker = memo(function Marker({
  coordinate,
  identifier,
  title,
  description,
  anchor,
  picture,
  calloutOpen,
  accessibilityLabel,
}: MarkerProps) {
  const marker = useRef<MapMarker>(null);
  const mapReady = useContext(MapReady);
  const safe = safeCoordinate(coordinate);

  // The native marker must exist before its callout can open: wait for the map, then for
  // the marker's first layout pass.
  useEffect(() => {
    if (!calloutOpen || !mapReady) return;
    const timer = setTimeout(() => {
      try {
        marker.current?.showCallout();
      } catch {
        // The marker went away in between.
      }
    }, 0);
    return () => clearTimeout(timer);
  }, [calloutOpen, mapReady, title, description]);

  if (!safe) return null;
  return (
    <RNMarker
      ref={marker}
      coordinate={safe}
      identifier={identifier}
      title={title}
      description={description}
      anchor={anchor}
      image={picture}
      tracksViewChanges={false}
      accessibilityLabel={accessibilityLabel}
    />
  );
});

const styles = StyleSheet.create({
  placeholder: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#e8ecef',
  },
  placeholderText: { color: '#555', fontSize: 15, textAlign: 'center' },
  // Google's button: 12 from the top right corner on Android, from the bottom right on iOS.
  myLocation: {
    position: 'absolute',
    right: 12,
    ...Platform.select({
      android: { top: 12, borderRadius: 2 },
      default: { bottom: 12, borderRadius: 22 },
    }),
    width: 44,
    height: 44,
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.3,
    shadowRadius: 2,
  },
});

/** How long the pin's view is followed before the map keeps its snapshot. */
const PIN_SNAPSHOT_MS = 500;
/** The tip of the pin, at the bottom centre of its view, stands on the place. */
const PIN_ANCHOR = { x: 0.5, y: 1 };
const PIN_HEAD = 24;
const PIN_COLOR = '#d93025';

export const PlacePin = memo(function PlacePin({ coordinate, label }: PlacePinProps) {
  const safe = safeCoordinate(coordinate);
  // A marker view that is never followed can snapshot blank: follow it until it has been drawn.
  const [tracksViewChanges, setTracksViewChanges] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setTracksViewChanges(false), PIN_SNAPSHOT_MS);
    return () => clearTimeout(timer);
  }, []);

  if (!safe) return null;
  return (
    <RNMarker
      coordinate={safe}
      anchor={PIN_ANCHOR}
      tracksViewChanges={tracksViewChanges}
      accessibilityLabel={label}
      testID="place-pin"
    >
      <View style={pinStyles.pin}>
        <View style={pinStyles.head}>
          <View style={pinStyles.dot} />
        </View>
      </View>
    </RNMarker>
  );
});

/** How far the turned square reaches beyond its own box on each side. */
const PIN_OVERHANG = (PIN_HEAD * (Math.SQRT2 - 1)) / 2;

const pinStyles = StyleSheet.create({
  // The pin alone, its tip at the bottom: the basemap's own label names the place beside its
  // dot, where the pin leaves it readable.
  pin: { padding: PIN_OVERHANG },
  // A square with one sharp corner, turned so that the corner points down.
  head: {
    width: PIN_HEAD,
    height: PIN_HEAD,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: 'white',
    borderTopLeftRadius: PIN_HEAD / 2,
    borderTopRightRadius: PIN_HEAD / 2,
    borderBottomRightRadius: PIN_HEAD / 2,
    backgroundColor: PIN_COLOR,
    transform: [{ rotate: '-45deg' }],
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: 'white' },
});
