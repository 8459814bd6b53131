/*
 * Feeds the configuration decoders well-formed and malformed values and checks that good ones come
 * back unchanged while bad ones count as absent. The colour parser is replaced by a recording
 * wrapper around the real one, so the tests see both its verdicts and whether it was called at
 * all. Jest hoists the mock above the imports, so the decoder gets the wrapper too.
 */
import normalizeColor from '@react-native/normalize-colors';
import { decodeColour, decodeLayerConfig, decodeRegion } from './decodeConfig';

type ParseColour = (text: unknown) => number | null;

// The real parser, except on long runs of digits, on which it backtracks for minutes;
// the calls show what reaches it.
jest.mock('@react-native/normalize-colors', () => {
  const parse = jest.requireActual<ParseColour>('@react-native/normalize-colors');
  return jest.fn((text: unknown) =>
    typeof text === 'string' && /\d{17}/.test(text) ? null : parse(text),
  );
});

describe('decodeLayerConfig', () => {
  it('keeps a well-formed document as it is', () => {
    const read = {
      lumora500: [
        { name: 'miravel_map500', url: 'http://t/g', code: 'a', code2: 'b', color: '#7B1200' },
      ],
      lumora20: [
        {
          name: 'europealps',
          url: 'http://t/alps',
          code: 'c',
          code2: 'd',
          code31: null,
          symbol: 'snowflake-o',
          region: [46, 4, 10, 8],
          color: 'rgba(0, 0, 0, .87)',
        },
      ],
      beta: [
        {
          name: 'age_alps',
          url: 'http://t/age',
          code: 'e',
          code2: 'f',
          code31: 'g',
          symbol: 'clock-o',
        },
      ],
      staterequest: { url: 'http://t/state', code: 'h' },
    };
    // The decoder copies only the fields it knows, so "unread" is dropped. The null code31
    // survives as null, distinct from an absent one.
    expect(decodeLayerConfig({ ...read, unread: true })).toEqual(read);
  });

  it.each([null, [], 'text', 3, true])('gives nothing for a body that is no object: %p', (body) => {
    expect(decodeLayerConfig(body)).toBeUndefined();
  });

  it('holds a document without lists, such as an error body', () => {
    expect(decodeLayerConfig({ error: 'Internal Server Error' })).toEqual({});
  });

  it('treats lists and fields of the wrong type as absent, keeping entry positions', () => {
    const decoded = decodeLayerConfig({
      lumora500: { name: 'not a list' },
      lumora20: [
        'not an entry',
        {
          name: 7,
          url: ['x'],
          code: 12,
          code2: 'ok',
          code31: 5,
          symbol: {},
          region: 'Alps',
          color: 'ffffff',
        },
        { name: 'usasierra', region: [38, 4, -119] },
      ],
      staterequest: 'http://t/state',
    });
    // A bad entry becomes {} instead of being removed, so "usasierra" stays at index 2; positions
    // fix the layer numbers. Its region is dropped for having three numbers instead of four.
    expect(decoded).toEqual({ lumora20: [{}, { code2: 'ok' }, { name: 'usasierra' }] });
  });
});

describe('decodeRegion', () => {
  // The order is latitude, its delta, longitude, its delta. Limits are inclusive, but a delta must
  // be above 0. Null and undefined pass through as they are, while any other bad value gives
  // undefined.
  it.each([
    [
      [46.4, 14, 8.1, 14],
      [46.4, 14, 8.1, 14],
    ],
    [
      [-90, 180, 180, 360],
      [-90, 180, 180, 360],
    ],
    [null, null],
    [undefined, undefined],
    [[NaN, 4, 10, 8], undefined],
    [[46, Infinity, 10, 8], undefined],
    [['46', 4, 10, 8], undefined],
    [[91, 4, 10, 8], undefined],
    [[46, 4, -181, 8], undefined],
    [[46, 0, 10, 8], undefined],
    [[46, -4, 10, 8], undefined],
    [[46, 181, 10, 8], undefined],
    [[46, 4, 10, 361], undefined],
    [[46, 4, 10, 8, 1], undefined],
    [{ latitude: 46 }, undefined],
  ])('%p gives %p', (value, expected) => {
    expect(decodeRegion(value)).toEqual(expected);
  });
});

describe('decodeColour', () => {
  it.each([
    ['#7B1200', '#7B1200'],
    ['rgba(0, 0, 0, .87)', 'rgba(0, 0, 0, .87)'],
    ['#abc', '#abc'],
    ['hsl(200, 50%, 50%)', 'hsl(200, 50%, 50%)'],
    ['red', 'red'],
    ['rgb(0 0 0 / 0.5)', 'rgb(0 0 0 / 0.5)'],
    ['lightgoldenrodyellow', 'lightgoldenrodyellow'],
    ['ffffff', undefined],
    ['none', undefined],
    ['x rgb(0, 0, 0) y', undefined],
    [`rgba(0, 0, 0, .87)${' '.repeat(40)}`, undefined],
    [0xff0000ff, undefined],
    [null, undefined],
  ])('%p gives %p', (value, expected) => {
    // An accepted colour comes back as its own text, not as the parser's number. "ffffff" and
    // "none" have the shape of a colour name and are refused only by the parser; the padded rgba
    // text is 58 characters, over the limit of 48.
    expect(decodeColour(value)).toBe(expected);
  });

  it.each(['rgb(', 'rgba(', 'rgb(1,', 'hsla(1 ', '#'])(
    'rejects %s and a long run of digits without handing it to the parser',
    (start) => {
      // The mock is shared by the whole file, so calls from earlier tests must be cleared before
      // asserting that there were none.
      jest.mocked(normalizeColor).mockClear();
      const colour = start + '1'.repeat(120);
      expect(decodeColour(colour)).toBeUndefined();
      // The same refusal through the whole document: the entry loses its colour but keeps its
      // place.
      expect(decodeLayerConfig({ lumora500: [{ color: colour }] })).toEqual({ lumora500: [{}] });
      expect(normalizeColor).not.toHaveBeenCalled();
    },
  );
});
