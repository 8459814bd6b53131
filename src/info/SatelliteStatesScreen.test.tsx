/**
 * @jest-environment ./jest/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Kolkata"}
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { holdFetches, type PendingRequest } from '../../jest/pendingFetch';
import { initLanguage } from '../i18n/language';
import { getUrl } from '../remote/accessCode';
import type { LayerConfig } from '../remote/documents';
import { updateConfig, updateSatInfo } from '../state/actions';
import { makeAppStore, type AppStore } from '../state/store';
import { SatelliteStatesScreen } from './SatelliteStatesScreen';

/**
 * Refilled before each test. The overlap test relies on the order: index 0 is the first opening's
 * request and index 1 the second's.
 */
let requests: PendingRequest[];

const config: LayerConfig = { staterequest: { url: 'http://state', code: 'XL1zLRQ0PI' } };
const stateUrl = `http://state/${getUrl('XL1zLRQ0PI')}`;

// Products first, satellites second, as the service sends them.
const document = [
  [
    { name: 'europealps', time: 1612357500, cloud: 35 },
    { name: 'usarockies', time: 1625317500, cloud: 0 },
  ],
  [
    {
      name: 'Sentinel-2A',
      date: '2021-02-02',
      provider: 'ESA',
      type: 'spectral',
      image_url: 'http://pictures/s2a.png',
    },
  ],
];

beforeEach(() => {
  initLanguage('en');
  // Requests stay open until a test answers them, so it can look at the page before and after, and
  // choose the order of the answers.
  requests = holdFetches();
  // The preset's image loader answers in the callback form that the platform no longer uses.
  jest
    .spyOn(Image, 'getSize')
    .mockImplementation((_uri, success) => void Promise.resolve().then(() => success?.(40, 30)));
});

afterEach(() => jest.restoreAllMocks());

/** Answers a request with a body, or with a network failure for FAIL. */
async function answer(request: PendingRequest | undefined, body: string): Promise<void> {
  // With no such request the optional call does nothing, and the test fails at its next
  // expectation instead of here.
  await act(async () => (body === 'FAIL' ? request?.fail() : request?.resolve(body)));
}

/**
 * Without satInfo nothing is dispatched for it, and the screen sees undefined, its sign that no
 * document is held. A null configuration, by contrast, is dispatched.
 */
function storeWith(held: LayerConfig | null, satInfo?: unknown): AppStore {
  const store = makeAppStore();
  store.dispatch(updateConfig(held));
  if (satInfo !== undefined) store.dispatch(updateSatInfo(satInfo));
  return store;
}

async function open(store: AppStore) {
  const rendered = render(
    <Provider store={store}>
      <SatelliteStatesScreen />
    </Provider>,
  );
  // The pictures' sizes, asked for at the first drawing, arrive before the test looks.
  await act(async () => undefined);
  return rendered;
}

/** The page's texts, top to bottom. */
function pageTexts(): string[] {
  // The pattern takes any text with at least one character. Children may be one string or several
  // pieces, so they are flattened and joined before comparing.
  return screen.getAllByText(/./).map((text) => [text.props.children].flat().join(''));
}

/**
 * What the page shows while no rows can be made: before the first answer, or with a document of
 * another shape.
 */
const INTRO_AND_HEADINGS = [
  expect.stringMatching(/^The list below/),
  'Last satellite acquisitions used in the products:',
  'Last product update:',
];

