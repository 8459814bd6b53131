/*
 * Renders the main screen over a mocked map, location module and fetch, and checks what the map is
 * given and what the store ends up holding. Tests act through store dispatches, events fired on
 * the map and requests answered by hand, then read props from the tree or calls recorded by the
 * mocks. Expectations branch on Platform.OS where the two native maps are handled differently. The
 * clock is fake, so delays pass as the tests advance it, and the shared mock state is set back
 * before each test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Alert, Dimensions, Linking, PixelRatio, Platform, StyleSheet } from 'react-native';
import { PHONE_INSETS, WithInsets } from '../../jest/safeArea';
import {
  mapFailure,
  mapViews,
  markers,
  renders,
  resetMapMocks,
  tileViewsMade,
} from '../../jest/mocks/reactNativeMaps';
import { initLanguage } from '../i18n/language';
import type { Place } from '../remote/place';
import {
  reportRequestFailed,
  reportServiceAway,
  reportServiceReturned,
} from '../remote/serviceContact';
import { getUrl } from '../remote/accessCode';
import {
  updateActiveLayer,
  updateDrawerState,
  updateLayer,
  updateRegion,
  updateResetMap,
} from '../state/actions';
import type { Basemap, MapRegion } from '../state/appState';
import { makeAppStore, type AppStore } from '../state/store';
import markerPicture from '../resources/marker.png';
import { START_REGION } from './layerDrawing';
import { renderMainScreen, wait, type Rendered } from './testHarness';

// Jest lifts this call above the imports, so the screen gets these functions too. They have no
// answers of their own here; beforeEach and the single tests supply them.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
const location = jest.mocked(Location);
// What app.config.ts tells the build; a test may say it was made without the map.
const mockBuildFacts: { extra?: object } = {};
// The factory is lifted above the variables of this module, and Jest lets it name an outer
// variable only if that name begins with "mock". Renaming mockBuildFacts without the prefix would
// break the suite.
jest.mock('expo-constants', () => ({
  __esModule: true,
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
  default: {
    executionEnvironment: 'bare',
    // A getter, so that the facts are read at each access: a test can set them after the modules
    // have loaded, as long as it does so before rendering.
    get expoConfig() {
      return { name: 'Miravel', slug: 'miravel', extra: mockBuildFacts.extra };
    },
  },
}));

// The labels settings as built; a test may set "none" for both.
const mockLabels: { templates?: Record<Basemap, { template: string; pixels: number }> } = {};
// The other exports of the labels module are not passed on, so code under test that needs a
// further one must have it added here. The getter falls back to the built settings whenever a test
// has set none.
jest.mock('./basemapLabels', () => {
  const built = jest.requireActual('./basemapLabels');
  return {
    get BASEMAP_LABELS() {
      return mockLabels.templates ?? built.BASEMAP_LABELS;
    },
  };
});

const isIos = Platform.OS === 'ios';
/**
 * Centre and spans give whole-degree edges: 42 ± 7 is 35 to 49 north, and -109.5 ± 5.5 is -115 to
 * -104. The outline test relies on these numbers.
 */
const rockies: MapRegion = {
  latitude: 42,
  longitude: -109.5,
  latitudeDelta: 14,
  longitudeDelta: 11,
};
const TILES = 'http://svc/layers/sd_usarockies';

/**
 * One fetch held open: it settles only when a test calls answer or fail, which lets tests choose
 * the order in which answers arrive.
 */
type Pending = { url: string; init: RequestInit; answer: (body: string) => void; fail: () => void };
let requests: Pending[];

/**
 * Selects a layer with point values: it has a value code, which a tap's request uses, and a
 * symbol, which decides the unit and description of the answer. The codes differ from one another
 * so that a URL shows which one was taken.
 */
async function selectDepthLayer(
  store: AppStore,
  symbol: string | null = 'arrows-v',
): Promise<void> {
  await act(async () => {
    store.dispatch(updateLayer(40, 'Depth', TILES, 'snowC', 'imageC', 'valueC', symbol, rockies));
  });
}

/**
 * Selects a layer without a value code or symbol, so taps on it ask for nothing. The number
 * decides whether overlay, outline and options button appear; the region matters only for layers
 * that draw an outline.
 */
async function selectGlobalLayer(
  store: AppStore,
  number = 1,
  region: MapRegion | null = null,
): Promise<void> {
  await act(async () => {
    store.dispatch(
      updateLayer(number, 'Global', 'http://svc/layers/g', 'gl', 'gi', null, null, region),
    );
  });
}

const map = () => screen.getByTestId('snow-map');
/**
 * Gives undefined when no snow tile layer is mounted, so one comparison covers both the template
 * and its absence.
 */
const tiles = () => screen.queryByTestId('url-tile')?.props.urlTemplate as string | undefined;
/**
 * On iOS a change of layer or view makes a further map view, so the last one made is the one on
 * screen. A map must have been rendered before this is called.
 */
const lastMapView = () => mapViews[mapViews.length - 1]!;

async function tap(latitude: number, longitude: number): Promise<void> {
  await fireEvent(map(), 'press', { nativeEvent: { coordinate: { latitude, longitude } } });
}

/**
 * A request that was not sent is passed over silently here; the test then fails at its next
 * expectation, on the marker or the tiles.
 */
async function answer(request: Pending | undefined, body: string): Promise<void> {
  await act(async () => request?.answer(body));
}

