/**
 * @jest-environment ./jest/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Zurich"}
 */
import { initLanguage, t } from '../i18n/language';
import { productRows, satelliteRows, shortestDecimal } from './satelliteRows';

// The expected labels are English, so the language has to be set before the first row is built.
beforeAll(() => initLanguage('en'));

const sentinel = {
  name: 'Sentinel-2A',
  date: '2021-02-02',
  provider: 'ESA',
  type: 'spectral',
  image_url: 'http://pictures/s2a.png',
};
/**
 * The time is 13:05 UTC, which the Europe/Zurich zone set for these tests turns into 14:05
 * GMT+01:00.
 */
const product = { name: 'europealps', time: 1612357500, cloud: 12.5 };

describe('satelliteRows', () => {
  // The second entry is named 'europealps', which `productRows` looks up as 'European Alps - HD';
  // a satellite of that name must keep it as it came.
  it('writes a colon and two spaces after each label, and shows the name unchanged', () => {
    expect(satelliteRows([[], [sentinel, { ...sentinel, name: 'europealps' }]], t)).toEqual([
      {
        title: 'Sentinel-2A: ',
        lines: ['Acquisition date:  2021-02-02', 'Provider:  ESA', 'Type:  passive optical'],
        imageUrl: 'http://pictures/s2a.png',
      },
      expect.objectContaining({ title: 'europealps: ' }),
    ]);
  });

  // 'spectral' is a message key and becomes 'passive optical'; 'radar' is none, so the lookup
  // gives it back in brackets.
  it('shows the missing-key text for a type that is no message key', () => {
    expect(satelliteRows([[], [{ ...sentinel, type: 'radar' }]], t)[0]?.lines[2]).toBe(
      'Type:  [radar]',
    );
  });

  // The first entry holds no string in any field and the second has no fields; both must give the
  // same blank row with its labels kept.
  it('shows nothing for missing fields or fields of another type', () => {
    const rows = satelliteRows(
      [[], [{ name: 7, date: null, provider: ['ESA'], type: 3, image_url: {} }, {}]],
      t,
    );
    const blank = {
      title: '',
      lines: ['Acquisition date:  ', 'Provider:  ', 'Type:  '],
      imageUrl: null,
    };
    expect(rows).toEqual([blank, blank]);
  });
});

describe('productRows', () => {
  it('looks the name up and writes a colon and one space after each label', () => {
    expect(productRows([[product], []], t)).toEqual([
      {
        title: 'European Alps - HD: ',
        lines: [
          'update time: 2021-02-03 14:05 GMT+01:00',
          'cloudiness in the last 24 hours: 12.5%',
        ],
      },
    ]);
  });

  it('shows the missing-key text for a name that is no message key', () => {
    expect(productRows([[{ ...product, name: 'new_product' }]], t)[0]?.title).toBe(
      '[new_product]: ',
    );
  });

  it('shows nothing for missing fields or fields of another type', () => {
    // A numeric string is not converted, and NaN and Infinity are refused although they are
    // numbers. The percent sign goes away together with the number.
    for (const odd of [
      {},
      { name: 1, time: '1612357500', cloud: '35' },
      { time: NaN, cloud: Infinity },
    ]) {
      expect(productRows([[odd]], t)).toEqual([
        { title: '', lines: ['update time: ', 'cloudiness in the last 24 hours: '] },
      ]);
    }
  });

  // 1e17 seconds are 1e20 ms, past the 8.64e15 ms that a JavaScript Date can hold, so the date is
  // invalid and the text stays empty.
  it('shows nothing for a time beyond the dates a device can write', () => {
    expect(productRows([[{ ...product, time: 1e17 }]], t)[0]?.lines[0]).toBe('update time: ');
  });
});

describe('the document', () => {
  // Entries that are not objects are dropped one by one, and an array such as `[product]` counts
  // as one of them.
  it.each([
    ['absent', undefined],
    ['not an array', { 0: [product], 1: [sentinel] }],
    ['elements that are not arrays', [{ product }, 'sentinel']],
    [
      'entries that are not objects',
      [
        [null, 3, 'x', [product]],
        [null, [sentinel]],
      ],
    ],
  ])('gives no rows when %s', (_case, satInfo) => {
    expect(satelliteRows(satInfo, t)).toEqual([]);
    expect(productRows(satInfo, t)).toEqual([]);
  });

  it('takes the products from element 0 and the satellites from element 1, ignoring the rest', () => {
    // Element 2 holds a satellite that would give a second row if more than element 1 were read.
    const document = [[product, product], [sentinel], [[sentinel]]];
    expect(productRows(document, t)).toHaveLength(2);
    expect(satelliteRows(document, t)).toHaveLength(1);
  });
});

// Negative zero loses its sign because String(-0) is '0', and 0.1 + 0.2 shows that nothing is
// rounded.
describe('shortestDecimal', () => {
  it.each([
    [35, '35'],
    [12.5, '12.5'],
    [0, '0'],
    [-0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [100, '100'],
  ])('writes %p as %s', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
  });
});
