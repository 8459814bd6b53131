/*
 * Checks the frame's small logic functions without rendering a component. Navigation, routes and
 * the search dialog are replaced by plain objects and functions that record or return fixed
 * values. The tests mainly pin down order: what must wait for a timer or a promise, and what must
 * not happen at all.
 */
import { DrawerActions } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { isDrawerUnlocked } from './drawerLock';
import { goBackNav, type BackNavigation } from './goBackNav';
import type { AppDrawerParamList } from './navigationTypes';
import { responsiveFontSize } from './responsiveFontSize';
import { runPlaceSearch } from './runPlaceSearch';
import type { Place } from '../remote/place';

describe('responsiveFontSize', () => {
  // 2.4 % of 800 is 19.2 and gives 19; of 640 it is 15.36 and gives 15. The last row guards the
  // lower bound: 2.4 % of 20 is 0.48, yet the size must be 1, not 0.
  it.each([
    [2.4, 800, 19],
    [2.4, 640, 15],
    [2.4, 1000, 24],
    [2.4, 20, 1],
  ])('%f %% of a screen %i high is %i', (percent, height, size) => {
    expect(responsiveFontSize(percent, height)).toBe(size);
  });
});

describe('goBackNav', () => {
  // Holds the zero-delay timers of goBackNav until the test advances the clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('after the current event, goes back to the map, then opens the drawer', () => {
    const calls: unknown[] = [];
    const navigation = {
      navigate: (...args: unknown[]) => calls.push(['navigate', ...args]),
      dispatch: (action: unknown) => calls.push(['dispatch', action]),
    } as unknown as BackNavigation;
    goBackNav(navigation);
    // Still empty: neither step may run within the event that called goBackNav.
    expect(calls).toEqual([]);
    // Advancing by 0 ms runs both due timers in the order they were set, so the shared list proves
    // that the return to the map comes before the drawer.
    jest.advanceTimersByTime(0);
    expect(calls).toEqual([
      ['navigate', 'Main', undefined, { pop: true }],
      ['dispatch', DrawerActions.openDrawer()],
    ]);
  });
});

describe('isDrawerUnlocked', () => {
  // With no state the focused route name is undefined, and isDrawerUnlocked falls back to 'Main'.
  const stackRoute = (state?: { index: number; routes: { name: string }[] }) =>
    ({ key: 'stack', name: 'MainStack', state }) as RouteProp<AppDrawerParamList, 'MainStack'>;

  it.each([
    ['before the stack has a state', stackRoute(), true],
    ['with the map alone', stackRoute({ index: 0, routes: [{ name: 'Main' }] }), true],
    [
      'with a page above the map',
      stackRoute({ index: 1, routes: [{ name: 'Main' }, { name: 'SatInfo' }] }),
      false,
    ],
  ])('%s: %s', (_case, route, unlocked) => {
    expect(isDrawerUnlocked(route)).toBe(unlocked);
  });
});

describe('runPlaceSearch', () => {
  const zermatt: Place = {
    name: 'Zermatt',
    countryCode: 'CH',
    location: { latitude: 46.02, longitude: 7.75 },
  };
  let log: jest.SpyInstance;
  beforeEach(() => {
    // Silences the output as well as recording it, so each case can tell a logged failure from a
    // quiet end.
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('hands the chosen place to the search operation read when the choice is made', async () => {
    const route: { search?: (place: Place) => void } = {};
    const running = runPlaceSearch(
      () => Promise.resolve(zermatt),
      () => route.search,
    );
    // Set after the call has begun but before its promise is awaited: reading the operation at the
    // start would find undefined.
    route.search = jest.fn();
    await running;
    expect(route.search).toHaveBeenCalledWith(zermatt);
    expect(log).not.toHaveBeenCalled();
  });

  it('does nothing when the map has set no search, or when the dialog is left', async () => {
    await expect(
      runPlaceSearch(
        () => Promise.resolve(zermatt),
        () => undefined,
      ),
    ).resolves.toBeUndefined();
    const search = jest.fn();
    await runPlaceSearch(
      () => Promise.resolve(null),
      () => search,
    );
    expect(search).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['the dialog', () => Promise.reject(new Error('Places unavailable')), () => jest.fn()],
    [
      'the search',
      () => Promise.resolve(zermatt),
      () => () => {
        // Thrown synchronously by the search itself, unlike the row above, where the promise of
        // the dialog rejects.
        throw new Error('Places unavailable');
      },
    ],
  ])('logs the message when %s fails', async (_case, choose, readSearch) => {
    // A rejection would fail the test here, so the failure has to end in the log and not reach the
    // caller.
    await runPlaceSearch(choose, readSearch);
    expect(log).toHaveBeenCalledWith('Places unavailable');
  });
});