beforeEach(() => {
  // The fake clock must be in place before a test renders, or the timers that the screen starts
  // would run on the real one.
  jest.useFakeTimers();
  // Clearing removes recorded calls but keeps implementations, which is why the default location
  // answers are set again below.
  jest.clearAllMocks();
  delete mockBuildFacts.extra;
  delete mockLabels.templates;
  initLanguage('en');
  resetMapMocks();
  requests = [];
  // Requests are queued in the order they are sent, so requests[0] is the first of the test. None
  // settles by itself.
  global.fetch = jest.fn(
    (url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) =>
        requests.push({
          url,
          init,
          answer: (body) => resolve(new Response(body)),
          // fetch rejects with a TypeError when the network gives no answer; an HTTP error status
          // would resolve instead.
          fail: () => reject(new TypeError('Network request failed')),
        }),
      ),
  ) as unknown as typeof fetch;
  // By default no permission is held and no position can be had, so tests about other things see
  // no camera move. The rejected position is needed as well, since iOS asks for it without testing
  // the permission.
  location.getForegroundPermissionsAsync.mockResolvedValue({
    granted: false,
    android: { accuracy: 'none' },
  } as unknown as Location.LocationPermissionResponse);
  location.getLastKnownPositionAsync.mockResolvedValue(null);
  location.getCurrentPositionAsync.mockRejectedValue(new Error('Not authorized'));
  // Replaced so that no dialog code runs; tests read the title, text and buttons from the recorded
  // calls.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Unmount while the fake clock still runs the screen's timers.
  await cleanup();
  jest.useRealTimers();
  // Undoes the spies on Alert, Linking and console, so that a muted console does not carry over
  // into the next test.
  jest.restoreAllMocks();
});

describe('creation', () => {
  it('writes the start region to the state and opens the map on it', async () => {
    const store = makeAppStore();
    // The store starts with another region on purpose: finding START_REGION afterwards shows that
    // the screen wrote it, not that it was there already.
    store.dispatch(updateRegion(rockies));
    await renderMainScreen(store);
    expect(store.getState().region).toEqual(START_REGION);
    expect(map().props.initialRegion).toEqual(START_REGION);
    expect(map().props).toMatchObject({
      provider: 'google',
      mapType: 'terrain',
      maxZoomLevel: 15,
      cacheEnabled: false,
      // Nothing of Google's own in the corner of the options button; zoom gestures stay.
      zoomControlEnabled: false,
      toolbarEnabled: false,
    });
    expect(map().props.zoomEnabled).not.toBe(false);
  });

  it('registers search on the route Main; it centres on the place at zoom 13 over 3000 ms', async () => {
    const { navigation } = await renderMainScreen();
    // The screen hands its search function over as a route parameter, so the test takes it from
    // the current route as another page would.
    const params = navigation.getCurrentRoute()?.params as { search?: (place: Place) => void };
    await act(async () => {
      params.search?.({
        name: 'Zermatt',
        countryCode: 'CH',
        location: { latitude: 46.02, longitude: 7.75 },
      });
    });
    expect(lastMapView().animateCamera).toHaveBeenCalledWith(
      { center: { latitude: 46.02, longitude: 7.75 }, zoom: 13 },
      { duration: 3000 },
    );
  });

  it('places the options by platform', async () => {
    await renderMainScreen();
    // The style may be an array of nested styles; flattening gives the values that apply in the
    // end.
    const placed = StyleSheet.flatten(screen.getByTestId('options-place').props.style);
    if (isIos) expect(placed).toMatchObject({ alignSelf: 'center', bottom: '2%', padding: 8 });
    else expect(placed).toMatchObject({ bottom: 0, right: 0, padding: 12 });
  });

  it('keeps a strip along the left edge free of the map', async () => {
    await renderMainScreen();
    // On Android it starts beyond the edge that the system's back gesture takes.
    expect(StyleSheet.flatten(screen.getByTestId('edge-strip').props.style)).toMatchObject({
      left: isIos ? 0 : 30,
      bottom: 0,
      width: 40,
      opacity: 0,
    });
  });
});

describe('what each layer gets', () => {
  // Each row gives layer number, overlay, outline and options button. Layer 5 has an outline but
  // no button, layer 1 a button but no outline, so neither can be derived from the other.
  it.each([
    [0, false, false, false],
    [1, true, false, true],
    [5, true, true, false],
    [25, true, true, true],
    [95, true, false, false],
  ])(
    'layer %i: overlay %p, outline %p, options button %p',
    async (number, overlay, outline, button) => {
      const { store } = await renderMainScreen();
      // Every row gets the same URL, codes and region, so the differences can come from the layer
      // number alone. Layer 0 shows no tiles although a URL and a code are there.
      await selectGlobalLayer(store, number, rockies);
      expect(tiles()).toBe(
        overlay ? `http://svc/layers/g/${getUrl('gl')}/{z}/{x}/{y}.png` : undefined,
      );
      expect(screen.queryByTestId('polyline') !== null).toBe(outline);
      expect(screen.queryByTestId('options-button') !== null).toBe(button);
    },
  );

  it('draws the outline through its five points, in the outline colour', async () => {
    const { store } = await renderMainScreen();
    await selectDepthLayer(store);
    // The corners are the region's centre plus and minus half its spans, and the fifth point
    // repeats the first to close the ring.
    expect(screen.getByTestId('polyline').props).toMatchObject({
      strokeColor: '#7B1200',
      strokeWidth: 2,
      coordinates: [
        { latitude: 35, longitude: -115 },
        { latitude: 49, longitude: -115 },
        { latitude: 49, longitude: -104 },
        { latitude: 35, longitude: -104 },
        { latitude: 35, longitude: -115 },
      ],
    });
  });

  it('switches the overlay to the last image code', async () => {
    const { store } = await renderMainScreen();
    await selectDepthLayer(store);
    await act(async () => {
      store.dispatch(updateActiveLayer('image'));
    });
    expect(tiles()).toBe(`${TILES}/${getUrl('imageC')}/{z}/{x}/{y}.png`);
  });

  it.each([
    ['an empty layer URL', '', 'code'],
    ['no layer URL', null, 'code'],
    ['no code', 'http://svc/layers/g', null],
  ])('asks for no tiles with %s', async (_case, layerUrl, code) => {
    const { store } = await renderMainScreen();
    await act(async () => {
      // The same code goes in for the snow map and the last image, so in the null case neither
      // view has one to fall back on.
      store.dispatch(updateLayer(1, 'Global', layerUrl, code, code));
    });
    expect(screen.queryByTestId('url-tile')).toBeNull();
  });

  it('draws no outline for a region out of bounds', async () => {
    const { store } = await renderMainScreen();
    // Layer 5 does draw an outline for a good region, as the table above checks, so the missing
    // line here is due to the NaN centre.
    const broken = { ...rockies, latitude: NaN, longitude: NaN };
    await selectGlobalLayer(store, 5, broken);
    expect(screen.queryByTestId('polyline')).toBeNull();
  });
});

