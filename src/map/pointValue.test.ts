/*
 * Checks the point-value query from the address that is asked to the texts shown for the answer.
 * The pure functions run against tables of input and expected output. The request itself runs
 * against a mocked fetch, which shows both the result and the options that are sent.
 */
import { markerTexts, pointValueUrl, requestPointValue, shortestDecimal } from './pointValue';

/**
 * Wraps the key in angle brackets, so an expected text shows which key was looked up.
 */
const t = (key: string) => `<${key}>`;

describe('pointValueUrl', () => {
  // For -2.5e-12 the exponent less one gives eleven zeros after the point, followed by 25.
  // Negative zero comes out as a plain 0.
  it.each([
    [{ latitude: 46.5, longitude: 8 }, 'http://v/layer/S?location=8,46.5'],
    [{ latitude: -33.25, longitude: -70.125 }, 'http://v/layer/S?location=-70.125,-33.25'],
    [
      { latitude: 0.1 + 0.2, longitude: 1 / 3 },
      'http://v/layer/S?location=0.3333333333333333,0.30000000000000004',
    ],
    [
      { latitude: 1e-7, longitude: -2.5e-12 },
      'http://v/layer/S?location=-0.0000000000025,0.0000001',
    ],
    [{ latitude: 0, longitude: -0 }, 'http://v/layer/S?location=0,0'],
  ])('puts the longitude first, in the shortest form: %p', (coordinate, url) => {
    expect(pointValueUrl('http://v/layer', 'S', coordinate)).toBe(url);
  });

  it.each([[''], [null], [undefined]])('sends nothing without a server (%p)', (layerUrl) => {
    expect(pointValueUrl(layerUrl, 'S', { latitude: 1, longitude: 2 })).toBeNull();
  });
});

describe('shortestDecimal', () => {
  it.each([1e-7, -3.14159e-9, 1.5e-6, 0.000001, 46.3769, -8.1417])(
    '%p reads back as itself',
    (value) => {
      const text = shortestDecimal(value);
      // Rules out an exponent; the next check proves that no digit was lost.
      expect(text).toMatch(/^-?\d+(\.\d+)?$/);
      expect(Number(text)).toBe(value);
    },
  );
});

describe('markerTexts', () => {
  // The body is neither trimmed nor escaped: the line break stays in front of the unit, and markup
  // stays as it came.
  it.each([
    ['clock-o', '12', { title: '12 [<day>]', description: '<age_descr>' }],
    ['arrows-v', '87\n', { title: '87\n [cm]', description: '<snow_depth>' }],
    ['snowflake-o', '5', { title: '5', description: '' }],
    [null, '<b>5</b>', { title: '<b>5</b>', description: '' }],
    [undefined, '', { title: '', description: '' }],
  ])('symbol %p and answer %p', (symbol, body, texts) => {
    expect(markerTexts(symbol, body, t)).toEqual(texts);
  });
});

describe('requestPointValue', () => {
  it('reads the body of an error answer as the value, without cache', async () => {
    const fetchMock = jest.fn().mockResolvedValue(new Response('Internal error', { status: 500 }));
    global.fetch = fetchMock;
    await expect(requestPointValue('http://v/layer/S?location=1,2')).resolves.toBe(
      'Internal error',
    );
    expect(fetchMock).toHaveBeenCalledWith('http://v/layer/S?location=1,2', {
      method: 'GET',
      headers: { 'Cache-Control': 'no-cache' },
      credentials: 'omit',
    });
  });
});
