/*
 * Tests how replies are negotiated and cached. The first table calls chooseEncoding directly; the
 * other tests send raw HTTP requests to one service that serviceFixture runs over a small made-up
 * web folder. They follow a reply through encoding choice, Vary, cache policy and entity tag.
 * Revalidation tests work in two steps: a first request yields the tag, and a second sends it back
 * in If-None-Match to get an empty 304.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { getUrl } from '../../src/remote/accessCode';
import { chooseEncoding } from './negotiation';
import { IMMUTABLE } from './reply';
import { allEntries, rawRequest, serviceFixture } from '../testing/testSupport';

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf';

/**
 * Each stored copy of the bundle holds its own readable text instead of compressed data, so a body
 * shows which file was sent. The page repeats 11 characters 200 times, which puts it above the
 * 1024 bytes from which negotiate compresses.
 */
const fixture = serviceFixture({
  'web/index.html': `<!doctype html><title>Miravel</title>${'<p>snow</p>'.repeat(200)}`,
  [`web${BUNDLE}`]: 'plain bundle',
  [`web${BUNDLE}.gz`]: 'gzip bundle',
  [`web${BUNDLE}.br`]: 'brotli bundle',
  [`web${FONT}`]: 'font',
  'web/favicon.ico': 'icon',
  'web/miravel-build.json': '{"settings":{}}',
  'web/metadata.json': '{}',
});

// A coding wins only with a weight strictly above the best so far, and br is tried first. So "*"
// gives both 1 and br stays, while "br;q=0.5, gzip;q=0.8" passes from br at 0.5 to gzip at 0.8. In
// "*;q=0, gzip", br falls back to the star's 0 and cannot win.
it.each<[string | undefined, string | undefined]>([
  [undefined, undefined],
  ['', undefined],
  ['identity', undefined],
  ['gzip, deflate', 'gzip'],
  ['gzip, deflate, br, zstd', 'br'],
  ['br;q=0, gzip', 'gzip'],
  ['br;q=0.5, gzip;q=0.8', 'gzip'],
  ['*', 'br'],
  ['*;q=0, gzip', 'gzip'],
  ['GZIP;Q=1', 'gzip'],
  ['gzip;q=0', undefined],
])('Accept-Encoding %j picks %j', (header, expected) => {
  expect(chooseEncoding(header, ['br', 'gzip'])).toBe(expected);
});

it.each([
  ['br, gzip', 'br', 'brotli bundle'],
  ['gzip', 'gzip', 'gzip bundle'],
  ['identity', undefined, 'plain bundle'],
])(
  'serves the build with Accept-Encoding %j from its compressed copy',
  async (accept, encoding, body) => {
    const answer = await rawRequest(fixture.service.url, BUNDLE, {
      headers: { 'Accept-Encoding': accept },
    });
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected for the plain copy too: a shared cache that stored it without Vary could hand it to
    // clients whatever encoding they accept.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.body.toString()).toBe(body);
  },
);

const DECODE = { gzip: gunzipSync, br: brotliDecompressSync };

it.each([
  ['/lumora_config3.json', 'gzip', 'Host, Accept-Encoding'],
  ['/lumora_config3.json', 'br', 'Host, Accept-Encoding'],
  ['/', 'gzip', 'Accept-Encoding'],
] as const)('compresses %s on the fly for %s', async (target, encoding, vary) => {
  // Without Accept-Encoding nothing is compressed, so this body is the reference for both size and
  // content.
  const plain = await rawRequest(fixture.service.url, target);
  const packed = await rawRequest(fixture.service.url, target, {
    headers: { 'Accept-Encoding': encoding },
  });
  expect(packed.headers['content-encoding']).toBe(encoding);
  // The configuration's URLs follow the Host header.
  expect(packed.headers.vary).toBe(vary);
  expect(packed.body.length).toBeLessThan(plain.body.length / 2);
  expect(DECODE[encoding](packed.body).toString()).toBe(plain.body.toString());
});

