import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { flush, openDrawerWithMenuButton, renderFrame } from '../app/testFrame';
import { configUrl } from '../remote/documentUrls';
import type { LayerConfig } from '../remote/documents';
import { settings } from '../remote/settings';
import { updateConfig, updateLayer, updateRegion, type AppAction } from '../state/actions';
import { makeAppStore, type AppStore } from '../state/store';
import { Icon, type IconName } from '../shared/icons/Icon';
import { DEFAULT_ROW_COLOUR } from './rowGlyph';
import { entries } from './testConfig';

jest.mock('../map/MainScreen', () => ({
  MainScreen: jest.requireActual('../app/testFrame').StandInMainScreen,
}));

/**
 * The entries get the numbers 1 and 2, 20 and 21, and 40. Between them they cover a name without a
 * message, a row with neither symbol nor colour, a symbol outside the glyph set, and two regions
 * far apart.
 */
const config: LayerConfig = {
  lumora500: [
    { name: 'miravel_map500', url: 'http://t/g', code: 'g1', code2: 'g2', color: 'black' },
    { name: 'unknown_key', url: 'http://t/g2', code: 'h1', code2: 'h2' },
  ],
  lumora20: [
    { name: 'europealps', url: 'http://t/a', code: 'a1', code2: 'a2', region: [46, 4, 10, 12] },
    { name: 'usarockies', url: 'http://t/r', code: 'r1', code2: 'r2', region: [42, 14, -109, 11] },
  ],
  beta: [
    {
      name: 'sd_usarockies',
      url: 'http://t/d',
      code: 'd1',
      code2: 'd2',
      code31: 'd3',
      symbol: 'no-such-glyph',
      color: '#7B1200',
    },
  ],
};

/**
 * Where the map stands at the start of each test: latitude 46 and longitude 10, the same figures
 * as in the `europealps` region.
 */
const alpsCentre = { latitude: 46, longitude: 10, latitudeDelta: 10, longitudeDelta: 10 };

/** The store with a configuration, and every action dispatched from now on. */
function storeWith(held: LayerConfig | null): { store: AppStore; dispatched: AppAction[] } {
  const store = makeAppStore();
  // With null the store still gets layer 1 as its selection but has no lists, which is the state
  // the reload tests start from.
  if (held) store.dispatch(updateConfig(held));
  store.dispatch(updateLayer(1, 'Miravel - Global Map', 'http://t/g', 'g1', 'g2'));
  store.dispatch(updateRegion(alpsCentre));
  const dispatched: AppAction[] = [];
  const dispatch = store.dispatch;
  // Wrapped after the set-up actions, so that `dispatched` holds only what the test sets off, and
  // before the frame is drawn, because components pick up `dispatch` as they render. The kept
  // original still applies each action.
  store.dispatch = ((action: AppAction) => {
    dispatched.push(action);
    return dispatch(action);
  }) as AppStore['dispatch'];
  return { store, dispatched };
}

const switchOf = (number: number) => screen.getByTestId(`layer-switch-${number}`);
/**
 * The numbers in drawing order, read back from the test ids: `layer-switch-21` gives 21.
 */
const shownNumbers = () =>
  screen
    .getAllByTestId(/^layer-switch-/)
    .map((element) => Number(String(element.props.testID).replace('layer-switch-', '')));

/** Whether a row's switch shows on: the host's `value` on iOS, its `on` on Android. */
function isOn(number: number): boolean {
  const { value, on } = switchOf(number).props as { value?: boolean; on?: boolean };
  return Boolean(value ?? on);
}

/** The switch a screen reader names so. The test library does not count Android's host switch. */
function switchNamed(name: string) {
  const found = screen.getByLabelText(name);
  expect(found).toHaveProp('accessibilityRole', 'switch');
  return found;
}

/**
 * Calls the row's handler with the new value. The event does not change the switch's own props, so
 * `isOn` afterwards tells what the drawer drew in answer.
 */
