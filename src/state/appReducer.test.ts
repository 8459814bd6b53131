/*
 * Tests the action builders, the reducer and the store together. Builder results are compared as
 * plain objects first, then fed to appReducer on frozen states, so that a change made in place
 * would show. The last test goes through a real store to see that dispatches add up. Expected
 * codes are computed with getUrl itself, so these tests check which code lands in which field, not
 * how a code is converted.
 */
import { getUrl } from '../remote/accessCode';
import {
  updateActiveLayer,
  updateBasemap,
  updateConfig,
  updateDrawerState,
  updateLayer,
  updateRegion,
  updateResetMap,
  updateSatInfo,
} from './actions';
import { appReducer } from './appReducer';
import { initialState, type AppState, type MapRegion } from './appState';
import { makeAppStore } from './store';

/**
 * Deltas are full extents: latitude 46 with delta 4 spans 44 to 48, and longitude 9 with delta 8
 * spans 5 to 13.
 */
const alps: MapRegion = { latitude: 46, longitude: 9, latitudeDelta: 4, longitudeDelta: 8 };

/**
 * Freezes a copy, leaving the shared initialState itself unfrozen. The freeze is shallow: writing
 * a top-level field throws in strict mode, but nested objects stay writable.
 */
function frozen(state: AppState): AppState {
  return Object.freeze({ ...state });
}

describe('initial state', () => {
  it('names layer 1 with no name, no server and the code "0"', () => {
    const state = makeAppStore().getState();
    expect(state).toEqual(initialState);
    expect(state).toMatchObject({
      displayOverlay: 1,
      layerName: '',
      layerUrl: '',
      lcode: '0',
      activeLayer: 'snow',
      basemap: 'terrain',
      reset_map: false,
      drawer_state: false,
      config: null,
      region: null,
    });
    // toEqual treats an undefined field like an absent one, so absence needs its own check.
    for (const notHeld of ['mcode', 'scode', 'symbol', 'satInfo']) {
      expect(state).not.toHaveProperty(notHeld);
    }
  });
});

describe('updateLayer', () => {
  it('turns the three codes into access codes and always shows the snow map', () => {
    expect(updateLayer(42, 'Depth', 'http://tiles', 'abc', 'def', 'ghi', 'arrows-v', alps)).toEqual(
      {
        type: 'UPDATE_LAYER',
        displayOverlay: 42,
        layerName: 'Depth',
        layerUrl: 'http://tiles',
        lcode: getUrl('abc'),
        mcode: getUrl('def'),
        scode: getUrl('ghi'),
        symbol: 'arrows-v',
        layerRegion: alps,
        activeLayer: 'snow',
      },
    );
  });

  // The optional arguments arrive as undefined and must leave as null, or the reducer would store
  // undefined.
  it('gives none for what five arguments leave out', () => {
    expect(updateLayer(1, 'Global', 'http://tiles', 'abc', 'def')).toMatchObject({
      scode: null,
      symbol: null,
      layerRegion: null,
    });
  });

  it('gives none for every code of layer 0', () => {
    expect(updateLayer(0, 'Basemap', null, null, null, null)).toMatchObject({
      lcode: null,
      mcode: null,
      scode: null,
      activeLayer: 'snow',
    });
  });
});

describe('appReducer', () => {
  const config = { lumora500: [{ name: 'miravel_map500' }] };

  // Each row holds a type for the title, an action, and the only fields that may differ from the
  // initial state.
  it.each([
    ['UPDATE_CONFIG', updateConfig(config), { config }],
    ['UPDATE_ACTIVELAYER', updateActiveLayer('image'), { activeLayer: 'image' }],
    ['UPDATE_RESETMAP', updateResetMap(true), { reset_map: true }],
    ['UPDATE_DRAWERSTATE', updateDrawerState(true), { drawer_state: true }],
    ['UPDATE_SATINFO', updateSatInfo([[], []]), { satInfo: [[], []] }],
    ['UPDATE_REGION', updateRegion(alps), { region: alps }],
    ['UPDATE_BASEMAP', updateBasemap('hybrid'), { basemap: 'hybrid' }],
  ])('%s replaces its field alone, in a copy', (_type, action, changed) => {
    const before = frozen(initialState);
    const after = appReducer(before, action);
    // A new object is what tells subscribers that something changed.
    expect(after).not.toBe(before);
    expect(after).toEqual({ ...initialState, ...changed });
  });

  it('UPDATE_LAYER replaces all nine fields, clearing what the layer lacks', () => {
    // Fills each optional field first, so that the nulls expected below can only come from the
    // second selection.
    const withDepthLayer = appReducer(
      frozen(initialState),
      updateLayer(40, 'Depth', 'http://t', 'a', 'b', 'c', 'arrows-v', alps),
    );
    // Leaves the snow view, so that 'snow' at the end proves the layer selection switched it back.
    const withImage = appReducer(frozen(withDepthLayer), updateActiveLayer('image'));
    const after = appReducer(frozen(withImage), updateLayer(1, 'Global', 'http://g', 'd', 'e'));
    expect(after).toMatchObject({
      displayOverlay: 1,
      layerName: 'Global',
      layerUrl: 'http://g',
      lcode: getUrl('d'),
      mcode: getUrl('e'),
      scode: null,
      symbol: null,
      layerRegion: null,
      activeLayer: 'snow',
    });
  });

  it('returns the very same state for an action of another type', () => {
    const before = frozen(initialState);
    // Identity matters here, not just equal content: an equal copy would fail.
    expect(appReducer(before, { type: 'SOMETHING_ELSE' })).toBe(before);
  });

  it('applies dispatches at once, in order', () => {
    const store = makeAppStore();
    store.dispatch(updateRegion(alps));
    store.dispatch(updateResetMap(true));
    expect(store.getState()).toMatchObject({ region: alps, reset_map: true });
    // Clearing the region must leave the earlier reset_map in place.
    store.dispatch(updateRegion(null));
    expect(store.getState().reset_map).toBe(true);
  });
});
