/*
 * Drives the app from a fresh store through its start with fake timers and held network requests,
 * and checks what is drawn, requested and stored. The helpers share one list of requests, renewed
 * before each test: start renders the app, answer and fail settle a request by its place in that
 * list, and wait moves the clock. The order of these calls is what the tests vary, since the
 * splash ends by time while the configuration arrives by answer. The mocks at the top let a test
 * withhold the insets, set the position or make a part of the frame throw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import type { ReactNode } from 'react';
import { StatusBar } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';
import { reportReachability } from '../../jest/netInfoMock';
import { holdFetches, type PendingRequest } from '../../jest/pendingFetch';
import { getUrl } from '../remote/accessCode';
import { configUrl, supplementUrl } from '../remote/documentUrls';
import { makeAppStore, type AppStore } from '../state/store';
import { makeApp } from './App';
import { initLanguage } from '../i18n/language';

// The provider as on a device: it draws nothing until the insets are known, which they are at
// once with the window's metrics.
jest.mock('react-native-safe-area-context', () => {
  const mock = jest.requireActual('react-native-safe-area-context/jest/mock').default;
  const MockProvider = mock.SafeAreaProvider;
  return {
    ...mock,
    // Without initialMetrics the children are left out altogether, so a frame that stopped passing
    // the window's metrics would fail the tests that look for its header or map.
    SafeAreaProvider: (props: { initialMetrics?: Metrics | null; children?: ReactNode }) =>
      props.initialMetrics ? <MockProvider {...props} /> : null,
  };
});

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
const location = jest.mocked(Location);

// Parts of the frame that may be made to fail their drawing.
const mockFailing = new Set<string>();
/**
 * The jest.mock factories below may refer to outside names only if these begin with "mock". A
 * function declaration is also ready however early a factory runs, and mockFailing is not touched
 * until a part draws.
 */
function mockFallible<Props extends object>(part: string, Part: (props: Props) => ReactNode) {
  return function Fallible(props: Props) {
    // Read at each drawing rather than at wrapping, so a test can add a part before the start and
    // clear it before a retry.
    if (mockFailing.has(part)) throw new Error(`${part} failed`);
    // Called as a plain function, so the part's hooks run as hooks of Fallible; the throw above
    // comes before any of them.
    return Part(props);
  };
}
jest.mock('./LayerTitle', () => ({
  LayerTitle: mockFallible('header', jest.requireActual('./LayerTitle').LayerTitle),
}));
jest.mock('../drawer/LayerDrawer', () => ({
  LayerDrawer: mockFallible('drawer', jest.requireActual('../drawer/LayerDrawer').LayerDrawer),
}));
jest.mock('./ConnectionBanner', () => ({
  ConnectionBanner: mockFallible(
    'offline bar',
    jest.requireActual('./ConnectionBanner').ConnectionBanner,
  ),
}));

/**
 * Kept in the order sent. A load sends the supplement and then the configuration, so even places
 * hold supplements and odd places configurations: 0 and 1 for the first load, 2 and 3 for the
 * second.
 */
let requests: PendingRequest[];

function requestsFor(url: string): PendingRequest[] {
  return requests.filter((request) => request.url === url);
}

const config = {
  lumora500: [
    {
      name: 'miravel_map500',
      url: 'http://tiles/global',
      code: 'gl0bal',
      code2: 'imag3',
      code31: 'x',
    },
    { name: 'other', url: 'http://tiles/other', code: 'o', code2: 'p' },
  ],
  staterequest: { url: 'http://state', code: 's' },
};

/**
 * A string goes out as it stands, which lets a test send malformed JSON; anything else is
 * serialised first. An undefined request is passed over silently, so a wrong index shows only in
 * the expectations that follow.
 */
async function answer(request: PendingRequest | undefined, body: unknown): Promise<void> {
  await act(async () => request?.resolve(typeof body === 'string' ? body : JSON.stringify(body)));
}

async function fail(request: PendingRequest | undefined): Promise<void> {
  await act(async () => request?.fail());
}

/**
 * The async act also lets promise callbacks set off by the timers run, such as the one that ends
 * the splash, before the test goes on.
 */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function start(): Promise<AppStore> {
  const store = makeAppStore();
  const App = makeApp(store);
  await render(<App />);
  return store;
}