async function turn(number: number, value: boolean): Promise<void> {
  await fireEvent(switchOf(number), 'valueChange', value);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the rows', () => {
  it('numbers the three lists from 1, 20 and 40, labelled and with their glyphs', async () => {
    await renderFrame(storeWith(config).store);
    expect(shownNumbers()).toEqual([1, 2, 20, 21, 40]);
    expect(switchNamed('Miravel - Global Map')).toBe(switchOf(1));
    expect(switchNamed('European Alps - HD')).toBe(switchOf(20));
    expect(switchNamed('Beta - Snow Depth Rockies')).toBe(switchOf(40));
    // A name that has no message is labelled with the name itself, in brackets.
    expect(switchNamed('[unknown_key]')).toBe(switchOf(2));
    expect(isOn(1)).toBe(true);
  });

  it.each<[number, IconName, string, string]>([
    [2, 'snowflake-o', DEFAULT_ROW_COLOUR, 'no symbol and no colour'],
    [40, 'snowflake-o', '#7B1200', 'a glyph outside the set'],
    [1, 'snowflake-o', 'black', 'a colour of its own'],
  ])('row %i shows %s in %s for %s', async (number, glyph, colour) => {
    await renderFrame(storeWith(config).store);
    const row = screen.getByTestId(`layer-row-${number}`);
    // An icon font draws each glyph as a character, so the row is searched for the character at
    // the glyph's code point.
    const glyphText = String.fromCodePoint(Icon.glyphMap[glyph] as number);
    expect(within(row).getByText(glyphText)).toHaveStyle({ color: colour });
  });

  it('shows only the entries with a number of their own, and no two rows share one', async () => {
    // Each of the first two lists has three entries too many: 22 for the numbers 1 to 19, and 23
    // for 20 to 39. The surplus is left out rather than running into the next list's numbers, so
    // 19 + 20 + 3 = 42 rows remain.
    const crowded = {
      lumora500: entries(22, 'g'),
      lumora20: entries(23, 'h'),
      beta: entries(3, 'b'),
    };
    await renderFrame(storeWith(crowded).store);
    const numbers = shownNumbers();
    expect(numbers).toEqual([
      ...Array.from({ length: 19 }, (_, i) => i + 1),
      ...Array.from({ length: 20 }, (_, i) => i + 20),
      40,
      41,
      42,
    ]);
    expect(new Set(numbers).size).toBe(numbers.length);
  });
});

describe('the switches', () => {
  it('turning a row on selects it directly, and the old row shows off', async () => {
    const { store, dispatched } = storeWith(config);
    await renderFrame(store);
    await turn(21, true);
    // The map stands over the Alps and layer 21 lies in the Rockies, so the selection also moves
    // the region and asks for a map reset.
    expect(dispatched.map((action) => action.type)).toEqual([
      'UPDATE_LAYER',
      'UPDATE_REGION',
      'UPDATE_RESETMAP',
    ]);
    expect(store.getState()).toMatchObject({
      displayOverlay: 21,
      layerName: 'USA Rockies - HD',
      reset_map: true,
    });
    expect(isOn(21)).toBe(true);
    expect(isOn(1)).toBe(false);
    await turn(20, true);
    expect(store.getState().displayOverlay).toBe(20);
    // One for each turn: the old row goes off because the selection moved, without an action of
    // its own.
    expect(dispatched.filter((action) => action.type === 'UPDATE_LAYER')).toHaveLength(2);
  });

  it('turning the selected row off selects layer 0 and leaves the map where it is', async () => {
    const { store, dispatched } = storeWith(config);
    await renderFrame(store);
    await turn(1, false);
    // With no region or reset action, the map keeps `alpsCentre`.
    expect(dispatched.map((action) => action.type)).toEqual(['UPDATE_LAYER']);
    expect(store.getState()).toMatchObject({
      displayOverlay: 0,
      layerName: 'Miravel - Basemap',
      layerUrl: null,
      lcode: null,
      region: alpsCentre,
    });
    // Layer 0 has no row, so every switch shows off.
    expect(shownNumbers().map(isOn)).toEqual(shownNumbers().map(() => false));
    expect(screen.getByTestId('header-title')).toHaveTextContent('Miravel - Basemap');
  });

  it('reads the map region when the switch turns', async () => {
    const { store } = storeWith(config);
    await renderFrame(store);
    await act(async () => {
      store.dispatch(updateRegion({ ...alpsCentre, latitude: 10 }));
    });
    await turn(20, true);
    // The rows were drawn with the map at latitude 46. The reset follows from latitude 10, set
    // after that, which shows that the handler does not use the region from the drawing.
    expect(store.getState().reset_map).toBe(true);
  });
});

