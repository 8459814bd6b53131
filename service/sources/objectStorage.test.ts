/*
 * Serves one generated raster from disk and over HTTP, through servers that work, fail, hang,
 * reset or ignore ranges, and checks tiles, traffic and failures. Setup starts the servers, points
 * a demo layer at each source and starts one service that most tests share. Its start already
 * sends requests, so tests that count traffic take the difference from a figure read just before.
 * Clean-up stops the service before the servers and removes the folder last.
 */
import { copyFile, mkdir, mkdtemp, rm, stat, truncate } from 'node:fs/promises';
import { createReadStream } from 'node:fs';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { getUrl } from '../../src/remote/accessCode';
import { withFileSources, type FileSources } from '../catalogue/catalogue';
import { DEMO_CATALOGUE } from '../demo/demoCatalogue';
import { tileAt } from './geo';
import { startService, type RunningService } from '../process/server';
import { writeClassCog } from '../testing/gdalTestData';
import { startObjectStorage, type ObjectStorage } from '../testing/objectStorageNginx';
import { bytesPulled, tileSquare } from '../testing/threadTraffic';
import { createLogger } from '../runtime/log';

// Random classes in cells of 0.0005° over 10°E to 13°E, 45.5°N to 47.5°N: 24 million cells.
const GRID = {
  west: 10,
  north: 47.5,
  cell: 0.0005,
  columns: 6000,
  rows: 4000,
  square: 1,
  noisy: true,
};
/**
 * A request that times out is not sent again, so a hanging server costs 500 ms; a 5xx or a broken
 * connection costs a second try after 10 ms.
 */
const SOURCES = { timeoutMs: 500, attempts: 2, backoffMs: 10 };

let folder: string;
let storage: ObjectStorage;
let hanging: Server;
/**
 * Kept so that clean-up can destroy them: a net server does not finish closing while connections
 * are open.
 */
const hangingSockets: Socket[] = [];
let service: RunningService;
/** Answers `/whole.tif` with the whole file, ignoring Range; resets every `/reset.tif`. */
let careless: HttpServer;
const carelessSeen = { whole: 0, reset: 0 };
let carelessUrl: string;
let fileBytes: number;

async function tile(layerId: string, z: number, longitude: number, latitude: number) {
  const layer = DEMO_CATALOGUE.layers.find(({ id }) => id === layerId)!;
  const { x, y } = tileAt(z, longitude, latitude);
  const answer = await fetch(
    `${service.url}/layers/${layerId}/${getUrl(layer.views.snow.code)}/${z}/${x}/${y}.png`,
  );
  return { status: answer.status, body: Buffer.from(await answer.arrayBuffer()) };
}

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'snow-storage-'));
  const root = path.join(folder, 'root');
  await mkdir(root);
  const file = path.join(root, 'snow.tif');
  await writeClassCog(GRID, file, 512);
  fileBytes = (await stat(file)).size;
  await copyFile(file, path.join(root, 'truncated.tif'));
  // Keeps the first 60% of the bytes: tiles near the north edge can still be read, those near the
  // south edge cannot.
  await truncate(path.join(root, 'truncated.tif'), Math.round(fileBytes * 0.6));
  storage = await startObjectStorage(root, path.join(folder, 'nginx'));
  // Accepts connections and never writes, so a request ends only by its timeout.
  hanging = createServer((socket) => hangingSockets.push(socket));
  await new Promise<void>((resolve) => hanging.listen(0, '127.0.0.1', resolve));
  const hangingUrl = `http://127.0.0.1:${(hanging.address() as { port: number }).port}/snow.tif`;
  careless = createHttpServer((request, response) => {
    if (request.url === '/reset.tif') {
      carelessSeen.reset += 1;
      // Ends the connection before any header, so fetch rejects instead of giving a status.
      request.socket.destroy();
      return;
    }
    carelessSeen.whole += 1;
    // A 200 instead of a 206 makes the reader drop the body and give up without a second try.
    response.writeHead(200, { 'Content-Length': String(fileBytes) });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => careless.listen(0, '127.0.0.1', resolve));
  carelessUrl = `http://127.0.0.1:${(careless.address() as { port: number }).port}`;

  // The layers are mere slots for a kind of source: usarockies, too, reads the raster of 10°E to
  // 13°E.
  const sources: FileSources = {
    europealps: { snow: { kind: 'files', hrefs: [file] } },
    usarockies: { snow: { kind: 'files', hrefs: [`${storage.url}/snow.tif`] } },
    usasierra: { snow: { kind: 'files', hrefs: [`${storage.url}/broken/snow.tif`] } },
    centrehimalaya: { snow: { kind: 'files', hrefs: [hangingUrl] } },
    westhimalaya: { snow: { kind: 'files', hrefs: [`${storage.url}/truncated.tif`] } },
    pyrenees: { snow: { kind: 'files', hrefs: [path.join(root, 'truncated.tif')] } },
    sd_usasierra: { snow: { kind: 'files', hrefs: [`${carelessUrl}/reset.tif`] } },
  };
  const warnings: string[] = [];
  const log = createLogger('warn', {
    write: (line: string) => void warnings.push((JSON.parse(line) as { msg: string }).msg),
  });
  // Tiles are drawn in a render thread, as `npm run service` draws them.
  service = await startService({
    port: 0,
    catalogue: withFileSources(DEMO_CATALOGUE, sources),
    sources: SOURCES,
    renderThreads: 1,
    log,
  });
  // The broken and the hanging server are reported at start, and tried again later.
  expect(warnings).toHaveLength(3);
  expect(warnings).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/broken\/snow\.tif answered 500/),
      expect.stringMatching(/did not answer within 500 ms/),
      expect.stringMatching(/reset\.tif: /),
    ]),
  );
}, 60_000);

