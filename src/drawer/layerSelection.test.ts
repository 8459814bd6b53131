/*
 * Checks the way from a layer number to the actions that its switch dispatches. The first groups
 * cover the parts: numbers to entries, lists cut to their own numbers, region arrays to map
 * regions, and the test for a centre outside a box. The last group runs layerSelectionActions over
 * the same small configuration and compares whole action lists, so that an extra, missing or
 * misplaced action fails.
 */
import { initLanguage } from '../i18n/language';
import { getUrl } from '../remote/accessCode';
import type { LayerConfig, RegionArray } from '../remote/documents';
import type { MapRegion } from '../state/appState';
import { drawerLists, entryOf, GLOBAL_BASE, BETA_BASE, HD_BASE } from './layerNumbers';
import { get_cregion, isCentreOutside } from './layerRegion';
import { layerSelectionActions } from './layerSelection';

// The expected layer names below are English texts, so the language has to be set before any test
// looks one up.
beforeAll(() => initLanguage('en'));

/**
 * The array and the object describe the same box. The object is written out by hand, so that
 * expectations using it do not depend on get_cregion.
 */
const ALPS: RegionArray = [46, 4, 10, 12];
const alpsRegion: MapRegion = { latitude: 46, latitudeDelta: 4, longitude: 10, longitudeDelta: 12 };

/**
 * The entries get the numbers 1, 20, 21 and 40. Two of them are special cases: the global entry
 * carries a code31 and a symbol that must not reach the state, and usasierra has no region.
 */
const config: LayerConfig = {
  lumora500: [
    {
      name: 'miravel_map500',
      url: 'http://t/global',
      code: 'g1',
      code2: 'g2',
      code31: 'g3',
      symbol: 'clock-o',
      region: ALPS,
    },
  ],
  lumora20: [
    { name: 'europealps', url: 'http://t/alps', code: 'a1', code2: 'a2', region: ALPS },
    { name: 'usasierra', url: 'http://t/sierra', code: 's1', code2: 's2', region: null },
  ],
  beta: [
    {
      name: 'sd_usarockies',
      url: 'http://t/depth',
      code: 'd1',
      code2: 'd2',
      code31: 'd3',
      symbol: 'arrows-v',
      region: [42, 14, -109.5, 11],
    },
  ],
};

/**
 * Only the centre matters to the outside test, so the two deltas are arbitrary values that
 * complete the type.
 */
const centre = (latitude: number, longitude: number): MapRegion => ({
  latitude,
  longitude,
  latitudeDelta: 10,
  longitudeDelta: 10,
});

describe('layer numbers', () => {
  // Each number minus its family's base is the index in the list: 21 - 20 = 1 gives the second
  // high-resolution entry.
  it.each([
    [1, 'global', 'miravel_map500'],
    [20, 'highResolution', 'europealps'],
    [21, 'highResolution', 'usasierra'],
    [40, 'beta', 'sd_usarockies'],
  ])('%i names a %s entry: %s', (number, family, name) => {
    expect(entryOf(config, number)).toMatchObject({ family, entry: { name } });
  });

  // Number 22 means index 2 in a list of two entries. Without a configuration the optional
  // chaining ends in undefined as well.
  it('gives nothing for a number without an entry', () => {
    expect(entryOf(config, 22)).toBeUndefined();
    expect(entryOf(null, 1)).toBeUndefined();
  });

  // All three lists are longer than the first two ranges allow. The global list is cut at 20 - 1 =
  // 19 entries and the high-resolution list at 40 - 20 = 20, while beta keeps its 60. Uncut, the
  // twentieth global row would be number 20, the same as the first high-resolution row.
  it('shows only the entries that have a number of their own', () => {
    const many = (count: number) => Array.from({ length: count }, (_, i) => ({ name: `n${i}` }));
    const lists = drawerLists({ lumora500: many(25), lumora20: many(25), beta: many(60) });
    const numbers = [
      ...lists.global.map((_, i) => i + GLOBAL_BASE),
      ...lists.highResolution.map((_, i) => i + HD_BASE),
      ...lists.beta.map((_, i) => i + BETA_BASE),
    ];
    expect(lists.global).toHaveLength(19);
    expect(lists.highResolution).toHaveLength(20);
    expect(lists.beta).toHaveLength(60);
    // A set drops duplicates, so equal sizes mean that no two rows share a number.
    expect(new Set(numbers).size).toBe(numbers.length);
    // Every shown row's number leads back to its own entry.
    lists.highResolution.forEach((entry, i) =>
      expect(entryOf({ lumora20: lists.highResolution }, i + HD_BASE)?.entry).toBe(entry),
    );
  });

  // Missing lists become empty arrays, which LayerList can map without a check of its own.
  it('shows no rows for a missing list', () => {
    expect(drawerLists({})).toEqual({ global: [], highResolution: [], beta: [] });
  });
});

describe('get_cregion', () => {
  it('reads latitude, latitudeDelta, longitude, longitudeDelta in that order', () => {
    expect(get_cregion([1, 2, 3, 4])).toEqual({
      latitude: 1,
      latitudeDelta: 2,
      longitude: 3,
      longitudeDelta: 4,
    });
  });
});

