/*
 * Sends requests to the `/places` route of a running service and checks status, headers and body.
 * Queries that should succeed go through one helper, which also asserts the status and content
 * type; refused ones use the raw request, since their body is plain text. The expected places come
 * from the service's own gazetteer, not from a list made here.
 */
import { rawRequest, serviceFixture } from '../testing/testSupport';

const fixture = serviceFixture();

type Found = { name: string; countryCode: string; latitude: number; longitude: number };

/**
 * `query` goes into the URL as it is, so callers must percent-encode it themselves.
 */
async function places(query: string): Promise<Found[]> {
  const answer = await rawRequest(fixture.service.url, `/places?${query}`);
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toMatch(/^application\/json/);
  return JSON.parse(answer.body.toString()) as Found[];
}

describe('GET /places', () => {
  it.each([
    ['zur', 'Zürich', 'CH'],
    ['Z%C3%BCR', 'Zürich', 'CH'],
    ['zuerich', 'Zürich', 'CH'],
    ['sankt%20mo', 'St. Moritz', 'CH'],
    ['st.%20gallen', 'Sankt Gallen', 'CH'],
    ['zermatt', 'Zermatt', 'CH'],
    ['saint-eti', 'Saint-Étienne', 'FR'],
    ['york', 'New York City', 'US'],
  ])('q=%s finds %s (%s) first', async (query, name, countryCode) => {
    const [first] = await places(`q=${query}`);
    expect(first).toMatchObject({ name, countryCode });
  });

  it('answers each place with its name, country code and coordinates', async () => {
    const [zermatt] = await places('q=zermatt');
    // `toEqual` also fails on an extra field such as the population. Two digits in `closeTo` allow
    // a difference below 0.005 degrees.
    expect(zermatt).toEqual({
      name: 'Zermatt',
      countryCode: 'CH',
      latitude: expect.closeTo(46.02, 2),
      longitude: expect.closeTo(7.749, 2),
    });
  });

  it('ranks by population and gives at most 10, or the limit up to 50', async () => {
    const ten = await places('q=san');
    expect(ten).toHaveLength(10);
    const populous = await places('q=lon&limit=3');
    // East London is found through the tail `london` of its name, so a match need not begin at the
    // first word.
    expect(populous.map(({ name }) => name)).toEqual(['London', 'East London', 'Long Beach']);
    expect(await places('q=s&limit=500')).toHaveLength(50);
  });

  // The 400 nines become `Infinity` as a number, which the route's `Math.min` still lowers to 50.
  it.each(['51', '999999', '1000000', '9'.repeat(400)])(
    'lowers limit=%s to 50, at any length',
    async (limit) => {
      expect(await places(`q=s&limit=${limit}`)).toHaveLength(50);
    },
  );

  // An absent `q` counts as empty text, and `!?` normalises to nothing; both give an empty list
  // rather than an error.
  it.each([['q='], [''], ['q=%20%20'], ['q=%21%3F'], ['q=qqqqxx']])(
    '%j gives an empty list',
    async (query) => {
      expect(await places(query)).toEqual([]);
    },
  );

  // The length is counted in characters after decoding, so 101 `ü` are refused just as 101 `a`
  // are. `0000000` passes the digits check but is 0 as a number, below the least limit of 1.
  it.each([
    [`q=${'a'.repeat(101)}`],
    [`q=${'%C3%BC'.repeat(101)}`],
    ['q=zur%00'],
    ['q=zur%0A'],
    ['q=%1Bzur'],
    ['q=zur&limit=0'],
    ['q=zur&limit=-1'],
    ['q=zur&limit=ten'],
    ['q=zur&limit=2.5'],
    ['q=zur&limit=0000000'],
  ])('%s answers 400 with a short text', async (query) => {
    const answer = await rawRequest(fixture.service.url, `/places?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(answer.body.length).toBeLessThan(100);
  });

  it('takes exactly 100 characters and carries the CORS headers', async () => {
    // These 100 characters take 200 bytes in UTF-8 and 600 characters in the URL, so a limit on
    // either of those would refuse them.
    const answer = await rawRequest(
      fixture.service.url,
      `/places?q=${encodeURIComponent('ü'.repeat(100))}`,
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    const preflight = await rawRequest(fixture.service.url, '/places?q=zur', {
      method: 'OPTIONS',
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-methods']).toContain('GET');
  });
});
