/*
 * Sends real HTTP requests to a running service and checks the status, headers and bodies that
 * come back. The fixture gives the tests one shared service with its web folder and layer config;
 * a test that needs other settings starts a second service and closes it in a `finally` block, so
 * a failed check leaves no server behind. Document tests take the URLs to check from the documents
 * themselves.
 */
import path from 'node:path';
import { getUrl } from '../../src/remote/accessCode';
import type { SatelliteState } from '../../src/remote/documents';
import { startService } from '../process/server';
import {
  allEntries,
  decodePng,
  fetchConfig,
  rawRequest,
  serviceFixture,
} from '../testing/testSupport';

const fixture = serviceFixture({
  'web/index.html': '<!doctype html><title>Miravel</title>',
  'web/assets/app.js': 'console.log(1);',
});

// `/` has no path segments and so resolves to the root folder's index.html. `/assets` is a folder
// without an index.html, which gives the plain-text 404 and not a listing.
it.each([
  ['/', 'text/html; charset=utf-8', 'Miravel'],
  ['/index.html', 'text/html; charset=utf-8', 'Miravel'],
  ['/assets/app.js', 'text/javascript; charset=utf-8', 'console.log'],
  ['/assets', 'text/plain; charset=utf-8', 'Not found'],
])('serves the web app: %s', async (target, contentType, text) => {
  const answer = await rawRequest(fixture.service.url, target);
  expect(answer.headers['content-type']).toBe(contentType);
  expect(answer.body.toString()).toContain(text);
});

it('answers HEAD on every route with headers and no body', async () => {
  const { config } = fixture;
  const alps = allEntries(config).find(({ name }) => name === 'europealps')!;
  for (const target of [
    '/',
    '/lumora_config3.json',
    `${new URL(alps.url!).pathname}/${getUrl(alps.code)}/0/0/0.png`,
  ]) {
    const [head, get] = [
      await rawRequest(fixture.service.url, target, { method: 'HEAD' }),
      await rawRequest(fixture.service.url, target),
    ];
    expect([target, head.status, head.body.length]).toEqual([target, 200, 0]);
    expect(head.headers['content-length']).toBe(String(get.body.length));
  }
});

// The preflight passes with the made-up code `any` because OPTIONS is answered before the path is
// looked at; the 404 row shows that error replies carry the CORS headers too.
it.each([
  ['OPTIONS', '/layers/europealps/any/1/0/0.png', 204],
  ['GET', '/lumora_config3.json', 200],
  ['GET', '/complementary_dict.json', 200],
  ['GET', '/no/such/path', 404],
])('sends CORS headers: %s %s', async (method, target, status) => {
  const answer = await rawRequest(fixture.service.url, target, {
    method,
    headers: { Origin: 'http://localhost:8081', 'Cache-Control': 'no-cache' },
  });
  expect(answer.status).toBe(status);
  expect(answer.headers['access-control-allow-origin']).toBe('*');
  expect(answer.headers['access-control-allow-methods']).toBe('GET, HEAD, OPTIONS');
  expect(answer.headers['access-control-allow-headers']).toBe('Cache-Control');
});

it('tells how to build the web app when its folder is missing, without naming the folder', async () => {
  // Port 0 lets the system pick a free port, so this service can run beside the shared one.
  const bare = await startService({ port: 0, webRoot: path.join(fixture.folder, 'missing') });
  try {
    const answer = await rawRequest(bare.url, '/');
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toContain('npm run export:web');
    expect(answer.body.toString()).not.toContain(fixture.folder);
  } finally {
    await bare.close();
  }
});

/**
 * Collects each layer's URL and the state URL from the config document. The default `base` is
 * evaluated at each call, not when the tests are registered.
 */
async function configUrls(
  headers: Record<string, string>,
  base = fixture.service.url,
): Promise<string[]> {
  const answer = await rawRequest(base, '/lumora_config3.json', { headers });
  const config = JSON.parse(answer.body.toString()) as Awaited<ReturnType<typeof fetchConfig>>;
  return [...allEntries(config).map((entry) => entry.url!), config.staterequest!.url!];
}

// The slash that ends each prefix pins the port: without it, port 87870 would pass for 8787.
it.each([
  ['phone.local:8787', 'http://phone.local:8787/'],
  ['192.168.1.20:8787', 'http://192.168.1.20:8787/'],
  ['[::1]:8787', 'http://[::1]:8787/'],
])('puts a well-formed Host header %s into the documents', async (host, prefix) => {
  for (const url of await configUrls({ Host: host })) expect(url.startsWith(prefix)).toBe(true);
});

// Each value breaks the host syntax in its own way, such as a port above 65535, a label that
// starts with a hyphen or an IPv4 part above 255.
it.each([
  'evil.example/x',
  'a"b',
  'evil.example:99999',
  'user@evil.example',
  'x:80 y',
  '-bad-.example',
  '1.2.3.4.5',
  '999.999.999.999',
  '[:::]',
])('falls back to the service URL for the malformed Host header %j', async (host) => {
  for (const url of await configUrls({ Host: host }))
    expect(url.startsWith(`${fixture.service.url}/`)).toBe(true);
});

it('puts the configured public base URL into the documents', async () => {
  const behindProxy = await startService({ port: 0, publicBaseUrl: 'https://snow.example/api/' });
  try {
    // The Host header sent here must lose to the configured URL, whose path `/api/` stays in front
    // of the document paths.
    for (const url of await configUrls({ Host: 'other.example' }, behindProxy.url)) {
      expect(url.startsWith('https://snow.example/api/')).toBe(true);
    }
  } finally {
    await behindProxy.close();
  }
});

it('serves the satellite state with pictures it also serves', async () => {
  const { config } = fixture;
  const answer = await fetch(`${config.staterequest!.url}/${getUrl(config.staterequest!.code)}`);
  const [products, satellites] = (await answer.json()) as SatelliteState;
  const layerNames = allEntries(config).map(({ name }) => name);
  expect(products.map(({ name }) => name)).toEqual(layerNames);
  for (const { time, cloud } of products) {
    // `time` is in seconds, hence the division; it must not lie in the future, and its age must
    // stay below the 86,400 seconds of a day.
    expect(Date.now() / 1000 - time).toBeGreaterThanOrEqual(0);
    expect(Date.now() / 1000 - time).toBeLessThan(86_400);
    expect(cloud).toBeGreaterThanOrEqual(0);
    expect(cloud).toBeLessThanOrEqual(100);
  }
  expect(satellites.length).toBeGreaterThan(0);
  for (const satellite of satellites) {
    expect(satellite).toMatchObject({
      type: 'spectral',
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    });
    const picture = decodePng(Buffer.from(await (await fetch(satellite.image_url)).arrayBuffer()));
    expect(picture.width).toBe(256);
  }
});

it('names the supplement-only layer in all four languages', async () => {
  const supplement = (await (
    await fetch(`${fixture.service.url}/complementary_dict.json`)
  ).json()) as Record<string, Record<string, string>>;
  // Without this check the test would also pass for a name that no layer carries.
  expect(allEntries(fixture.config).map(({ name }) => name)).toContain('pyrenees');
  for (const language of ['en', 'fr', 'de', 'it'])
    expect(supplement[language]).toHaveProperty('pyrenees');
});
