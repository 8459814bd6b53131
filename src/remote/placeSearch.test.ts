/*
 * Checks the place search from the inside out: first how the URL is built, then how an answer body
 * is decoded, then the whole request over a mocked fetch. Malformed entries are dropped silently,
 * while an answer that is unusable as a whole must end in an error with a readable message.
 */
import { decodePlaces, placeSearchUrl, searchPlaces } from './placeSearch';
import { settings } from './settings';

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();

beforeEach(() => {
  // Clears the recorded calls too, on which the blank query case depends when it expects none.
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe('placeSearchUrl', () => {
  // The third query would add a second limit and cut off the URL at "#" if it were not encoded.
  // The last base already has a query string, so "q" has to follow "&" instead of "?".
  it.each([
    ['http://svc/places', 'zur', 10, 'http://svc/places?q=zur&limit=10'],
    ['http://svc/places', 'sankt mo', 5, 'http://svc/places?q=sankt%20mo&limit=5'],
    ['http://svc/places', 'a&limit=99#x', 10, 'http://svc/places?q=a%26limit%3D99%23x&limit=10'],
    ['http://svc/places', 'Zürich/..', 10, 'http://svc/places?q=Z%C3%BCrich%2F..&limit=10'],
    ['https://geo.example/s?key=k', 'bern', 10, 'https://geo.example/s?key=k&q=bern&limit=10'],
  ])('%s with %j', (base, query, limit, url) => {
    expect(placeSearchUrl(base, query, limit)).toBe(url);
  });
});

describe('decodePlaces', () => {
  it('keeps well-formed entries and drops malformed ones', () => {
    const zurich = { name: 'Zürich', countryCode: 'CH', latitude: 47.36667, longitude: 8.55 };
    // The bounds are inclusive, so latitude -90 and longitude 180 stay while 90.5 and -180.1 go. A
    // missing country is no reason to drop a place and becomes an empty string; a missing or empty
    // name is.
    expect(
      decodePlaces([
        zurich,
        { name: 'Edge', countryCode: 'AQ', latitude: -90, longitude: 180 },
        { name: 'No country', latitude: 1, longitude: 2 },
        { ...zurich, latitude: 90.5 },
        { ...zurich, longitude: -180.1 },
        { ...zurich, latitude: '47.3' },
        { ...zurich, longitude: null },
        { ...zurich, name: '' },
        { ...zurich, name: 42 },
        { countryCode: 'CH', latitude: 1, longitude: 2 },
        null,
        'Zürich',
        [47, 8],
      ]),
    ).toEqual([
      { name: 'Zürich', countryCode: 'CH', location: { latitude: 47.36667, longitude: 8.55 } },
      { name: 'Edge', countryCode: 'AQ', location: { latitude: -90, longitude: 180 } },
      { name: 'No country', countryCode: '', location: { latitude: 1, longitude: 2 } },
    ]);
  });

  // The text '[]' is refused as well, because decodePlaces expects a body that is already parsed.
  it.each([[{}], [null], ['[]'], [42]])('refuses an answer that is no list: %j', (body) => {
    expect(() => decodePlaces(body)).toThrow('unexpected answer');
  });
});

describe('searchPlaces', () => {
  it('asks the configured endpoint without credentials and decodes the answer', async () => {
    fetchMock.mockResolvedValue(
      new Response('[{"name":"Zug","countryCode":"CH","latitude":47.17,"longitude":8.52}]'),
    );
    const signal = new AbortController().signal;
    await expect(searchPlaces('zu', { limit: 3, signal })).resolves.toEqual([
      { name: 'Zug', countryCode: 'CH', location: { latitude: 47.17, longitude: 8.52 } },
    ]);
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe(`${settings.placesUrl}?q=zu&limit=3`);
    // The signal must reach fetch, otherwise aborting a search would not stop its request.
    expect(init).toMatchObject({ method: 'GET', credentials: 'omit', signal });
  });

  // The query is trimmed only for this check; other queries are sent with their spaces.
  it('gives no places for a blank query without asking', async () => {
    await expect(searchPlaces('  ')).resolves.toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // One row for each way to fail: fetch rejects, the status is not ok, the parsing throws, or
  // decodePlaces refuses the value. The last two share one message.
  it.each([
    [
      'an unreachable service',
      () => Promise.reject(new TypeError('Network request failed')),
      'The place search could not be reached (Network request failed)',
    ],
    [
      'an error status',
      () => Promise.resolve(new Response('Query too long\n', { status: 400 })),
      'The place search answered with status 400',
    ],
    [
      'a body that is not JSON',
      () => Promise.resolve(new Response('<html>')),
      'The place search gave an unexpected answer',
    ],
    [
      'a JSON answer that is no list',
      () => Promise.resolve(new Response('{"places":[]}')),
      'The place search gave an unexpected answer',
    ],
  ])('rejects with a message for %s', async (_case, respond, message) => {
    fetchMock.mockImplementation(respond);
    await expect(searchPlaces('zur')).rejects.toThrow(message);
  });
});