describe('the map view', () => {
  it(
    isIos
      ? 'is made anew at each change of layer or view, on the state region'
      : 'lives as long as the screen, its overlay mounted throughout',
    async () => {
      const { store } = await renderMainScreen();
      await selectGlobalLayer(store);
      const moved = { latitude: 40, longitude: -100, latitudeDelta: 3, longitudeDelta: 3 };
      await fireEvent(map(), 'regionChangeComplete', moved);
      // Both counts are taken after the move, so that only the change of view below is measured.
      const madeBefore = mapViews.length;
      const tileRendersBefore = renders.UrlTile;
      await act(async () => {
        store.dispatch(updateActiveLayer('image'));
      });
      if (isIos) {
        expect(mapViews.length).toBe(madeBefore + 1);
        // A new map view has to open where the user had moved to. It can, because the completed
        // move was written to the state; opening on the start region would make the map jump.
        expect(map().props.initialRegion).toEqual(moved);
      } else {
        expect(mapViews.length).toBe(madeBefore);
        // The Android view is not mounted again, so its initial region stays the one it was made
        // with, whatever the state holds by then.
        expect(map().props.initialRegion).toEqual(START_REGION);
        // Two tile layers are mounted but only the snow layer's template changed, so one further
        // render is expected. ServiceTile is memoised; an unstable prop passed to it would raise
        // this count.
        expect(renders.UrlTile).toBe(tileRendersBefore + 1);
      }
      expect(tiles()).toContain(getUrl('gi'));
    },
  );

  it('writes every completed move into the state', async () => {
    const { store } = await renderMainScreen();
    const moved = { latitude: 10, longitude: 20, latitudeDelta: 1, longitudeDelta: 2 };
    await fireEvent(map(), 'regionChangeComplete', moved);
    expect(store.getState().region).toEqual(moved);
  });

  it('writes no region that a map view reports out of bounds', async () => {
    const { store } = await renderMainScreen();
    // Only the latitude is bad, and still the whole region is turned down: the state keeps the
    // last good one and takes over no single fields.
    await fireEvent(map(), 'regionChangeComplete', { ...rockies, latitude: NaN });
    expect(store.getState().region).toEqual(START_REGION);
  });
});

describe('the reset rule', () => {
  it('moves the map once per request, and the flag ends false', async () => {
    const { store } = await renderMainScreen();
    // Both dispatches share one act, so the new region is in the state by the time the request to
    // move is handled. Writing the region moves nothing by itself: one move is counted, not two.
    await act(async () => {
      store.dispatch(updateRegion(rockies));
      store.dispatch(updateResetMap(true));
    });
    expect(lastMapView().animateToRegion).toHaveBeenCalledTimes(1);
    expect(lastMapView().animateToRegion).toHaveBeenCalledWith(rockies, undefined);
    expect(store.getState().reset_map).toBe(false);
  });

  it('clears a request to move to a region out of bounds without moving', async () => {
    const { store } = await renderMainScreen();
    await act(async () => {
      // The centre is valid and only the span of 500 degrees is out of bounds. The flag must be
      // cleared all the same, or the request would stay pending.
      store.dispatch(updateRegion({ ...rockies, latitudeDelta: 500 }));
      store.dispatch(updateResetMap(true));
    });
    // Looks at every map view made, not just the last, so a move on a replaced view would be
    // noticed too.
    expect(mapViews.every((view) => view.animateToRegion.mock.calls.length === 0)).toBe(true);
    expect(store.getState().reset_map).toBe(false);
  });
});

describe('the position move', () => {
  const here = { coords: { latitude: 45.5, longitude: 6.5 } } as Location.LocationObject;

  it(
    isIos
      ? 'asks for the position without a permission test, 1000 ms after the map shows'
      : 'tests the fine-location permission, then asks 1000 ms after the map shows',
    async () => {
      // Android goes on only with fine accuracy; iOS makes the start move without looking at this
      // answer, so one arrangement serves both.
      location.getForegroundPermissionsAsync.mockResolvedValue({
        granted: true,
        android: { accuracy: 'fine' },
      } as unknown as Location.LocationPermissionResponse);
      location.getCurrentPositionAsync.mockResolvedValue(here);
      await renderMainScreen();
      // Stopping one millisecond short of the delay and then adding it pins the delay to exactly
      // 1000 ms.
      await wait(999);
      expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
      await wait(1);
      expect(location.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 50000 });
      expect(location.getCurrentPositionAsync).toHaveBeenCalledWith(
        expect.objectContaining({
          accuracy: Location.Accuracy.Balanced,
          timeout: 5000,
          maximumAge: 50000,
        }),
      );
      // The start move gives a centre and no zoom, unlike a search, which sets zoom 13 and a
      // duration of 3000 ms.
      expect(lastMapView().animateCamera).toHaveBeenCalledWith(
        { center: { latitude: 45.5, longitude: 6.5 } },
        undefined,
      );
    },
  );

  it('asks nothing on Android without the fine-location permission', async () => {
    location.getForegroundPermissionsAsync.mockResolvedValue({
      granted: true,
      android: { accuracy: 'coarse' },
    } as unknown as Location.LocationPermissionResponse);
    location.getCurrentPositionAsync.mockResolvedValue(here);
    await renderMainScreen();
    await wait(2000);
    // The permission is granted, but for coarse accuracy only: Android asks for no position, while
    // iOS still asks once. The 2000 ms waited are twice the start move's delay.
    expect(location.getCurrentPositionAsync).toHaveBeenCalledTimes(isIos ? 1 : 0);
  });

  // The second case resolves normally but with coordinates that are no numbers, so catching a
  // rejection is not enough to keep the map still.
  it.each([
    ['a failure', () => location.getCurrentPositionAsync.mockRejectedValue(new Error('timeout'))],
    [
      'a NaN answer',
      () =>
        location.getCurrentPositionAsync.mockResolvedValue({
          coords: { latitude: NaN, longitude: NaN },
        } as Location.LocationObject),
    ],
  ])('moves nothing after %s, and asks once only', async (_case, arrange) => {
    location.getForegroundPermissionsAsync.mockResolvedValue({
      granted: true,
      android: { accuracy: 'fine' },
    } as unknown as Location.LocationPermissionResponse);
    arrange();
    await renderMainScreen();
    // Ten seconds go well past the 1000 ms delay and the 5000 ms timeout together, so a second
    // attempt would be counted.
    await wait(10_000);
    expect(location.getCurrentPositionAsync).toHaveBeenCalledTimes(1);
    expect(lastMapView().animateCamera).not.toHaveBeenCalled();
  });
});

