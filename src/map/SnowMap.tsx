/*
 * Draws the map screen from the store's layer fields and writes the user's moves and choices back
 * as actions. The fields decide what lies on the map: tiles, an outline, the options button, the
 * legend and whether a tap asks for a point value. Pins, markers and notices live in local state,
 * since nothing but this component draws them. The region goes into the store after each move but
 * is read back with `getState` only when needed, so moving the map causes no render here. The map
 * itself is steered through a ref, by a search or by a reset request.
 */
import { useIsFocused } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { t } from '../i18n/language';
import type { MainStackParamList } from '../app/navigationTypes';
import type { Place } from '../remote/place';
import { MAX_ZOOM } from '../remote/servicePaths';
import { updateActiveLayer, updateBasemap, updateRegion, updateResetMap } from '../state/actions';
import type { ActiveLayer, Basemap, MapRegion } from '../state/appState';
import { useAppDispatch, useAppSelector, useAppStore } from '../state/hooks';
import {
  hasPointValueCode,
  layerFeatures,
  mapIdentity,
  OUTLINE_COLOR,
  OUTLINE_WIDTH,
  outlinePoints,
  overlayCode,
  SEARCH_DURATION_MS,
  SEARCH_ZOOM,
  START_REGION,
  tileTemplate,
} from './layerDrawing';
import type { LatLng } from './mapGuards';
import { MapView, PlacePin, Polyline, TileOverlay } from './mapView';
import type { LocateFailure, MapViewHandle } from './mapViewTypes';
import { MapNotice } from './MapNotice';
import { OptionsButton } from './OptionsButton';
import { OptionsPanel } from './OptionsPanel';
import { edgeStripStyle } from './placement';
import { markerTexts, pointValueUrl, requestPointValue } from './pointValue';
import { useAlert } from './useAlert';
import { usePositionMove } from './usePositionMove';
import { ValueMarker, type HeldMarker } from './ValueMarker';

/** The place of the last search, shown by a pin until the next search or a tap on the map. */
type SearchedPlace = { id: number; coordinate: LatLng; name: string };

/**
 * Only `setParams` is asked of the navigation object. `styleLegendView` places both the options
 * button and the panel it opens, so the two share one placement.
 */
type Props = {
  navigation: Pick<StackNavigationProp<MainStackParamList, 'Main'>, 'setParams'>;
  styleLegendView: ViewStyle;
  styleLegendRow: ViewStyle;
};

