import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { renders, resetMapMocks } from '../../jest/mocks/reactNativeMaps';
import { ConnectionBanner } from '../app/ConnectionBanner';
import { HeaderTitle } from '../app/FramePlaceholder';
import { initLanguage } from '../app/language';
import { updateLayer } from '../state/actions';
import { renderMainScreen, wait } from './testHarness';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn().mockResolvedValue(null),
  getCurrentPositionAsync: jest.fn().mockRejectedValue(new Error('Not authorized')),
}));

const commits: Record<string, number> = {};
const count: ProfilerOnRenderCallback = (id) => {
  commits[id] = (commits[id] ?? 0) + 1;
};

beforeEach(() => {
  jest.useFakeTimers();
  initLanguage('en');
  resetMapMocks();
  global.fetch = jest.fn().mockResolvedValue(new Response('87')) as unknown as typeof fetch;
});

afterEach(() => {
  jest.useRealTimers();
});

it('a burst of 50 map moves redraws neither the title, the banner nor anything on the map', async () => {
  const { store } = await renderMainScreen(undefined, (frame) => (
    <>
      <Profiler id="title" onRender={count}>
        <HeaderTitle />
      </Profiler>
      <Profiler id="banner" onRender={count}>
        <ConnectionBanner setConfig={() => undefined} config={{}} />
      </Profiler>
      <Profiler id="frame" onRender={count}>
        {frame}
      </Profiler>
    </>
  ));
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
  expect(screen.getByTestId('marker')).toBeTruthy();
  expect(screen.getByTestId('url-tile')).toBeTruthy();
  expect(screen.getByTestId('polyline')).toBeTruthy();

  for (const key of Object.keys(commits)) delete commits[key];
  const before = { ...renders };
  for (let move = 0; move < 50; move += 1) {
    await fireEvent(screen.getByTestId('snow-map'), 'regionChangeComplete', {
      latitude: 42 + move / 100,
      longitude: -108,
      latitudeDelta: 2,
      longitudeDelta: 2,
    });
  }

  expect(store.getState().region).toMatchObject({ latitude: 42.49 });
  expect(commits.title ?? 0).toBe(0);
  expect(commits.banner ?? 0).toBe(0);
  expect(renders).toEqual(before);

  // The map's own refreshes, such as opening the options, leave what it draws alone.
  await fireEvent.press(screen.getByTestId('options-button'));
  expect(screen.getByTestId('options-panel')).toBeTruthy();
  expect([renders.UrlTile, renders.Polyline, renders.Marker]).toEqual([
    before.UrlTile,
    before.Polyline,
    before.Marker,
  ]);
  console.log(
    `Renders across 50 region changes: title ${commits.title ?? 0}, banner ${commits.banner ?? 0}, ` +
      `frame ${commits.frame ?? 0}; map view ${renders.MapView - before.MapView}, ` +
      `overlay ${renders.UrlTile - before.UrlTile}, outline ${renders.Polyline - before.Polyline}, ` +
      `marker ${renders.Marker - before.Marker}`,
  );
});
