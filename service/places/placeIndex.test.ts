/*
 * Covers place search from the bottom up: a name's normalised form, the keys derived from it, then
 * the index that finds places by the beginning of a key. The example queries share one small
 * index, built once, while the last test holds a larger one against a filter over its whole list.
 */
import { normaliseName, searchKeys } from './normaliseName';
import { PlaceIndex, type GazetteerPlace } from './placeIndex';

function place(name: string, population: number, countryCode = 'CH'): GazetteerPlace {
  return { name, countryCode, latitude: 46, longitude: 8, population };
}

describe('normaliseName', () => {
  it.each([
    ['Zürich', 'zurich'],
    ['ZÜRICH', 'zurich'],
    ['Zu\u0308rich', 'zurich'],
    ['Saint-Étienne', 'saint etienne'],
    ['St. Moritz', 'st moritz'],
    ['Straße', 'strasse'],
    ['Łódź', 'lodz'],
    ['Ærøskøbing', 'aeroskobing'],
    ['İstanbul', 'istanbul'],
    ['Saint John’s', 'saint johns'],
    ["L'Aquila", 'laquila'],
    ['  Sankt   Moritz  ', 'sankt moritz'],
    ['Ra’s Bayrūt', 'ras bayrut'],
    ['東京', '東京'],
    ['!?', ''],
  ])('%j is %j', (text, normalised) => {
    expect(normaliseName(text)).toBe(normalised);
  });
});

describe('searchKeys', () => {
  it.each([
    ['Zürich', ['zurich', 'zuerich']],
    ['St. Moritz', ['st moritz', 'moritz', 'sankt moritz', 'saint moritz']],
    ['Sankt Gallen', ['sankt gallen', 'gallen', 'st gallen', 'saint gallen']],
    ['Baden-Baden', ['baden baden', 'baden']],
    ['Stans', ['stans']],
  ])('%s is found by %j', (name, keys) => {
    // Both sides are sorted because the order of keys does not matter here. Their number does:
    // `Baden-Baden` must yield `baden` once, and a repeat would fail.
    expect(searchKeys(name).sort()).toEqual(keys.sort());
  });
});

describe('PlaceIndex', () => {
  // The three places with 99 million people would head the results if they were let in, so a slip
  // would show. They are left out for a NaN latitude, a latitude beyond 90 and a blank name.
  const index = PlaceIndex.of([
    place('Zug', 30_000),
    place('Zürich', 340_000),
    place('Lake Zurich', 19_000, 'US'),
    place('Baden-Baden', 55_000, 'DE'),
    place('Baden', 19_000),
    place('St. Moritz', 5_000),
    place('Sankt Moritz Kirche', 6_000, 'AT'),
    place('Moritzburg', 8_000, 'DE'),
    place('Tie A', 1_000),
    place('Tie B', 1_000),
    { ...place('Nowhere', 99_000_000), latitude: Number.NaN },
    { ...place('Pole beyond', 99_000_000), latitude: 91 },
    place('   ', 99_000_000),
  ]);
  const names = (query: string, limit = 10) => index.search(query, limit).map(({ name }) => name);

  it.each([
    ['zu', ['Zürich', 'Zug', 'Lake Zurich']],
    ['ZUR', ['Zürich', 'Lake Zurich']],
    ['zür', ['Zürich', 'Lake Zurich']],
    ['zuer', ['Zürich']],
    ['lake z', ['Lake Zurich']],
    ['zurich lake', []],
    ['sankt mo', ['Sankt Moritz Kirche', 'St. Moritz']],
    ['st. moritz', ['Sankt Moritz Kirche', 'St. Moritz']],
    ['moritz', ['Moritzburg', 'Sankt Moritz Kirche', 'St. Moritz']],
    ['bad', ['Baden-Baden', 'Baden']],
    ['tie', ['Tie A', 'Tie B']],
    ['nowhere', []],
    ['pole', []],
    ['', []],
    ['  - ', []],
  ])('%j finds %j, most populous first, each place once', (query, expected) => {
    // `zu` starts two keys of Zürich, `zurich` and `zuerich`, yet the place comes out once. `zuer`
    // misses Lake Zurich, which has no umlaut to spell out. Equal populations keep the order of
    // the list, as Tie A and Tie B show.
    expect(names(query)).toEqual(expected);
  });

  it('gives at most the limit, keeping the most populous', () => {
    expect(names('z', 2)).toEqual(['Zürich', 'Zug']);
    expect(names('z', 0)).toEqual([]);
  });

  it('answers with name, country code, latitude and longitude', () => {
    expect(index.search('zug', 1)).toEqual([
      { name: 'Zug', countryCode: 'CH', latitude: 46, longitude: 8 },
    ]);
  });

  it('agrees with a plain scan over many generated names', () => {
    const syllables = ['ba', 'be', 'zu', 'ri', 'sa', 'nkt', 'st', 'ö', 'é'];
    const generated = Array.from({ length: 3000 }, (_, n) => {
      // The syllables depend only on the seed modulo 9, so names recur, and places that share one
      // must still come out separately. Seed 1 picks syllables 7, 3 and 8, which gives `örié`.
      const word = (seed: number) =>
        [0, 1, 2].map((k) => syllables[(seed * (k + 7) + k * 13) % syllables.length]).join('');
      // 7919 shares no factor with 5000, so the 3000 populations all differ and do not follow the
      // list: 0, 2919, 838 and so on.
      return place(`${word(n)} ${word(n * 31 + 5)}`, (n * 7919) % 5000);
    });
    const big = PlaceIndex.of(generated);
    const ranked = generated
      .map((entry, order) => ({ entry, order }))
      .sort((a, b) => b.entry.population - a.entry.population || a.order - b.order);
    for (const query of ['b', 'zu', 'ri s', 'sao', 'st', 'e', 'bab']) {
      const prefix = normaliseName(query);
      // The scan relies on `searchKeys` and `normaliseName` too, so it checks which places are
      // picked and in what order, not how keys are spelled.
      const expected = ranked
        .filter(({ entry }) => searchKeys(entry.name).some((key) => key.startsWith(prefix)))
        .slice(0, 25)
        .map(({ entry }) => entry.name);
      expect(big.search(query, 25).map(({ name }) => name)).toEqual(expected);
    }
  });
});