afterAll(async () => {
  // The optional calls cover a setup that failed before the variable was set.
  await service?.close();
  for (const socket of hangingSockets) socket.destroy();
  hanging?.close();
  careless?.closeAllConnections();
  careless?.close();
  await storage?.stop();
  await rm(folder, { recursive: true, force: true });
});

it('gives the same tiles from object storage as from disk', async () => {
  for (const z of [6, 9, 12]) {
    const fromDisk = await tile('europealps', z, 11.5, 46.5);
    const fromStorage = await tile('usarockies', z, 11.5, 46.5);
    expect(fromDisk.status).toBe(200);
    expect(fromStorage.status).toBe(200);
    expect(fromStorage.body.equals(fromDisk.body)).toBe(true);
  }
});

it('pulls a small part of the file for a tile at zoom 12', async () => {
  const before = await storage.bytesSent();
  // The point lies away from the one drawn at zoom 12 above, and more than 0 bytes must come, so a
  // tile answered from memory would fail.
  expect((await tile('usarockies', 12, 12.6, 45.9)).status).toBe(200);
  const pulled = (await storage.bytesSent()) - before;
  expect(pulled).toBeGreaterThan(0);
  expect(pulled / fileBytes).toBeLessThan(0.02);
});

it('fetches each block once, however many render threads draw the tiles', async () => {
  const tiles = tileSquare(12, 11.2, 46.8, 8);
  // The awaits run in turn, so the two runs do not mix in the storage's traffic.
  const [alone, threaded] = [
    await bytesPulled(storage, `${storage.url}/snow.tif`, 0, tiles),
    await bytesPulled(storage, `${storage.url}/snow.tif`, 2, tiles),
  ];
  console.log(
    `${tiles.length} zoom-12 tiles pulled ${alone} B with no render thread, ${threaded} B with 2`,
  );
  // A quarter is left as slack: 4 MB alone allows 5 MB with two threads, while two threads that
  // each fetched everything would need about 8 MB.
  expect(threaded).toBeLessThanOrEqual(1.25 * alone);
}, 60_000);

it.each([
  ['a server that answers 500 (tried twice)', 'usasierra', 502],
  ['a server that never answers', 'centrehimalaya', 504],
  ['a truncated file over HTTP', 'westhimalaya', 502],
  ['a truncated file on disk', 'pyrenees', 502],
])('answers a tile with a 5xx for %s, and keeps serving', async (_, layerId, status) => {
  const before = (await storage.requestsTo('/broken/')).all;
  // 45.6°N is 95% of the way down the raster, in the part that the cut at 60% of the file took
  // away.
  const failed = await tile(layerId, 12, 11.5, 45.6);
  expect(failed.status).toBe(status);
  expect(failed.body.toString()).toMatch(/data source/);
  if (layerId === 'usasierra') {
    expect((await storage.requestsTo('/broken/')).all - before).toBe(SOURCES.attempts);
  }
  expect((await tile('europealps', 12, 11.5, 45.6)).status).toBe(200);
  // This layer has no file source here and comes from the demo catalogue.
  expect((await tile('age_alps', 8, 11.5, 45.6)).status).toBe(200);
});

it('tries a reset connection again', async () => {
  // A copy, since the server goes on changing the counter itself.
  const seen = { ...carelessSeen };
  expect((await tile('sd_usasierra', 12, 11.5, 46.5)).status).toBe(502);
  expect(carelessSeen.reset - seen.reset).toBe(SOURCES.attempts);
});

it('serves the part of a truncated file that is there', async () => {
  // 47.45°N is 2.5% of the way down the raster, in the part that the cut left.
  expect((await tile('pyrenees', 12, 11.5, 47.45)).status).toBe(200);
  expect((await tile('westhimalaya', 12, 11.5, 47.45)).status).toBe(200);
});

// The URLs are functions because the table is built before setup has set the addresses they use.
it.each([
  ['answers 404', () => `${storage.url}/missing.tif`, 'answered 404'],
  ['ignores Range', () => `${carelessUrl}/whole.tif`, 'does not answer range requests'],
])('refuses to start on a URL that %s, naming it', async (_, url, problem) => {
  const seen = carelessSeen.whole;
  await expect(
    startService({
      port: 0,
      catalogue: withFileSources(DEMO_CATALOGUE, {
        europealps: { snow: { kind: 'files', hrefs: [url()] } },
      }),
      sources: SOURCES,
    }),
  ).rejects.toThrow(`${url()}: ${problem}`);
  // These faults are permanent and not tried again: the whole file is asked for once at most, and
  // not at all in the 404 case.
  expect(carelessSeen.whole - seen).toBeLessThanOrEqual(1);
});
