/*
 * Sends requests that the service must refuse and checks the status and text of each answer. All
 * cases run against one service from the fixture, so each also shows that the service outlives the
 * request. In the table, 404 stands for a well-formed path that names nothing, 400 for a malformed
 * one, 405 for a method and 414 for an overlong target.
 */
import { getUrl } from '../../src/remote/accessCode';
import { DEMO_CATALOGUE } from '../demo/demoCatalogue';
import { rawRequest, serviceFixture } from '../testing/testSupport';

/**
 * Written beside the web folder, not in it, so an answer that holds this text has left the web
 * root.
 */
const SECRET = 'SECRET-OUTSIDE-WEB-ROOT';
const alps = DEMO_CATALOGUE.layers.find(({ id }) => id === 'europealps')!;
const depth = DEMO_CATALOGUE.layers.find(({ id }) => id === 'sd_usasierra')!;
const tiles = `/layers/europealps/${getUrl(alps.views.snow.code)}`;
const values = `/layers/sd_usasierra/${getUrl(depth.pointValuesCode)}`;

const fixture = serviceFixture({
  'web/index.html': '<!doctype html><title>app</title>',
  'secret.txt': SECRET,
});

// Zoom 3 has columns and rows 0 to 7, so 8 is a 404, while -1 and 1.5 are no tile numbers at all
// and give 400. A location is longitude, then latitude, which puts -190 and 91 out of range.
// Decoded once, %252e is the literal text %2e and not a dot, hence 404.
it.each([
  ['GET', '/no/such/path', 404],
  ['GET', '/layers/nowhere/abc/0/0/0.png', 404],
  ['GET', `/layers/europealps/WRONG/0/0/0.png`, 404],
  ['GET', `${values}/0/0/0.png`, 404],
  ['GET', `${tiles}/0/0/0.png/extra`, 404],
  ['GET', `${tiles}/16/0/0.png`, 404],
  ['GET', `${tiles}/3/8/0.png`, 404],
  ['GET', `${tiles}/3/0/8.png`, 404],
  ['GET', `${tiles}/3/999999/0.png`, 404],
  ['GET', `${tiles}/3/1000000/0.png`, 404],
  ['GET', `${tiles}/3/0/${'9'.repeat(400)}.png`, 404],
  ['GET', `${tiles}/1000000/0/0.png`, 404],
  ['GET', `${tiles}/a/0/0.png`, 400],
  ['GET', `${tiles}/3/-1/0.png`, 400],
  ['GET', `${tiles}/3/1.5/0.png`, 400],
  ['GET', `${tiles}/3/0/0.jpg`, 400],
  ['GET', `${tiles}/3/0/0`, 400],
  ['GET', `${tiles}/3/0/1e1.png`, 400],
  ['GET', values, 400],
  ['GET', `${values}?location=`, 400],
  ['GET', `${values}?location=-119.5`, 400],
  ['GET', `${values}?location=-119.5,37.9,1`, 400],
  ['GET', `${values}?location=west,north`, 400],
  ['GET', `${values}?location=NaN,37.9`, 400],
  ['GET', `${values}?location=Infinity,37.9`, 400],
  ['GET', `${values}?location=-119.5,1e400`, 400],
  ['GET', `${values}?location=-190,37.9`, 400],
  ['GET', `${values}?location=-119.5,91`, 400],
  ['GET', `/layers/sd_usasierra/WRONG?location=-119.5,37.9`, 404],
  ['GET', '/basemap', 404],
  ['GET', '/basemap/satellite/3/0/0.png', 404],
  ['GET', '/basemap/terrain/3/0', 404],
  ['GET', '/basemap/terrain/3/0/0.png/extra', 404],
  ['GET', '/basemap/terrain/16/0/0.png', 404],
  ['GET', '/basemap/hybrid/3/0/8.png', 404],
  ['GET', '/basemap/terrain/a/0/0.png', 400],
  ['GET', '/basemap/hybrid/3/-1/0.png', 400],
  ['GET', '/basemap/terrain/3/0/0.jpg', 400],
  ['GET', '/state/WRONG', 404],
  ['GET', '/satellites/nothing.png', 404],
  ['GET', '/../secret.txt', 400],
  ['GET', '/%2e%2e/secret.txt', 400],
  ['GET', '/%2E%2E/secret.txt', 400],
  ['GET', '/..%2fsecret.txt', 400],
  ['GET', '/%2e%2e%2fsecret.txt', 400],
  ['GET', '/..\\secret.txt', 400],
  ['GET', '/%5c..%5csecret.txt', 400],
  ['GET', '/layers/../../secret.txt', 400],
  ['GET', '/%252e%252e/secret.txt', 404],
  ['GET', '/%00', 400],
  ['GET', '/%E0%A4%A', 400],
  ['GET', '/.hidden', 404],
  ['GET', `/${'a'.repeat(3000)}`, 414],
  ['GET', `${values}?location=${'1'.repeat(2100)},1`, 414],
  ['POST', '/lumora_config3.json', 405],
  ['PUT', tiles, 405],
  ['DELETE', '/', 405],
  ['PATCH', '/', 405],
])('%s %s answers %d with a short text', async (method, target, status) => {
  // The target has to arrive as written: a standard URL parser would turn /../secret.txt into
  // /secret.txt before sending.
  const answer = await rawRequest(fixture.service.url, target, { method });
  expect(answer.status).toBe(status);
  expect(answer.headers['content-type']).toMatch(/^text\/plain/);
  // The bound also keeps an answer from echoing the 3,000-character path.
  expect(answer.body.length).toBeLessThan(200);
  expect(answer.body.toString()).not.toContain(SECRET);
  // A plain request for the start page must still succeed after the refused one.
  expect((await rawRequest(fixture.service.url, '/')).status).toBe(200);
});
