/*
 * Feeds readSettings plain objects in place of the build variables, so each case controls exactly
 * what counts as set. A variable left out of the source falls back to the second argument or the
 * defaults, and the endpoints are then derived from the resulting base URL. The last case covers
 * values that must stop the read with an error.
 */
import { CODE_ALPHABET } from './accessCodeRoutine';
import { DEFAULT_SETTINGS, readSettings } from './readSettings';

describe('readSettings', () => {
  it('uses the defaults when nothing is set, and a valid default key and table', () => {
    expect(readSettings({})).toEqual(DEFAULT_SETTINGS);
  });

  it("takes the page's origin as the document base when none is set, and a set one over it", () => {
    // The origin replaces only the fallback base, yet the tile and place URLs follow it because
    // they are built from the resolved base.
    expect(readSettings({}, 'http://127.0.0.1:40123')).toMatchObject({
      documentBaseUrl: 'http://127.0.0.1:40123',
      webHybridTiles: 'http://127.0.0.1:40123/basemap/hybrid-ground/{z}/{x}/{y}.png',
      placesUrl: 'http://127.0.0.1:40123/places',
    });
    const set = { EXPO_PUBLIC_DOCUMENT_BASE_URL: 'https://store.example' };
    expect(readSettings(set, 'http://127.0.0.1:40123').documentBaseUrl).toBe(
      set.EXPO_PUBLIC_DOCUMENT_BASE_URL,
    );
  });

  it('takes set values and drops a trailing slash from the URLs', () => {
    const settings = readSettings({
      EXPO_PUBLIC_DOCUMENT_BASE_URL: 'https://store.example/docs/',
      EXPO_PUBLIC_CODEA: 'x'.repeat(48),
      EXPO_PUBLIC_CODE_TABLE: [...CODE_ALPHABET].reverse().join(''),
    });
    // Paths are joined to the base with their own "/", so a kept slash would give "docs//basemap".
    expect(settings.documentBaseUrl).toBe('https://store.example/docs');
    expect(settings.codea).toBe('x'.repeat(48));
  });

  it('puts the basemap and place search under the document base unless they are set', () => {
    const derived = readSettings({ EXPO_PUBLIC_DOCUMENT_BASE_URL: 'https://store.example/' });
    expect(derived).toMatchObject({
      webTerrainTiles: 'https://store.example/basemap/terrain-ground/{z}/{x}/{y}.png',
      webHybridTiles: 'https://store.example/basemap/hybrid-ground/{z}/{x}/{y}.png',
      webTerrainLabels: 'https://store.example/basemap/terrain-labels/{z}/{x}/{y}.png',
      webHybridLabels: 'https://store.example/basemap/hybrid-labels/{z}/{x}/{y}.png',
      placesUrl: 'https://store.example/places',
    });
    // "none" becomes an empty template, which means no labels layer, whereas leaving the variable
    // out would give the service's own labels.
    const pointed = readSettings({
      EXPO_PUBLIC_WEB_HYBRID_TILES: 'https://tiles.example/h/{z}/{x}/{y}.png',
      EXPO_PUBLIC_WEB_HYBRID_LABELS: 'none',
      EXPO_PUBLIC_WEB_TERRAIN_LABELS: 'https://tiles.example/names/{z}/{x}/{y}.png',
      EXPO_PUBLIC_PLACES_URL: 'https://geo.example/search/',
    });
    expect(pointed).toMatchObject({
      webHybridTiles: 'https://tiles.example/h/{z}/{x}/{y}.png',
      webHybridLabels: '',
      webTerrainLabels: 'https://tiles.example/names/{z}/{x}/{y}.png',
      placesUrl: 'https://geo.example/search',
    });
  });

  // 48 accented letters have the right length and are still refused, so length alone does not make
  // a key valid. The last table is one character short.
  it.each([
    ['EXPO_PUBLIC_CODEA', { EXPO_PUBLIC_CODEA: 'short' }],
    ['EXPO_PUBLIC_CODEA', { EXPO_PUBLIC_CODEA: 'é'.repeat(48) }],
    ['EXPO_PUBLIC_CODE_TABLE', { EXPO_PUBLIC_CODE_TABLE: CODE_ALPHABET.slice(1) + '0' + '0' }],
    ['EXPO_PUBLIC_CODE_TABLE', { EXPO_PUBLIC_CODE_TABLE: CODE_ALPHABET.slice(1) }],
  ])('fails naming %s when it is malformed', (setting, source) => {
    // The call is wrapped in a function so that toThrow can catch the error, whose message must
    // contain the variable's name.
    expect(() => readSettings(source)).toThrow(setting);
  });
});