describe('SatelliteStatesScreen', () => {
  it('shows the paragraph and the headings, then the satellites first when the answer comes', async () => {
    const store = storeWith(config);
    await open(store);
    expect(pageTexts()).toEqual(INTRO_AND_HEADINGS);
    // Comparing the whole list also proves that opening the page sent exactly one request.
    expect(requests.map((request) => request.url)).toEqual([stateUrl]);
    expect(requests[0]?.init.headers).toEqual({ 'Cache-Control': 'no-cache' });

    await answer(requests[0], JSON.stringify(document));
    expect(store.getState().satInfo).toEqual(document);
    // Satellites come first on the page though second in the document. Both times fall at 13:05
    // UTC and the test zone is 5:30 ahead, hence 18:35 in winter and summer alike. A cloud value
    // of 0 must still be printed as 0%.
    expect(pageTexts()).toEqual([
      INTRO_AND_HEADINGS[0],
      'Last satellite acquisitions used in the products:',
      'Sentinel-2A: ',
      'Acquisition date:  2021-02-02',
      'Provider:  ESA',
      'Type:  passive optical',
      'Last product update:',
      'European Alps - HD: ',
      'update time: 2021-02-03 18:35 GMT+05:30',
      'cloudiness in the last 24 hours: 35%',
      'USA Rockies - HD: ',
      'update time: 2021-07-03 18:35 GMT+05:30',
      'cloudiness in the last 24 hours: 0%',
    ]);
  });

  it('loads each satellite picture by its URL, and none without one', async () => {
    // The second satellite is a copy whose image_url is a number. It must keep its row and texts
    // but get no picture.
    const [products, [satellite]] = document as [unknown[], object[]];
    await open(storeWith(null, [products, [satellite, { ...satellite, image_url: 5 }]]));
    expect(screen.getAllByTestId('satellite-row')).toHaveLength(2);
    expect(
      screen.getAllByTestId('satellite-picture').map((picture) => picture.props.source),
    ).toEqual([{ uri: 'http://pictures/s2a.png' }]);
  });

  it('draws a picture at most twice its own size once it is known', async () => {
    await open(storeWith(null, document));
    await act(async () => undefined);
    // The getSize spy reports 40 × 30, so twice the picture's own size is 80 × 60.
    expect(StyleSheet.flatten(screen.getByTestId('satellite-picture').props.style)).toMatchObject({
      maxWidth: 80,
      maxHeight: 60,
    });
  });

  it('shows the held document at once and replaces it with the new answer', async () => {
    const store = storeWith(config, document);
    await open(store);
    expect(screen.getByText('Sentinel-2A: ')).toBeTruthy();
    // The product list is empty here, so the old product rows must go too: a new answer replaces
    // the document as a whole and is not merged into it.
    const newer = [[], [{ ...document[1]![0], name: 'Landsat 9' }]];
    await answer(requests[0], JSON.stringify(newer));
    expect(screen.queryByText('Sentinel-2A: ')).toBeNull();
    expect(screen.getByText('Landsat 9: ')).toBeTruthy();
    expect(screen.queryAllByTestId('product-row')).toHaveLength(0);
  });

  it.each([
    ['no configuration', null],
    ['no state request', { lumora500: [] }],
    ['a state request without its code', { staterequest: { url: 'http://state' } }],
    ['a state request without its url', { staterequest: { code: 'XL1zLRQ0PI' } }],
  ])('sends no request with %s', async (_case, held) => {
    // The screen skips the request when satelliteStateUrl gives nothing usable, which has to hold
    // for each of these configurations. The held document is shown regardless.
    await open(storeWith(held, document));
    expect(requests).toEqual([]);
    expect(screen.getByText('Sentinel-2A: ')).toBeTruthy();
  });

  it.each([
    ['a failed request', 'FAIL'],
    ['a body that is not JSON', '<h1>Down</h1>'],
  ])('says so after %s, and keeps the held document under the message', async (_case, body) => {
    const store = storeWith(config, document);
    await open(store);
    expect(screen.queryByRole('alert')).toBeNull();
    await answer(requests[0], body);
    // Compares by identity, so even storing an equal copy after a failure would be noticed.
    expect(store.getState().satInfo).toBe(document);
    expect(screen.getByRole('alert')).toHaveTextContent(
      /^The satellite states could not be loaded/,
    );
    expect(screen.getByText('Sentinel-2A: ')).toBeTruthy();
  });

  it('shows the message in place of the empty headings when nothing is held', async () => {
    await open(storeWith(config));
    await answer(requests[0], 'FAIL');
    // The list is exact, so it also proves that both headings are gone.
    expect(pageTexts()).toEqual([
      INTRO_AND_HEADINGS[0],
      expect.stringMatching(/^The satellite states could not be loaded/),
    ]);
  });

  it('stores any JSON body, and shows no rows for one of another shape', async () => {
    const store = storeWith(config, document);
    await open(store);
    // This body parses, so it counts as an answer: it replaces the held document and raises no
    // alert, although no rows can be made from it.
    await answer(requests[0], '{"error": "Internal Server Error"}');
    expect(store.getState().satInfo).toEqual({ error: 'Internal Server Error' });
    expect(pageTexts()).toEqual(INTRO_AND_HEADINGS);
  });

  it('stores an answer that arrives after the page was left', async () => {
    const store = storeWith(config);
    const page = await open(store);
    await page.unmount();
    // The store outlives the page, so the dispatch still has a place to go after unmounting.
    await answer(requests[0], JSON.stringify(document));
    expect(store.getState().satInfo).toEqual(document);
  });

  it('keeps the answer that arrives last when two openings overlap', async () => {
    const store = storeWith(config);
    const first = await open(store);
    await first.unmount();
    await open(store);
    const later = [[], [{ ...document[1]![0], name: 'Landsat 9' }]];
    await answer(requests[1], JSON.stringify(later));
    // The older request is answered second and wins. Leaving the page neither cancels its request
    // nor marks the answer as outdated.
    await answer(requests[0], JSON.stringify(document));
    expect(store.getState().satInfo).toEqual(document);
    expect(screen.getByText('Sentinel-2A: ')).toBeTruthy();
  });

  it('requests again on each opening, not when a configuration arrives', async () => {
    const store = storeWith(null);
    const first = await open(store);
    // The page is open while the configuration arrives, and still no request goes out. The next
    // opening finds it in the store and sends one.
    await act(async () => store.dispatch(updateConfig(config)));
    expect(requests).toEqual([]);
    await first.unmount();
    await open(store);
    expect(requests.map((request) => request.url)).toEqual([stateUrl]);
  });
});
