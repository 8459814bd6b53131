/*
 * Proves that moving the map does not redraw what does not depend on its region. Two counters work
 * together: profilers count commits of the title, the drawer and the banner, while the map mocks
 * count their own renders. The test first brings a layer and a marker onto the map, then notes the
 * counts, sends 50 region changes and expects no count to have changed. The notes must come after
 * all of that set-up has settled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ComponentProps, type ProfilerOnRenderCallback } from 'react';
import { Provider } from 'react-redux';
import { renders, resetMapMocks } from '../../jest/mocks/reactNativeMaps';
import { ConnectionBanner } from '../app/ConnectionBanner';
import { initLanguage } from '../i18n/language';
import { NavigationFrame } from '../app/NavigationFrame';
import { updateLayer } from '../state/actions';
import { makeAppStore } from '../state/store';
import { wait } from './testHarness';

// Profilers around the bound components outside the map count their renders.
const mockCommits: Record<string, number> = {};
const mockCount: ProfilerOnRenderCallback = (id) => {
  mockCommits[id] = (mockCommits[id] ?? 0) + 1;
};

/**
 * Jest lifts the mock calls above the imports and lets their factories use only outer names that
 * begin with mock, hence the prefixes and the requireActual calls in here.
 */
function mockCounted(id: string, path: string, name: string) {
  const { Profiler: ReactProfiler } = jest.requireActual<typeof import('react')>('react');
  const Actual = jest.requireActual(path)[name];
  // mockCount is read only when the component renders, by which time the constants above have been
  // set.
  return {
    [name]: (props: ComponentProps<typeof Actual>) => (
      <ReactProfiler id={id} onRender={mockCount}>
        <Actual {...props} />
      </ReactProfiler>
    ),
  };
}

jest.mock('../app/LayerTitle', () => mockCounted('title', '../app/LayerTitle', 'LayerTitle'));
jest.mock('../drawer/LayerDrawer', () =>
  mockCounted('drawer', '../drawer/LayerDrawer', 'LayerDrawer'),
);

// No position ever comes from here, so none can move the map while renders are being counted.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn().mockResolvedValue(null),
  getCurrentPositionAsync: jest.fn().mockRejectedValue(new Error('Not authorized')),
}));

beforeEach(() => {
  jest.useFakeTimers();
  initLanguage('en');
  resetMapMocks();
  // Every request is answered with 87, which gives the marker its value.
  global.fetch = jest.fn().mockResolvedValue(new Response('87')) as unknown as typeof fetch;
});

afterEach(() => {
  jest.useRealTimers();
});

it('a burst of 50 map moves redraws neither the title, the banner, the drawer nor the map', async () => {
  const store = makeAppStore();
  await render(
    <Provider store={store}>
      <NavigationFrame />
      <Profiler id="banner" onRender={mockCount}>
        <ConnectionBanner setConfig={() => undefined} config={{}} />
      </Profiler>
    </Provider>,
  );
  await wait(0);
  await act(async () => {
    store.dispatch(
      updateLayer(40, 'Depth', 'http://svc/d', 'a', 'b', 'c', 'arrows-v', {
        latitude: 42,
        longitude: -109.5,
        latitudeDelta: 14,
        longitudeDelta: 11,
      }),
    );
  });
  await fireEvent(screen.getByTestId('snow-map'), 'press', {
    nativeEvent: { coordinate: { latitude: 42, longitude: -108 } },
  });
  await wait(0);
  // The three layers must be on the map first; otherwise equal counts would prove nothing about
  // them.
  expect(screen.getByTestId('marker')).toBeTruthy();
  expect(screen.getByTestId('url-tile')).toBeTruthy();
  expect(screen.getByTestId('polyline')).toBeTruthy();
  expect(mockCommits.title).toBeGreaterThan(0);
  expect(mockCommits.drawer).toBeGreaterThan(0);

  // The keys are deleted rather than set to zero, so an empty object later means that no profiled
  // component committed at all.
  for (const key of Object.keys(mockCommits)) delete mockCommits[key];
  // A copy, because the mocks go on counting in the same object.
  const before = { ...renders };
  for (let move = 0; move < 50; move += 1) {
    await fireEvent(screen.getByTestId('snow-map'), 'regionChangeComplete', {
      latitude: 42 + move / 100,
      longitude: -108,
      latitudeDelta: 2,
      longitudeDelta: 2,
    });
  }

  // The last move has index 49, so 42 + 0.49 shows that the whole burst reached the store.
  expect(store.getState().region).toMatchObject({ latitude: 42.49 });
  expect(mockCommits).toEqual({});
  expect(renders).toEqual(before);

  // The map's own refreshes, such as opening the options, leave what it draws alone.
  await fireEvent.press(screen.getByTestId('options-button'));
  expect(screen.getByTestId('options-panel')).toBeTruthy();
  // Only the three layers are compared here; the map view itself may render again when the panel
  // opens.
  expect([renders.UrlTile, renders.Polyline, renders.Marker]).toEqual([
    before.UrlTile,
    before.Polyline,
    before.Marker,
  ]);
});
