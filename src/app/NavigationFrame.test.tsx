import { DrawerActions, StackActions } from '@react-navigation/native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import type { ReactTestInstance } from 'react-test-renderer';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { Place } from '../remote/place';
import { Icon } from '../shared/icons/Icon';
import { updateConfig } from '../state/actions';
import { makeAppStore } from '../state/store';
import { mergeSupplement } from '../i18n/language';
import { FIRST_ROUTE_KEY } from './MainStack';
import { PLACE_SEARCH_DEBOUNCE_MS } from './placeSearch/usePlaceResults';
import { flush, mapScreen, openDrawerWithMenuButton, renderFrame } from './testFrame';

jest.mock('../map/MainScreen', () => ({
  MainScreen: jest.requireActual('./testFrame').StandInMainScreen,
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Label and glyph of each item, in the order in which the drawer must show them.
 */
const MENU = [
  ['Map Info', 'map-legend'],
  ['Snow Depth Info', 'map-search'],
  ['Satellite States', 'satellite-variant'],
] as const;

/**
 * Walks from the element up to the root, because a hidden entry may carry `display: 'none'` on a
 * wrapper instead of on its text.
 */
function hasHiddenAncestor(element: ReactTestInstance | null): boolean {
  for (let node = element; node; node = node.parent) {
    if (StyleSheet.flatten(node.props.style)?.display === 'none') return true;
  }
  return false;
}

/**
 * Route names from the bottom of the stack up; the last is the screen on top.
 */
function stackRoutes() {
  return mapScreen.props?.navigation.getState().routes.map((route) => route.name);
}

describe('the frame', () => {
  it('opens on the map, the first route of the stack, under its fixed key', async () => {
    await renderFrame();
    expect(screen.getByTestId('map')).toBeTruthy();
    expect(mapScreen.props?.route.key).toBe(FIRST_ROUTE_KEY);
    expect(stackRoutes()).toEqual(['Main']);
    const drawerState = mapScreen.props?.navigation.getParent()?.getState();
    // The pages are also routes of the drawer, which gives them menu items, although choosing one
    // opens it on the stack.
    expect(drawerState?.routes.map((route) => route.name)).toEqual([
      'MainStack',
      'Info',
      'SDInfo',
      'SatInfo',
    ]);
  });

  it('lets a swipe open the drawer beyond the edge that Android’s back gesture takes', async () => {
    await renderFrame();
    const { swipeEdgeWidth } = screen.UNSAFE_getByType(Drawer).props as { swipeEdgeWidth: number };
    // On Android to the far side of the map's edge strip, 30 to 70 from the edge; elsewhere the
    // toolkit's own.
    expect(swipeEdgeWidth).toBe(Platform.OS === 'android' ? 70 : undefined);
  });

  it('shows the menu items in order, bold, with their glyphs, and no item for the stack', async () => {
    await renderFrame();
    await openDrawerWithMenuButton();
    // Filtered by label, since the header has buttons too.
    const items = screen
      .getAllByRole('button')
      .filter((button) => MENU.some(([label]) => within(button).queryByText(label)));
    expect(items).toHaveLength(3);
    items.forEach((item, position) => {
      const [label, glyph] = MENU[position]!;
      expect(within(item).getByText(label)).toHaveStyle({
        fontWeight: 'bold',
        marginLeft: 0,
        marginVertical: 4,
      });
      // The glyph map holds code points, and an icon is drawn as a text of that one character.
      const glyphText = String.fromCodePoint(Icon.glyphMap[glyph] as number);
      expect(within(item).getByText(glyphText)).toBeTruthy();
    });
    // The stack's own entry is in the drawer's tree but hidden, so looking for its absence would
    // fail.
    expect(hasHiddenAncestor(screen.getByText('MainStack'))).toBe(true);
  });

  it('shows merged texts in the drawer once it is drawn again', async () => {
    const store = makeAppStore();
    store.dispatch(updateConfig({ lumora20: [{ name: 'europealps' }] }));
    await renderFrame(store);
    // Merged after the first drawing, so the new labels can show only if the drawer looks its
    // texts up again when it opens.
    mergeSupplement({ en: { map_info: 'About the map', europealps: 'Alps - HD' } });
    await openDrawerWithMenuButton();
    expect(screen.getByText('About the map')).toBeTruthy();
    // By label: the test library does not count Android's host switch as one.
    expect(screen.getByLabelText('Alps - HD')).toHaveProp('accessibilityRole', 'switch');
  });

  it('opens a page on the stack from its menu item, closes the drawer and holds it closed', async () => {
    const store = await renderFrame();
    await openDrawerWithMenuButton();
    expect(store.getState().drawer_state).toBe(true);
    await fireEvent.press(screen.getByText('Satellite States'));
    await flush(500);
    expect(stackRoutes()).toEqual(['Main', 'SatInfo']);
    // The drawer stays on its first route, the stack: the page was pushed there and the drawer's
    // own page route was not entered.
    expect(mapScreen.props?.navigation.getParent()?.getState().index).toBe(0);
    expect(store.getState().drawer_state).toBe(false);
    // The page's header has the page title and a back button.
    expect(screen.getAllByText('Satellite States').length).toBeGreaterThan(0);
    expect(screen.getByLabelText('Back to the map')).toBeTruthy();
    // Opening the drawer over a page does not hold.
    mapScreen.props?.navigation.dispatch(DrawerActions.openDrawer());
    // Gives the drawer time to open and be closed again before the state is read.
    await flush(500);
    expect(store.getState().drawer_state).toBe(false);
  });

  it('goes back from a page to the map with the drawer open', async () => {
    const store = await renderFrame();
    await openDrawerWithMenuButton();
    await fireEvent.press(screen.getByText('Map Info'));
    await flush(500);
    await fireEvent.press(screen.getByLabelText('Back to the map'));
    // The page is still there right after the press; it leaves the stack later, within the 500 ms
    // flushed next.
    expect(stackRoutes()).toEqual(['Main', 'Info']);
    await flush(500);
    expect(stackRoutes()).toEqual(['Main']);
    expect(store.getState().drawer_state).toBe(true);
    // Coming back must not give the map a new key, as the drawer addresses it by the fixed one.
    expect(mapScreen.props?.route.key).toBe(FIRST_ROUTE_KEY);
  });
});

describe('the system back on a page', () => {
  // What Android's back key and iOS's swipe-back send: the container's back, or a pop of the page.
  const systemBack =
    Platform.OS === 'android'
      ? () => DeviceEventEmitter.emit('hardwareBackPress')
      : () => {
          const navigation = mapScreen.props!.navigation;
          const stack = navigation.getState();
          // Naming the top route as source and the stack as target makes this pop apply to that
          // page in that stack, whichever navigator the dispatch starts from.
          navigation.dispatch({
            ...StackActions.pop(),
            source: stack.routes[stack.index]!.key,
            target: stack.key,
          });
        };

  it(`${Platform.OS === 'android' ? 'the back key' : 'swipe-back'} goes to the map with the drawer open, as the header's button does`, async () => {
    const store = await renderFrame();
    await openDrawerWithMenuButton();
    await fireEvent.press(screen.getByText('Snow Depth Info'));
    await flush(500);
    expect(stackRoutes()).toEqual(['Main', 'SDInfo']);
    await act(async () => systemBack());
    await flush(500);
    expect(stackRoutes()).toEqual(['Main']);
    expect(store.getState().drawer_state).toBe(true);
  });

  it('on the map, leaves the drawer as it was', async () => {
    const store = await renderFrame();
    await flush(500);
    // On iOS no back is sent here, as the map is the first route and has nothing beneath it to
    // swipe to.
    if (Platform.OS === 'android') await act(async () => systemBack());
    await flush(500);
    expect(stackRoutes()).toEqual(['Main']);
    expect(store.getState().drawer_state).toBe(false);
  });
});

describe('the search button', () => {
  const ZERMATT: Place = {
    name: 'Zermatt',
    countryCode: 'CH',
    location: { latitude: 46.02126, longitude: 7.74912 },
  };
  let log: jest.SpyInstance;
  beforeEach(() => {
    // Silences the console and records the calls, so that a test can tell a logged failure from a
    // quiet end.
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  async function searchFor(text: string): Promise<void> {
    await fireEvent.press(screen.getByRole('button', { name: 'Search for a place' }));
    await fireEvent.changeText(screen.getByRole('searchbox'), text);
    // The search waits for a pause in typing; without passing that time no results would be there
    // to choose from.
    await flush(PLACE_SEARCH_DEBOUNCE_MS);
  }

  it('hands the chosen place to the map', async () => {
    await renderFrame(undefined, { searchPlaces: () => Promise.resolve([ZERMATT]) });
    await searchFor('zermatt');
    await fireEvent.press(screen.getByRole('option', { name: 'Zermatt, CH' }));
    expect(mapScreen.search).toHaveBeenCalledWith(ZERMATT);
    expect(log).not.toHaveBeenCalled();
  });

  // The failure alone does not end the search, so the test closes it. After that the message must
  // have been logged exactly once and the map left alone.
  it('logs the message of a failed search, and moves nothing', async () => {
    const failing = () => Promise.reject(new Error('status 500'));
    await renderFrame(undefined, { searchPlaces: failing });
    await searchFor('zermatt');
    await fireEvent.press(screen.getByTestId('place-search-close'));
    expect(mapScreen.search).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
    // The first argument is a text, not the error object itself.
    expect(log.mock.calls[0]?.[0]).toEqual(expect.any(String));
  });

  // The map's search is read from its route's params and may be absent. Choosing a place must then
  // still close the search, without a call or a logged error.
  it('does nothing with a chosen place while the map has set no search', async () => {
    await renderFrame(undefined, {
      searchPlaces: () => Promise.resolve([ZERMATT]),
      registerSearch: false,
    });
    await searchFor('zermatt');
    await fireEvent.press(screen.getByRole('option', { name: 'Zermatt, CH' }));
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });
});