describe('the outside test', () => {
  // The Alps box spans latitudes 44 to 48 and longitudes 4 to 16.
  it.each([
    ['inside', 46, 10, false],
    ['on the southern edge', 44, 10, false],
    ['on the north-eastern corner', 48, 16, false],
    ['outside on latitude alone', 48.01, 10, true],
    ['outside on longitude alone', 46, 3.99, true],
  ])('a centre %s', (_case, latitude, longitude, outside) => {
    expect(isCentreOutside({ latitude, longitude }, alpsRegion)).toBe(outside);
  });

  // Longitudes -179 and 181 are the same meridian, but the comparison is on plain numbers: -179 is
  // below 176 and so outside, while 181 lies between 176 and 182.
  it('gives a box across 180° no special treatment', () => {
    const acrossDateLine = get_cregion([65, 10, 179, 6]); // longitudes 176 to 182
    expect(isCentreOutside({ latitude: 65, longitude: -179 }, acrossDateLine)).toBe(true);
    expect(isCentreOutside({ latitude: 65, longitude: 181 }, acrossDateLine)).toBe(false);
  });
});

describe('layerSelectionActions', () => {
  // The centre at 0, 0 lies outside the Alps box of layer 20, so a move would show here if
  // switching off went on to look up the entry.
  it('selects layer 0 with the basemap title when a switch goes off, and never moves', () => {
    expect(layerSelectionActions(config, false, 20, centre(0, 0))).toEqual([
      {
        type: 'UPDATE_LAYER',
        displayOverlay: 0,
        layerName: 'Miravel - Basemap',
        layerUrl: null,
        lcode: null,
        mcode: null,
        scode: null,
        symbol: null,
        layerRegion: null,
        activeLayer: 'snow',
      },
    ]);
  });

  // The depth box spans latitudes 35 to 49 and longitudes -115 to -104. The centre at 46, 10 fits
  // on latitude and is outside on longitude alone. The codes are expected as getUrl gives them,
  // not as the entry holds them.
  it('selects a layer, then moves the map to it, in that order, when the centre lies outside', () => {
    const actions = layerSelectionActions(config, true, 40, centre(46, 10));
    const depthRegion = get_cregion([42, 14, -109.5, 11]);
    expect(actions).toEqual([
      expect.objectContaining({
        type: 'UPDATE_LAYER',
        displayOverlay: 40,
        layerName: 'Beta - Snow Depth Rockies',
        layerUrl: 'http://t/depth',
        lcode: getUrl('d1'),
        mcode: getUrl('d2'),
        scode: getUrl('d3'),
        symbol: 'arrows-v',
        layerRegion: depthRegion,
      }),
      { type: 'UPDATE_REGION', region: depthRegion },
      { type: 'UPDATE_RESETMAP', reset_map: true },
    ]);
  });

  // The edge case is the north-eastern corner: 46 + 4 / 2 = 48 and 10 + 12 / 2 = 16.
  it.each([
    ['inside', centre(46, 10)],
    ['exactly on an edge', centre(48, 16)],
  ])('leaves the map where it is with a centre %s', (_case, mapRegion) => {
    expect(layerSelectionActions(config, true, 20, mapRegion).map((a) => a.type)).toEqual([
      'UPDATE_LAYER',
    ]);
  });

  // Longitude 16.5 is past the eastern edge at 16, while latitude 46 is the middle of the box.
  it('moves for a centre outside on one axis alone', () => {
    expect(layerSelectionActions(config, true, 20, centre(46, 16.5)).map((a) => a.type)).toEqual([
      'UPDATE_LAYER',
      'UPDATE_REGION',
      'UPDATE_RESETMAP',
    ]);
  });

  // With a null region there is nothing to compare the centre with, so the list ends after the
  // layer's action.
  it('gives a layer without a region neither a region nor a move', () => {
    expect(layerSelectionActions(config, true, 21, centre(0, 0))).toEqual([
      expect.objectContaining({ displayOverlay: 21, layerRegion: null }),
    ]);
  });

  // The null check comes before isCentreOutside, which would otherwise read the latitude of null.
  it('moves to the layer while the map has reported no region yet', () => {
    expect(layerSelectionActions(config, true, 20, null).map((a) => a.type)).toEqual([
      'UPDATE_LAYER',
      'UPDATE_REGION',
      'UPDATE_RESETMAP',
    ]);
  });

  // The entry holds g3 and clock-o, but its family is global, so both are replaced by null. The
  // region is still passed on.
  it('never hands a global entry’s point-value code or symbol to the state, but its region', () => {
    const [layer] = layerSelectionActions(config, true, 1, centre(46, 10));
    expect(layer).toMatchObject({
      displayOverlay: 1,
      lcode: getUrl('g1'),
      mcode: getUrl('g2'),
      scode: null,
      symbol: null,
      layerRegion: alpsRegion,
    });
  });

  // Number 41 is index 1 in a beta list of one entry. An empty list means that the layer selected
  // before stays selected.
  it('dispatches nothing for a number without an entry', () => {
    expect(layerSelectionActions(config, true, 41, centre(0, 0))).toEqual([]);
    expect(layerSelectionActions(null, true, 1, centre(0, 0))).toEqual([]);
  });
});