describe('the reload', () => {
  type Pending = { url: string; resolve: (body: string) => void; fail: () => void };
  let requests: Pending[];

  beforeEach(() => {
    requests = [];
    // Each request stays open until the test resolves or fails it, so the drawer can be checked on
    // either side of the answer.
    global.fetch = jest.fn(
      (url: string) =>
        new Promise<Response>((resolve, reject) =>
          requests.push({
            url,
            resolve: (body) => resolve(new Response(body)),
            fail: () => reject(new TypeError('Network request failed')),
          }),
        ),
    ) as unknown as typeof fetch;
  });

  async function tapReload(): Promise<Pending> {
    await fireEvent.press(screen.getByRole('button', { name: 'NETWORK ISSUE\nTap to reload' }));
    // Comparing the whole list proves that nothing else was requested, but it also limits this
    // helper to the first tap of a test.
    expect(requests.map((request) => request.url)).toEqual([configUrl]);
    return requests[0]!;
  }

  it('loads the configuration alone, then shows the lists with layer 1 selected', async () => {
    const { store } = storeWith(null);
    await renderFrame(store);
    expect(screen.queryAllByTestId(/^layer-switch-/)).toHaveLength(0);
    const request = await tapReload();
    await act(async () => request.resolve(JSON.stringify(config)));
    expect(screen.queryByTestId('drawer-reload')).toBeNull();
    expect(shownNumbers()).toEqual([1, 2, 20, 21, 40]);
    expect(store.getState()).toMatchObject({
      displayOverlay: 1,
      layerName: 'Miravel - Global Map',
      layerRegion: null,
      scode: null,
    });
  });

  it('stays after a failed or unreadable answer', async () => {
    const { store } = storeWith(null);
    await renderFrame(store);
    const request = await tapReload();
    await act(async () => request.fail());
    await fireEvent.press(screen.getByTestId('drawer-reload'));
    // The second tap sends a request of its own, answered here with a body that is not JSON. One
    // run thus covers both a failed and an unreadable answer.
    await act(async () => requests[1]?.resolve('<html>'));
    expect(screen.getByTestId('drawer-reload')).toBeTruthy();
    expect(store.getState().config).toBeNull();
  });

  it('holds a configuration without global entries and keeps the selection', async () => {
    const { store } = storeWith(null);
    await renderFrame(store);
    const request = await tapReload();
    await act(async () =>
      request.resolve(JSON.stringify({ lumora500: [], lumora20: config.lumora20 })),
    );
    // The answer has no `beta` list at all and is still taken. With the global list empty there is
    // no layer 1 to select anew, so `layerUrl` remains the one `storeWith` set.
    expect(shownNumbers()).toEqual([20, 21]);
    expect(store.getState()).toMatchObject({ displayOverlay: 1, layerUrl: 'http://t/g' });
  });
});

describe('the header, menu and contact row', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    // Keeps the tests from opening anything, and stands for a link that opens well unless a test
    // says otherwise.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  it('opens the maker’s website from the logo, and its contact page from the text alone', async () => {
    await renderFrame(storeWith(config).store);
    await fireEvent.press(screen.getByRole('link', { name: 'Orvanta website' }));
    expect(openURL).toHaveBeenLastCalledWith(settings.makerSiteUrl);
    const contact = screen.getByRole('link', { name: 'Contact the Team' });
    await fireEvent.press(contact);
    expect(openURL).toHaveBeenLastCalledWith(`${settings.makerSiteUrl}/contact`);
    // Forgets the two openings above, so that the next check counts only the press on the row.
    openURL.mockClear();
    await fireEvent.press(screen.getByTestId('drawer-contact-row'));
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each([
    ['the logo', 'Orvanta website'],
    ['the contact text', 'Contact the Team'],
  ])('logs a page that %s cannot open, and leaves the drawer as it is', async (_case, name) => {
    // Replaces the success set in `beforeEach`, so that the press meets a rejected promise.
    openURL.mockRejectedValue(new Error('No browser'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await renderFrame(storeWith(config).store);
    await fireEvent.press(screen.getByRole('link', { name }));
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Could not open https:.*: No browser$/),
    );
    expect(screen.getByRole('link', { name })).toBeOnTheScreen();
    log.mockRestore();
  });

  it('reports each opening and closing, and nothing else', async () => {
    const { store, dispatched } = storeWith(config);
    await renderFrame(store);
    // Picks the drawer's reports out of all the actions, since turning a switch dispatches others
    // in between.
    const reports = () =>
      dispatched.flatMap((action) =>
        action.type === 'UPDATE_DRAWERSTATE' ? [action.drawer_state] : [],
      );
    expect(reports()).toEqual([]);
    await openDrawerWithMenuButton();
    await turn(20, true);
    // Still a single report after the switch was turned: a selection leaves the drawer open.
    expect(reports()).toEqual([true]);
    await fireEvent.press(screen.getByRole('button', { name: 'Close the menu' }));
    // Lets the closing animation run its course before the report is looked for.
    await flush(500);
    expect(reports()).toEqual([true, false]);
    expect(store.getState().drawer_state).toBe(false);
  });
});