beforeEach(() => {
  // Must come before the render, because the splash's wait begins in an effect of the first
  // drawing.
  jest.useFakeTimers();
  // AppRoot chooses a language from the device once, when its module loads; setting it here keeps
  // the expected English texts independent of that.
  initLanguage('en');
  requests = holdFetches();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  it('requests the supplement, then the configuration, both without cache', async () => {
    await start();
    expect(requests.map((request) => request.url)).toEqual([supplementUrl, configUrl]);
    for (const request of requests) {
      expect(request.init.headers).toEqual({ 'Cache-Control': 'no-cache' });
    }
  });

  it('draws dark status bar icons over the white splash and header', async () => {
    await start();
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
    await wait(2000);
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
  });

  // The two waits meet the limit exactly: at 1999 ms the splash is still there, and 1 ms more
  // makes 2000 and removes it.
  it('keeps the splash for the full 2000 ms although both documents answered', async () => {
    await start();
    await answer(requests[0], {});
    await answer(requests[1], config);
    await wait(1999);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.getByText('From Orvanta')).toBeTruthy();
    await wait(1);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('header-title')).toHaveTextContent('Miravel - Global Map');
  });

  it('brings the map up under the splash once the configuration is in, and no sooner', async () => {
    await start();
    // Queries skip hidden elements by default, so asking with and without this option tells a map
    // that is absent from one that is drawn but hidden.
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByTestId('url-tile', hidden)).toBeNull();
    await answer(requests[1], config);
    await wait(1000);
    // Loading its tiles, but out of sight, touch and the screen reader's reach.
    expect(screen.getByTestId('url-tile', hidden).props.urlTemplate).toBe(
      `http://tiles/global/${getUrl('gl0bal')}/{z}/{x}/{y}.png`,
    );
    expect(screen.queryByTestId('url-tile')).toBeNull();
    expect(screen.getByTestId('splash')).toBeTruthy();
    await wait(1000);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('url-tile')).toBeTruthy();
  });

  it('holds the configuration and selects layer 1 with its unscrambled codes', async () => {
    const store = await start();
    await answer(requestsFor(configUrl)[0], config);
    expect(store.getState()).toMatchObject({
      config,
      displayOverlay: 1,
      layerName: 'Miravel - Global Map',
      layerUrl: 'http://tiles/global',
      lcode: getUrl('gl0bal'),
      mcode: getUrl('imag3'),
      scode: null,
      symbol: null,
      layerRegion: null,
      activeLayer: 'snow',
    });
  });

  it('names the first layer from the supplement when the supplement answered first', async () => {
    const store = await start();
    const withNewName = { lumora500: [{ ...config.lumora500[0], name: 'supplement_only' }] };
    await answer(requests[0], { en: { supplement_only: 'From the supplement' } });
    await answer(requests[1], withNewName);
    expect(store.getState().layerName).toBe('From the supplement');
  });

  // The name is looked up when the configuration is handled and then stored as text, so a
  // supplement merged later does not change layerName.
  it('shows the missing-key text when the configuration answered before the supplement', async () => {
    const store = await start();
    await answer(requests[1], {
      lumora500: [{ name: 'late_key', url: 'u', code: 'a', code2: 'b' }],
    });
    await answer(requests[0], { en: { late_key: 'Too late' } });
    expect(store.getState().layerName).toBe('[late_key]');
  });

  // The second pair comes from ConnectionBanner, which mounts when the splash ends, assumes the
  // internet is reachable until told otherwise, and loads again while config is null.
  it('sends a second pair when no configuration is held as the frame comes up', async () => {
    await start();
    await fail(requests[1]);
    await wait(2000);
    expect(screen.getByTestId('header-title')).toHaveTextContent('');
    expect(requests.map((request) => request.url)).toEqual([
      supplementUrl,
      configUrl,
      supplementUrl,
      configUrl,
    ]);
  });

  it('selects layer 1 again with every configuration answer', async () => {
    const store = await start();
    await wait(2000);
    // Places 1 and 3 are the configurations of the two loads. They are answered in reverse, and
    // the older request's answer, arriving last, decides the layer.
    const [, firstConfig, , secondConfig] = requests;
    await answer(secondConfig, config);
    await answer(firstConfig, { lumora500: [config.lumora500[1]] });
    expect(store.getState()).toMatchObject({ displayOverlay: 1, layerUrl: 'http://tiles/other' });
    expect(requests).toHaveLength(4);
  });
});