/** The map view, what it draws for the selected layer, and the options over it. */
export function SnowMap({ navigation, styleLegendView, styleLegendRow }: Props) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // Bound field by field, and never to region: a map move refreshes nothing.
  const displayOverlay = useAppSelector((state) => state.displayOverlay);
  const layerUrl = useAppSelector((state) => state.layerUrl);
  const lcode = useAppSelector((state) => state.lcode);
  const mcode = useAppSelector((state) => state.mcode);
  const scode = useAppSelector((state) => state.scode);
  const layerRegion = useAppSelector((state) => state.layerRegion);
  const activeLayer = useAppSelector((state) => state.activeLayer);
  const basemap = useAppSelector((state) => state.basemap);
  const resetRequested = useAppSelector((state) => state.reset_map);
  const drawerOpen = useAppSelector((state) => state.drawer_state);
  const isFocused = useIsFocused();

  const [visible, setVisible] = useState(false);
  // Set once by the tap hint and never set back, so the hint stays away until this component is
  // mounted anew.
  const [snowDepthShown, setSnowDepthShown] = useState(false);
  const [currentMarker, setCurrentMarker] = useState<HeldMarker | null>(null);
  const [searchedPlace, setSearchedPlace] = useState<SearchedPlace | null>(null);
  const [locateFailure, setLocateFailure] = useState<LocateFailure | null>(null);
  const endNotice = useCallback(() => setLocateFailure(null), []);
  const map = useRef<MapViewHandle>(null);
  const [showAlert, alertDialog] = useAlert();

  // On iOS a new map view opens, on the state's region, at each change of layer or view.
  const identity = Platform.OS === 'ios' ? mapIdentity(displayOverlay, activeLayer) : 'map';
  // The identity a map view was opened for and the region it opened on, kept together because a
  // view takes `initialRegion` for its opening only.
  const [opening, setOpening] = useState<{ identity: string; region: MapRegion | null }>({
    identity,
    region: START_REGION,
  });
  // Setting state during render makes React render again before it mounts children, so the view
  // with the new key already opens where the user last was. On iOS, going from layer 1 to 2 in the
  // snow view turns `1snow` into `2snow` and runs this; elsewhere the identity stays `map` and it
  // never runs.
  if (opening.identity !== identity) {
    setOpening({ identity, region: store.getState().region });
  }

  // A layout effect runs before the passive effects of the same commit, so a reset already pending
  // at mount does not read a region left by an earlier map screen.
  useLayoutEffect(() => {
    dispatch(updateRegion(START_REGION));
  }, [dispatch]);

  // Counts searches to give each pin its own key: searching the same place twice yields ids 1 and
  // 2, and so a new pin.
  const searches = useRef(0);
  const search = useCallback((place: Place) => {
    map.current?.animateCamera(place.location, {
      zoom: SEARCH_ZOOM,
      duration: SEARCH_DURATION_MS,
    });
    searches.current += 1;
    setSearchedPlace({ id: searches.current, coordinate: place.location, name: place.name });
  }, []);
  // Hands `search` out as a route parameter. It has no dependencies and keeps its identity; a
  // function made anew at each render would set the parameters again each time.
  useLayoutEffect(() => {
    navigation.setParams({ search });
  }, [navigation, search]);

  usePositionMove(map);

  // The reset rule: one move per request, then the flag is cleared.
  useEffect(() => {
    if (!resetRequested) return;
    // Read at the moment of the request, so the region to go to must be in the store by the time
    // the flag is seen. With no region nothing moves, yet the flag is still cleared, or the next
    // request would not change it.
    const { region } = store.getState();
    if (region) map.current?.animateToRegion(region);
    dispatch(updateResetMap(false));
  }, [resetRequested, store, dispatch]);

  const hasCode = hasPointValueCode(scode);
  // Drops the marker held when the code goes away, so that it does not come back with the next
  // layer that has a code.
  useEffect(() => {
    if (!hasCode) setCurrentMarker(null);
  }, [hasCode]);

  // The tap hint, once per map screen.
  useEffect(() => {
    // The hint waits until the screen is focused and the drawer closed. The flag is set before the
    // alert opens, so a later change of focus or drawer cannot open it twice.
    if (hasCode && !snowDepthShown && isFocused && !drawerOpen) {
      setSnowDepthShown(true);
      void showAlert(t('punctual_data'), t('tap_map_text'));
    }
  }, [hasCode, snowDepthShown, isFocused, drawerOpen, showAlert]);

  // Reads the layer from the store at the moment of the tap, which lets the callback keep its
  // identity across layer changes.
  const changeMarker = useCallback(
    (coordinate: LatLng) => {
      // A tap on the map puts the searched place's pin away; the point value is queried as ever.
      setSearchedPlace(null);
      const state = store.getState();
      if (!hasPointValueCode(state.scode)) {
        setCurrentMarker(null);
        return;
      }
      const url = pointValueUrl(state.layerUrl, state.scode, coordinate);
      // Without an address to ask, the earlier marker stays.
      if (!url) return;
      requestPointValue(url).then(
        (body) => {
          // The symbol is read when the answer arrives, while the coordinate is still that of the
          // tap.
          const texts = markerTexts(store.getState().symbol, body, t);
          setCurrentMarker({ coordinate, ...texts });
        },
        // No answer: the marker stays as it was.
        () => undefined,
      );
    },
    [store],
  );

  // Feeds the region that the reset and the next iOS map view start from.
  const onRegionChangeComplete = useCallback(
    (region: MapRegion) => dispatch(updateRegion(region)),
    [dispatch],
  );
  const chooseView = useCallback(
    (view: ActiveLayer) => dispatch(updateActiveLayer(view)),
    [dispatch],
  );
  const chooseBasemap = useCallback(
    (choice: Basemap) => dispatch(updateBasemap(choice)),
    [dispatch],
  );
  const closePanel = useCallback(() => setVisible(false), []);

  // Layer 1 gets tiles and the button, layer 10 tiles and the outline, layer 20 all three, and
  // layer 90 tiles only.
  const features = layerFeatures(displayOverlay);
  const template = features.overlay
    ? tileTemplate(layerUrl, overlayCode(activeLayer, lcode, mcode))
    : null;
  // Memoised so that renders caused by other state pass the line the same array of points.
  const outline = useMemo(
    () => (features.outline && layerRegion ? outlinePoints(layerRegion) : null),
    [features.outline, layerRegion],
  );
  // Hides the marker in the very render that loses the code; the effect above clears it only
  // afterwards.
  const marker = hasCode ? currentMarker : null;

  return (
    <SafeAreaView style={StyleSheet.absoluteFill} edges={['left', 'right', 'bottom']}>
      <View style={styles.fill}>
        <MapView
          key={identity}
          ref={map}
          testID="snow-map"
          mapType={basemap}
          initialRegion={opening.region}
          maxZoom={MAX_ZOOM}
          showsUserLocation
          onRegionChangeComplete={onRegionChangeComplete}
          onPress={changeMarker}
          onLocateFailed={setLocateFailure}
        >
          {template !== null && <TileOverlay urlTemplate={template} />}
          {outline && (
            <Polyline
              coordinates={outline}
              strokeColor={OUTLINE_COLOR}
              strokeWidth={OUTLINE_WIDTH}
            />
          )}
          {searchedPlace && (
            <PlacePin
              key={`place-${searchedPlace.id}`}
              coordinate={searchedPlace.coordinate}
              label={searchedPlace.name}
            />
          )}
          {marker && (
            <ValueMarker
              key={String(marker.coordinate.latitude)}
              coordinate={marker.coordinate}
              title={marker.title}
              description={marker.description}
            />
          )}
        </MapView>
        {features.optionsButton && (
          <OptionsButton
            placement={styleLegendView}
            expanded={visible}
            withLegend={!hasCode}
            onPress={() => setVisible(true)}
          />
        )}
        <View style={edgeStripStyle} testID="edge-strip" />
        {locateFailure && (
          <MapNotice
            text={t(locateFailure === 'no-fix' ? 'location_failed' : 'location_not_allowed')}
            onDone={endNotice}
          />
        )}
        <OptionsPanel
          visible={visible}
          onClose={closePanel}
          showLegend={!hasCode}
          activeLayer={activeLayer}
          basemap={basemap}
          onChooseView={chooseView}
          onChooseBasemap={chooseBasemap}
          placement={styleLegendView}
          legendRow={styleLegendRow}
        />
        {alertDialog}
      </View>
    </SafeAreaView>
  );
}

/**
 * Gives the map and the controls laid over it one common frame inside the safe area.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
});