describe('the my-location control', () => {
  const here = { coords: { latitude: 45.5, longitude: 6.5 } } as Location.LocationObject;
  // canAskAgain separates this state, in which a press brings up the system's question, from the
  // final refusal, in which a press leads to the settings.
  const NOT_HELD = {
    granted: false,
    canAskAgain: true,
    android: { accuracy: 'none' },
  } as unknown as Location.LocationPermissionResponse;
  const HELD = {
    granted: true,
    android: { accuracy: 'fine' },
  } as unknown as Location.LocationPermissionResponse;
  const myLocation = () => screen.queryByRole('button', { name: 'My location' });

  // Runs after the outer beforeEach and overrides its rejected position, so in this group a
  // position is found unless a test says otherwise.
  beforeEach(() => {
    location.requestForegroundPermissionsAsync.mockResolvedValue(NOT_HELD);
    location.getCurrentPositionAsync.mockResolvedValue(here);
  });

  async function showMap(): Promise<void> {
    await renderMainScreen();
    // Past the start move, which iOS makes without a permission test.
    await wait(2000);
    // Calls from the start move are forgotten here, so what a test counts afterwards comes from
    // its own press. The implementations stay in place.
    location.getCurrentPositionAsync.mockClear();
    lastMapView().animateCamera.mockClear();
  }

  it('is ours, without asking, while the permission is not held', async () => {
    await showMap();
    expect(myLocation()).toBeOnTheScreen();
    // Google's own button is off whether or not the permission is held; only the position dot
    // depends on it.
    expect(map().props).toMatchObject({ showsUserLocation: false, showsMyLocationButton: false });
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('stays ours beside Google’s position dot once the permission is held', async () => {
    location.getForegroundPermissionsAsync.mockResolvedValue(HELD);
    await showMap();
    expect(myLocation()).toBeOnTheScreen();
    expect(map().props).toMatchObject({ showsUserLocation: true, showsMyLocationButton: false });
    await fireEvent.press(myLocation()!);
    // Advancing by zero lets the chain of promises behind the press settle without running down
    // any delay.
    await wait(0);
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(lastMapView().animateCamera).toHaveBeenCalledWith({
      center: { latitude: 45.5, longitude: 6.5 },
    });
  });

  it('tells of a position that cannot be found while the permission is held', async () => {
    location.getForegroundPermissionsAsync.mockResolvedValue(HELD);
    location.getCurrentPositionAsync.mockRejectedValue(new Error('Location services are off'));
    await showMap();
    await fireEvent.press(myLocation()!);
    await wait(5000);
    expect(screen.getByRole('status')).toHaveTextContent('Your position could not be found.');
  });

  it('asks once per press; a grant moves the map to the position as the start move does', async () => {
    await showMap();
    // A grant has to change later permission tests as well, as it does on a device. Otherwise the
    // map would go on without its position dot after the grant.
    location.requestForegroundPermissionsAsync.mockImplementation(async () => {
      location.getForegroundPermissionsAsync.mockResolvedValue(HELD);
      return HELD;
    });
    await fireEvent.press(myLocation()!);
    await wait(0);
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith(
      expect.objectContaining({ timeout: 5000, maximumAge: 50000 }),
    );
    expect(lastMapView().animateCamera).toHaveBeenCalledWith({
      center: { latitude: 45.5, longitude: 6.5 },
    });
    expect(map().props).toMatchObject({ showsUserLocation: true, showsMyLocationButton: false });
  });

  it('changes nothing on a refusal, and asks again on the next press', async () => {
    await showMap();
    await fireEvent.press(myLocation()!);
    await wait(0);
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(lastMapView().animateCamera).not.toHaveBeenCalled();
    expect(myLocation()).toBeOnTheScreen();
    // A refusal is the user's own choice, so neither a dialog nor a notice follows. The missing
    // notice separates it from a position that was allowed but not found.
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).toBeNull();
    await fireEvent.press(myLocation()!);
    await wait(0);
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(2);
  });

  it('asks nothing more while the question is open', async () => {
    await showMap();
    // Starts as a function that does nothing, so that it has a value before the promise exists,
    // and then shadows the module's answer helper inside this test.
    let answer: (response: Location.LocationPermissionResponse) => void = () => undefined;
    location.requestForegroundPermissionsAsync.mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    await fireEvent.press(myLocation()!);
    // The second press comes while the first question is still unanswered. The count is read after
    // the answer, so a press that was queued and asked later would show as well.
    await fireEvent.press(myLocation()!);
    await act(async () => answer(NOT_HELD));
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('moves nothing when the position fails after a grant, and says so for a while', async () => {
    await showMap();
    location.requestForegroundPermissionsAsync.mockResolvedValue(HELD);
    // Set after showMap, so the failure meets the press and not the start move. The notice must
    // name the failed position, although the permission was just granted.
    location.getCurrentPositionAsync.mockRejectedValue(new Error('timeout'));
    await fireEvent.press(myLocation()!);
    await wait(5000);
    expect(lastMapView().animateCamera).not.toHaveBeenCalled();
    expect(screen.getByRole('status')).toHaveTextContent('Your position could not be found.');
    expect(Alert.alert).not.toHaveBeenCalled();
    // MapNotice calls onDone 4000 ms after it appears, so by now the notice must have gone without
    // a touch.
    await wait(4000);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('says it in the app’s language', async () => {
    // There is no table for de-CH, so the lookup falls back to the German one. This must come
    // before rendering, because the texts are read as the screen draws; the next beforeEach sets
    // English again.
    initLanguage('de-CH');
    await showMap();
    location.requestForegroundPermissionsAsync.mockResolvedValue(HELD);
    location.getCurrentPositionAsync.mockRejectedValue(new Error('timeout'));
    await fireEvent.press(screen.getByRole('button', { name: 'Mein Standort' }));
    await wait(5000);
    expect(screen.getByRole('status')).toHaveTextContent(
      'Ihr Standort konnte nicht ermittelt werden.',
    );
  });

  it('points to the settings, asking nothing, once the permission is refused for good', async () => {
    // Only canAskAgain differs from the ordinary refusal. The system would show no question any
    // more, so asking would look like a button that does nothing.
    location.getForegroundPermissionsAsync.mockResolvedValue({
      ...NOT_HELD,
      canAskAgain: false,
    } as Location.LocationPermissionResponse);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await showMap();
    await fireEvent.press(myLocation()!);
    await wait(0);
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
    // Alert is replaced, so its recorded arguments stand in for the dialog, and the test presses a
    // button by calling its onPress.
    const [title, text, buttons] = jest.mocked(Alert.alert).mock.calls[0]!;
    expect([title, text]).toEqual([
      'Location is off for Miravel',
      'To show your position on the map, allow Miravel to use your location in the settings.',
    ]);
    expect(buttons?.map((button) => button.text)).toEqual(['Not now', 'Open settings']);
    expect(buttons?.[0]?.style).toBe('cancel');
    // The settings open on the button's press, not as soon as the dialog is shown.
    expect(openSettings).not.toHaveBeenCalled();
    buttons?.[1]?.onPress?.();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});

describe('drawing order', () => {
  // Reads a tile layer's height from the mocked view. On iOS ServiceTile passes the height only
  // after mounting, so it is there once rendering and its effects are done.
  const height = (testID: string) => screen.getByTestId(testID).props.layerZIndex as number;

  it('draws the snow tiles, the basemap’s names above them and the outline above both, at whole-number heights', async () => {
    const store = makeAppStore();
    await renderMainScreen(store);
    await selectDepthLayer(store);
    const heights = [height('url-tile'), height('basemap-labels')];
    heights.push(screen.getByTestId('polyline').props.zIndex as number);
    // iOS takes the height as an int, so two layers kept apart by a fraction alone could end up
    // level.
    expect(heights.every(Number.isInteger)).toBe(true);
    // The heights are listed from bottom to top, so sorting a copy must change nothing. Equal
    // heights would pass that: 1, 2, 2 is sorted too, but its set has two members, which the next
    // expectation turns down.
    expect([...heights].sort((a, b) => a - b)).toEqual(heights);
    expect(new Set(heights).size).toBe(3);
  });

  it('hides Google’s own place names, and only its names', async () => {
    await renderMainScreen();
    const style = map().props.customMapStyle as { featureType?: string; elementType?: string }[];
    expect(style).toContainEqual({
      featureType: 'administrative',
      elementType: 'labels',
      stylers: [{ visibility: 'off' }],
    });
    // Goes through all the rules, since one that is too broad would hide roads, water or their
    // names. A rule without a feature type fails as well, because toMatch accepts only strings.
    for (const rule of style) {
      expect(rule.elementType).toBe('labels');
      expect(rule.featureType).not.toMatch(/^(road|poi|water|landscape|transit)/);
    }
  });

  it('takes the names of the basemap chosen, at the screen’s density', async () => {
    const { store } = await renderMainScreen();
    await selectGlobalLayer(store);
    // A function rather than a value, because the template has to be read again after the basemap
    // changes.
    const labels = () => screen.getByTestId('basemap-labels').props.urlTemplate as string;
    // The test screen has 2 pixels a point: 512-px tiles, which Android must be told of.
    expect(PixelRatio.get()).toBe(2);
    expect(labels()).toMatch(/\/basemap\/terrain-labels\/\{z\}\/\{x\}\/\{y\}@2x\.png$/);
    if (!isIos) expect(screen.getByTestId('basemap-labels').props.tileSize).toBe(512);
    // Taken before the choice, so that the comparison below counts only the tile views made
    // because of it.
    const made = tileViewsMade['basemap-labels']!;
    await fireEvent.press(screen.getByTestId('options-button'));
    await fireEvent.press(screen.getByTestId('choice-hybrid'));
    await wait(0);
    expect(labels()).toMatch(/\/basemap\/hybrid-labels\/\{z\}\/\{x\}\/\{y\}@2x\.png$/);
    // iOS draws a template changed in place with the old layer: a new tile view comes.
    expect(tileViewsMade['basemap-labels']).toBe(isIos ? made + 1 : made);
    expect(height('basemap-labels')).toBeGreaterThan(height('url-tile'));
  });

  it('with the labels set to "none", keeps Google’s names and draws the snow tiles alone', async () => {
    const none = { template: '', pixels: 256 };
    // Must be set before rendering. The screen then has to leave out two things together: the
    // label layer and the style that hides Google's names. Dropping only the layer would leave a
    // map without place names.
    mockLabels.templates = { terrain: none, hybrid: none };
    const store = makeAppStore();
    await renderMainScreen(store);
    await selectDepthLayer(store);
    // The pattern matches both layers, so a length of one shows that one is missing; reading the
    // height of url-tile below shows which one is left.
    expect(screen.getAllByTestId(/url-tile|basemap-labels/)).toHaveLength(1);
    expect(map().props.customMapStyle).toBeUndefined();
    expect(screen.getByTestId('polyline').props.zIndex).toBeGreaterThan(height('url-tile'));
  });
});

describe('tiles after an outage', () => {
  // Neither native map asks again for a tile that failed: iOS gets a new tile view, Android
  // keeps its one view and has its tile cache cleared by a change of the cache age.
  // Both layers come from the service: the snow tiles and the names above them.
  const serviceTiles = ['url-tile', 'basemap-labels'];
  let madeBefore: Record<string, number> = {};

  // Checks how often both service layers have asked anew since the start. On iOS that is the
  // number of tile views made since then; on Android the view count stays at 1 and the cache age
  // equals the number of refreshes.
  function expectTileRequestsAnew(times: number): void {
    const tile = screen.getByTestId('url-tile');
    // The template must be unchanged, so that new requests cannot be explained by a new address.
    expect(tile.props.urlTemplate).toBe(`${TILES}/${getUrl('snowC')}/{z}/{x}/{y}.png`);
    for (const testID of serviceTiles) {
      if (isIos) {
        expect(tileViewsMade[testID]! - madeBefore[testID]!).toBe(times);
      } else {
        expect(tileViewsMade[testID]).toBe(1);
        expect(screen.getByTestId(testID).props.tileCacheMaxAge).toBe(times);
      }
    }
  }

  async function showDepthLayer(): Promise<void> {
    const { store } = await renderMainScreen();
    await selectDepthLayer(store);
    // A copy, since the mock goes on counting in the same object. It is taken after the layer is
    // selected, which makes tile views of its own.
    madeBefore = { ...tileViewsMade };
    expectTileRequestsAnew(0);
  }

  beforeEach(() => {
    // Other tests leave failed requests behind.
    reportServiceReturned();
  });

  it.each([
    ['a request got no answer', reportRequestFailed],
    ['reachability was lost', reportServiceAway],
  ])('requests the tiles again when the service returns after %s', async (_case, outage) => {
    await showDepthLayer();
    await act(async () => outage());
    // The outage alone must request nothing: new requests would fail as well. They wait for the
    // return.
    expectTileRequestsAnew(0);
    await act(async () => reportServiceReturned());
    expectTileRequestsAnew(1);
  });

  it('requests them again when a point value answers after one that failed', async () => {
    await showDepthLayer();
    await tap(1, 2);
    // Here contact is lost and regained through ordinary requests: the failed fetch marks the
    // outage and the next answer counts as the return.
    await act(async () => requests[0]?.fail());
    await tap(3, 4);
    await answer(requests[1], '5');
    expectTileRequestsAnew(1);
  });

  it('requests nothing again while nothing failed, and once for each return after a failure', async () => {
    await showDepthLayer();
    // A return with no failure before it must cost nothing, and neither must the answered tap that
    // follows.
    await act(async () => reportServiceReturned());
    await tap(1, 2);
    await answer(requests[0], '5');
    expectTileRequestsAnew(0);
    await act(async () => reportServiceAway());
    await act(async () => reportServiceReturned());
    // The second return follows no new failure, so the total stays at 1. Otherwise every
    // successful request would load all tiles again.
    await act(async () => reportServiceReturned());
    expectTileRequestsAnew(1);
  });
});

describe('a new template on the same map view', () => {
  it('gets a new native tile view on iOS, and the same one on Android', async () => {
    const { store } = await renderMainScreen();
    await selectGlobalLayer(store);
    // The layer number stays 1 and only its URL and codes change, so even on iOS the map view is
    // kept and just the tile view is replaced.
    const views = mapViews.length;
    await act(async () => {
      store.dispatch(
        updateLayer(1, 'Global', 'http://svc/layers/g2', 'gl2', 'gi2', null, null, null),
      );
    });
    expect(tiles()).toBe(`http://svc/layers/g2/${getUrl('gl2')}/{z}/{x}/{y}.png`);
    expect(mapViews).toHaveLength(views);
    expect(tileViewsMade['url-tile']).toBe(isIos ? 2 : 1);
    // The names above stay as they are.
    expect(tileViewsMade['basemap-labels']).toBe(1);
  });
});

describe('a map that cannot draw', () => {
  it('gives way to a quiet message with a retry, which draws it again', async () => {
    // React reports an error caught during rendering on the console; muting it keeps the expected
    // failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mapFailure.drawing = true;
    await renderMainScreen();
    expect(screen.queryByTestId('snow-map')).toBeNull();
    expect(screen.getByText('Something went wrong here.')).toBeOnTheScreen();
    // The cause has to be gone before the press, because the retry draws the same map again and
    // would otherwise fail the same way.
    mapFailure.drawing = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await wait(0);
    expect(screen.getByTestId('snow-map')).toBeOnTheScreen();
  });

  it('in a build made without the platform’s key on purpose, a placeholder stands in its place', async () => {
    // Only the running platform's key is marked as missing, and the mark is set before rendering,
    // when the screen reads it.
    mockBuildFacts.extra = { mapsKeyMissing: { [Platform.OS]: true } };
    const { store } = await renderMainScreen();
    await selectGlobalLayer(store);
    expect(screen.getByTestId('map-placeholder')).toHaveTextContent(
      'The map is not available in this build.',
    );
    // The sum is zero only if neither a map nor a tile layer was drawn, so the placeholder stands
    // instead of the map and not over it.
    expect(renders.MapView + renders.UrlTile).toBe(0);
    // The options still open and choose.
    await fireEvent.press(screen.getByTestId('options-button'));
    await fireEvent.press(screen.getByTestId('choice-hybrid'));
    expect(store.getState().basemap).toBe('hybrid');
  });
});

describe('the options panel', () => {
  async function openPanel(): Promise<void> {
    await fireEvent.press(screen.getByTestId('options-button'));
  }

  // The choice in force is shown by a border of width 3 on its picture; any other width, or none,
  // reads as not chosen.
  const bordered = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(`${testID}-picture`).props.style).borderWidth === 3;

  it.each([
    ['a navigation bar or home indicator', PHONE_INSETS, 34],
    ['a bare edge', { top: 0, right: 0, bottom: 0, left: 0 }, -10],
  ])(
    'opens over the button above %s, never taller than the safe area',
    async (_case, insets, bottom) => {
      // The wrapper supplies the safe-area insets to the screen, so one test can cover a device
      // with system bars and one without.
      await renderMainScreen(makeAppStore(), (mapScreen) => (
        <WithInsets insets={insets}>{mapScreen}</WithInsets>
      ));
      await openPanel();
      const panel = screen.getByTestId('options-panel');
      const place = screen.getByTestId('options-panel-place');
      expect(StyleSheet.flatten(place.props.style)).toMatchObject({ bottom });
      // The panel may take the window's height less both insets and 8 more. In a window 800 high
      // without insets that is 792.
      expect(StyleSheet.flatten(panel.props.style).maxHeight).toBe(
        Dimensions.get('window').height - insets.top - insets.bottom - 8,
      );
    },
  );

  it('offers the legend for a layer without point values, with the current choices bordered', async () => {
    await renderMainScreen();
    expect(screen.queryByTestId('options-panel')).toBeNull();
    await openPanel();
    expect(screen.getByText('Snow Cover')).toBeTruthy();
    for (const label of [
      'very likely',
      'likely',
      'possible',
      'Snow Map',
      'Last Image',
      'Basemap',
      'Terrain',
      'Hybrid',
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    // In order: snow map, last image, terrain, hybrid. One of each pair is bordered, here the
    // state's starting choices.
    expect(
      ['choice-snow', 'choice-image', 'choice-terrain', 'choice-hybrid'].map(bordered),
    ).toEqual([true, false, true, false]);
    expect(screen.getByTestId('choice-snow').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('choice-hybrid')).toHaveProp('accessibilityLabel', 'Hybrid');
  });

  it('changes the view and the basemap, and stays open', async () => {
    const { store } = await renderMainScreen();
    await openPanel();
    // On iOS the new view makes a new map view, which tests the location permission anew.
    await act(async () => fireEvent.press(screen.getByTestId('choice-image')));
    await fireEvent.press(screen.getByTestId('choice-hybrid'));
    expect(store.getState()).toMatchObject({ activeLayer: 'image', basemap: 'hybrid' });
    expect(map().props.mapType).toBe('hybrid');
    // A choice must not close the panel, even on iOS, where choosing the last image replaces the
    // map view behind it.
    expect(screen.getByTestId('options-panel')).toBeTruthy();
    expect(
      ['choice-snow', 'choice-image', 'choice-terrain', 'choice-hybrid'].map(bordered),
    ).toEqual([false, true, false, true]);
  });

  it('shows no legend on a layer with point values', async () => {
    const { store } = await renderMainScreen();
    await selectDepthLayer(store);
    await openPanel();
    expect(screen.queryByText('Snow Cover')).toBeNull();
    expect(screen.getByText('Snow Map')).toBeTruthy();
    // The button is read out as what the panel offers, so with no legend to show its label must
    // not mention one.
    expect(screen.getByTestId('options-button')).toHaveProp(
      'accessibilityLabel',
      'Snow Map, Last Image, Basemap',
    );
  });

  it('closes on a tap of the backdrop, which reaches nothing else', async () => {
    await renderMainScreen();
    await openPanel();
    await fireEvent.press(screen.getByTestId('options-backdrop'));
    expect(screen.queryByTestId('options-panel')).toBeNull();
    expect(requests).toHaveLength(0);
  });
});

describe('the tap', () => {
  it('asks for the value at the spot, longitude first, and shows it with its unit', async () => {
    const { store } = await renderMainScreen();
    await selectDepthLayer(store);
    // Latitude and longitude differ in sign and size, so swapping them in the request would show
    // at once. The map gives latitude first, the service wants longitude first.
    await tap(40.25, -105.5);
    expect(requests.map((request) => request.url)).toEqual([
      `${TILES}/${getUrl('valueC')}?location=-105.5,40.25`,
    ]);
    expect(requests[0]?.init.headers).toEqual({ 'Cache-Control': 'no-cache' });
    // The line break in the answer is kept in the title: the text is shown as it came, with only
    // the unit added.
    await answer(requests[0], '87\n');
    expect(screen.getByTestId('marker').props).toMatchObject({
      coordinate: { latitude: 40.25, longitude: -105.5 },
      identifier: '1',
      title: '87\n [cm]',
      description: 'Snow Depth',
      anchor: { x: 0.5, y: 0.5 },
      tracksViewChanges: false,
      // A picture, not a glyph that the one snapshot could catch before its font has drawn.
      image: markerPicture,
    });
    expect(screen.getByTestId('marker').children).toHaveLength(0);
    // The callout is opened in a later step than the marker's drawing, so the pending timers have
    // to run first.
    await wait(0);
    expect(markers[0]?.showCallout).toHaveBeenCalled();
  });

  // The symbol alone chooses unit and description: clock-o gives days, and null gives neither.
  // Markup in an answer is shown as plain characters.
  it.each([
    ['clock-o', '12', '12 [day]', 'Days since the last direct observation'],
    [null, '<b>3</b>', '<b>3</b>', ''],
  ])('symbol %p: answer %p reads %p, %p', async (symbol, body, title, description) => {
    const { store } = await renderMainScreen();
    await selectDepthLayer(store, symbol);
    await tap(1, 2);
    await answer(requests[0], body);
    expect(screen.getByTestId('marker').props).toMatchObject({ title, description });
  });

  it('sends nothing on a layer without point values', async () => {
    await renderMainScreen();
    await tap(1, 2);
    expect(requests).toHaveLength(0);
    expect(screen.queryByTestId('marker')).toBeNull();
  });

  it('keeps the marker when a request fails', async () => {
    const { store } = await renderMainScreen();
    await selectDepthLayer(store);
    await tap(1, 2);
    await answer(requests[0], '5');
    await tap(3, 4);
    // The second tap's failure must leave both the value and the place of the first, since a
    // marker moved without a new value would show the old value at the wrong spot.
    await act(async () => requests[1]?.fail());
    expect(screen.getByTestId('marker').props).toMatchObject({
      coordinate: { latitude: 1, longitude: 2 },
      title: '5 [cm]',
    });
  });

  it('shows the answer that arrives last, at its own spot', async () => {
    const { store } = await renderMainScreen();
    await selectDepthLayer(store);
    await tap(1, 2);
    await tap(3, 4);
    // The answers come in reverse order of the taps. The later arrival wins, and each request
    // keeps its own coordinate: "first" lands at 1, 2 and not at the spot tapped last.
    await answer(requests[1], 'second');
    await answer(requests[0], 'first');
    expect(screen.getAllByTestId('marker')).toHaveLength(1);
    expect(screen.getByTestId('marker').props).toMatchObject({
      coordinate: { latitude: 1, longitude: 2 },
      title: 'first [cm]',
    });
  });

  it('drops the marker when the layer has no point values', async () => {
    const { store } = await renderMainScreen();
    await selectDepthLayer(store);
    await tap(1, 2);
    await answer(requests[0], '5');
    await selectGlobalLayer(store);
    expect(screen.queryByTestId('marker')).toBeNull();
    // Coming back to the layer shows that the marker was removed and not just hidden while the
    // other layer was on view.
    await selectDepthLayer(store);
    expect(screen.queryByTestId('marker')).toBeNull();
  });
});

describe('the searched place', () => {
  const zermatt: Place = {
    name: 'Zermatt',
    countryCode: 'CH',
    location: { latitude: 46.02, longitude: 7.75 },
  };
  const zurich: Place = {
    name: 'Zürich',
    countryCode: 'CH',
    location: { latitude: 47.37, longitude: 8.54 },
  };
  // Gives an empty list when there is no pin, so the tests can count pins without an error being
  // thrown.
  const pins = () => screen.queryAllByTestId('place-pin');

  async function searchFor(navigation: Rendered['navigation'], place: Place): Promise<void> {
    // The function is read from the route at each search, so a test does not go on using one that
    // the screen has since replaced.
    const params = navigation.getCurrentRoute()?.params as { search?: (chosen: Place) => void };
    await act(async () => params.search?.(place));
  }

  it('stands on the place, named for the screen reader, until the next search moves it', async () => {
    const { navigation } = await renderMainScreen();
    expect(pins()).toHaveLength(0);
    await searchFor(navigation, zermatt);
    expect(pins()).toHaveLength(1);
    // The pin is anchored at the middle of its lower edge, so its tip marks the place; the
    // point-value marker is anchored at its centre.
    expect(pins()[0]?.props).toMatchObject({
      coordinate: zermatt.location,
      anchor: { x: 0.5, y: 1 },
      accessibilityLabel: 'Zermatt',
    });
    // The basemap's label shows the name beside its dot: the pin writes it no second time.
    expect(screen.queryByText('Zermatt')).toBeNull();
    await searchFor(navigation, zurich);
    expect(pins()).toHaveLength(1);
    expect(pins()[0]?.props).toMatchObject({
      coordinate: zurich.location,
      accessibilityLabel: 'Zürich',
    });
  });

  it('goes at a tap on the map, and leaves the point-value marker as it was', async () => {
    const { store, navigation } = await renderMainScreen();
    await selectDepthLayer(store);
    await tap(1, 2);
    await answer(requests[0], '5');
    await searchFor(navigation, zermatt);
    expect(pins()).toHaveLength(1);
    expect(screen.getByTestId('marker').props).toMatchObject({ title: '5 [cm]' });
    // The request sent by this tap is left unanswered, so the marker keeps its old value and place
    // while the pin goes at once.
    await tap(3, 4);
    expect(pins()).toHaveLength(0);
    expect(screen.getByTestId('marker').props).toMatchObject({
      coordinate: { latitude: 1, longitude: 2 },
      title: '5 [cm]',
    });
  });

  it('is followed until drawn, then kept as a still picture', async () => {
    const { navigation } = await renderMainScreen();
    await searchFor(navigation, zermatt);
    // The map has to redraw the pin while its content is still appearing; stopping at once could
    // keep an empty picture. Half a second later it stops, which spares the map further redrawing.
    expect(pins()[0]?.props.tracksViewChanges).toBe(true);
    await wait(500);
    expect(pins()[0]?.props.tracksViewChanges).toBe(false);
  });
});

describe('the tap hint', () => {
  // Alert also serves the location dialog, so the calls are filtered by the hint's title.
  const hintShown = () =>
    jest.mocked(Alert.alert).mock.calls.filter(([title]) => title === 'Punctual Data');

  it('shows once, when a layer with point values is on view with the drawer closed', async () => {
    const { store } = await renderMainScreen();
    // The drawer is opened before the layer is chosen, so the first check covers a layer with
    // point values that is still behind the drawer.
    await act(async () => {
      store.dispatch(updateDrawerState(true));
    });
    await selectDepthLayer(store);
    expect(hintShown()).toHaveLength(0);
    await act(async () => {
      store.dispatch(updateDrawerState(false));
    });
    // Compares the full list of calls, so a second hint would fail here as well as a wrong text.
    expect(hintShown()).toEqual([
      [
        'Punctual Data',
        'Tap the map to get the layer value at a precise location!',
        [expect.objectContaining({ text: 'OK' })],
        { cancelable: true },
      ],
    ]);
    // Leaving the layer and returning meets the same conditions again, and still the count must
    // stay at 1.
    await selectGlobalLayer(store);
    await selectDepthLayer(store);
    expect(hintShown()).toHaveLength(1);
  });

  it('waits while another page is on view', async () => {
    const { store, navigation } = await renderMainScreen();
    await act(async () => navigation.navigate('Info'));
    await selectDepthLayer(store);
    expect(hintShown()).toHaveLength(0);
    await act(async () => navigation.goBack());
    // The hint waits until the map page is on view again, so the clock is moved on to let the
    // return finish.
    await wait(1000);
    expect(hintShown()).toHaveLength(1);
  });
});