describe('a calm start', () => {
  beforeEach(() => {
    location.getForegroundPermissionsAsync.mockResolvedValue({
      granted: true,
      android: { accuracy: 'fine' },
    } as unknown as Location.LocationPermissionResponse);
    location.getLastKnownPositionAsync.mockResolvedValue(null);
    // The cleared call count matters because both cases below expect exactly one call, and the
    // first case's call would otherwise be counted in the second.
    location.getCurrentPositionAsync.mockClear().mockResolvedValue({
      coords: { latitude: 45.5, longitude: 6.5 },
    } as Location.LocationObject);
  });

  it('keeps the one splash, unmoved, while the configuration arrives and the frame comes up', async () => {
    await start();
    const splash = screen.getByTestId('splash');
    await answer(requests[0], {});
    expect(screen.getByTestId('splash')).toBe(splash);
    await answer(requests[1], config);
    // The frame draws under the splash at once, and the splash stays the same element.
    expect(screen.getByTestId('url-tile', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('splash')).toBe(splash);
    await wait(1999);
    expect(screen.getByTestId('splash')).toBe(splash);
    await wait(1);
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it.each([
    ['the configuration answers at once', 0],
    ['the configuration answers late in the splash', 1500],
  ])('asks for the position 1000 ms after the splash ends, when %s', async (_case, answerAt) => {
    await start();
    await wait(answerAt);
    await answer(requests[1], config);
    // Completes the splash's 2000 ms whatever came before: an answer at 1500 leaves 500. The
    // position's 1000 ms are then counted from the splash's end, not from the answer.
    await wait(2000 - answerAt);
    expect(screen.queryByTestId('splash')).toBeNull();
    await wait(999);
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
    await wait(1);
    expect(location.getCurrentPositionAsync).toHaveBeenCalledTimes(1);
  });
});

describe('a drawing error in the frame', () => {
  beforeEach(() => {
    mockFailing.clear();
    // React reports each error it holds.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each(['header', 'drawer', 'offline bar'])(
    'in the %s shows the quiet message in its place, and a retry draws the frame anew',
    async (part) => {
      mockFailing.add(part);
      await start();
      await answer(requests[1], config);
      await wait(2000);
      expect(screen.getByText('Something went wrong here.')).toBeOnTheScreen();
      // AppRoot puts a single boundary around the whole frame, so the header goes too when the
      // drawer or the offline bar is what failed.
      expect(screen.queryByTestId('header-title')).toBeNull();
      // Cleared before the press, since the retry draws the same parts again and would throw once
      // more.
      mockFailing.clear();
      await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(screen.getByTestId('header-title')).toHaveTextContent('Miravel - Global Map');
    },
  );
});

describe('bad answers', () => {
  it.each([
    ['a body that is not JSON', '<html>oops</html>'],
    ['a JSON body that is no object', 'null'],
    ['a supplement keyed wrongly', '["en"]'],
  ])('%s changes nothing', async (_case, body) => {
    initLanguage('en');
    const store = await start();
    await answer(requests[0], body);
    await answer(requests[1], body);
    expect(store.getState().config).toBeNull();
    expect(store.getState().layerName).toBe('');
  });

  it('holds an error body with a JSON object but selects no layer from it', async () => {
    const store = await start();
    await act(async () => {
      requests[1]?.resolve(JSON.stringify({ error: 'Internal Server Error' }));
    });
    // No layer was selected, so lcode keeps its starting value '0'; displayOverlay is 1 here as
    // well as after a selection and cannot tell the two apart.
    expect(store.getState()).toMatchObject({
      config: {},
      displayOverlay: 1,
      layerName: '',
      lcode: '0',
    });
    await wait(2000);
    // An object without layers still counts as a held configuration, so the banner finds config
    // not null and sends no second pair.
    expect(requests).toHaveLength(2);
  });

  it('holds a configuration without global layers and keeps the selection', async () => {
    const store = await start();
    await answer(requests[1], { lumora20: config.lumora500 });
    expect(store.getState()).toMatchObject({ layerUrl: '', lcode: '0' });
    expect(store.getState().config?.lumora20).toHaveLength(2);
  });
});

describe('offline at start', () => {
  it('shows the red bar, then loads again once the internet is reachable', async () => {
    const store = await start();
    await fail(requests[0]);
    await fail(requests[1]);
    await wait(2000);
    // Two requests from the start and two from the banner's first drawing. The report of false
    // adds none, and the report of true brings the total to 6, with the newest configuration at
    // place 5.
    expect(requests).toHaveLength(4);
    await fail(requests[2]);
    await fail(requests[3]);
    await act(async () => reportReachability(false));
    expect(screen.getByText('NO INTERNET CONNECTION')).toBeTruthy();
    expect(requests).toHaveLength(4);
    await act(async () => reportReachability(true));
    expect(screen.queryByTestId('offline-bar')).toBeNull();
    expect(requests).toHaveLength(6);
    await answer(requests[5], config);
    expect(store.getState().displayOverlay).toBe(1);
    expect(store.getState().lcode).toBe(getUrl('gl0bal'));
  });
});