// The compressed copies are reached through Accept-Encoding on the plain name, as tested above,
// and not through a URL of their own.
it.each([`${BUNDLE}.gz`, `${BUNDLE}.br`, '/miravel-build.json', '/metadata.json'])(
  'does not serve %s by name: compressed copies and the build metadata',
  async (target) => {
    expect((await rawRequest(fixture.service.url, target)).status).toBe(404);
  },
);

// The bundle and the font have a hash in their names, so new content gets a new URL and a year
// (31536000 seconds) is harmless. The icon keeps its name and gets an hour; the page and the
// documents are revalidated at each use.
it.each([
  [BUNDLE, 'public, max-age=31536000, immutable'],
  [FONT, 'public, max-age=31536000, immutable'],
  ['/favicon.ico', 'public, max-age=3600'],
  ['/', 'no-cache'],
  ['/lumora_config3.json', 'no-cache'],
  ['/complementary_dict.json', 'no-cache'],
])('%s may be cached: %s', async (target, cacheControl) => {
  const answer = await rawRequest(fixture.service.url, target);
  expect(answer.headers['cache-control']).toBe(cacheControl);
});

it.each([
  ['the versioned URL of the configuration', IMMUTABLE],
  ['the unversioned URL', 'public, max-age=60'],
])(
  'sends tiles as they are at %s, cached as %s, revalidated by entity tag',
  async (form, cacheControl) => {
    const alps = allEntries(fixture.config).find(({ name }) => name === 'europealps')!;
    // The configuration's URL names the layer's version, which makes its tiles immutable; the bare
    // layer path follows whatever is published, hence the single minute.
    const base =
      form === 'the unversioned URL' ? '/layers/europealps' : new URL(alps.url!).pathname;
    const tile = `${base}/${getUrl(alps.code)}/6/33/22.png`;
    const first = await rawRequest(fixture.service.url, tile, {
      headers: { 'Accept-Encoding': 'gzip, br' },
    });
    // image/png is not among the compressible types, so negotiate passes the tile through although
    // the client accepts both codings.
    expect(first.headers['content-encoding']).toBeUndefined();
    expect(first.headers['cache-control']).toBe(cacheControl);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[\w-]+"$/);
    // The matching tag comes second in the list, so a comparison with the whole header or its
    // first item alone would fail here.
    const again = await rawRequest(fixture.service.url, tile, {
      headers: { 'If-None-Match': `"other", ${etag}` },
    });
    expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, etag]);
    expect(again.headers['cache-control']).toBe(cacheControl);
    // negotiate does not keep this header on a 304; headerList adds it again when the reply is
    // sent.
    expect(again.headers['access-control-allow-origin']).toBe('*');
    const changed = await rawRequest(fixture.service.url, tile, {
      headers: { 'If-None-Match': '"other"' },
    });
    expect(changed.status).toBe(200);
    expect(changed.body).toEqual(first.body);
  },
);

it.each(['/', '/lumora_config3.json', 'the satellite state'])(
  'lets %s be revalidated: its entity tag answers with 304 and the same policy',
  async (target) => {
    const { url, code } = fixture.config.staterequest!;
    const path =
      target === 'the satellite state' ? `${new URL(url!).pathname}/${getUrl(code)}` : target;
    const page = await rawRequest(fixture.service.url, path);
    expect(page.headers.etag).toMatch(/^"[\w-]+"$/);
    const again = await rawRequest(fixture.service.url, path, {
      headers: { 'If-None-Match': String(page.headers.etag) },
    });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    // A 304 updates the headers of the stored page, so its policy must equal the one first sent.
    // For replies that have none, both sides are undefined.
    expect(again.headers['content-security-policy']).toBe(page.headers['content-security-policy']);
    expect(again.headers['cache-control']).toBe('no-cache');
  },
);
