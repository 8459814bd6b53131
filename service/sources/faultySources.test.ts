/*
 * Runs a real service against a local HTTP server that spoils its range answers, and judges the
 * outcome by status, image bytes, log lines and a metric. The first segment of a request's path
 * picks the fault, and each fault is bound to a layer of its own, though all of them serve the
 * same raster. Server, service and spent faults are shared by the tests, so a tile or a once-only
 * fault used by one test is no longer fresh for the next.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { getUrl } from '../../src/remote/accessCode';
import { withFileSources } from '../catalogue/catalogue';
import { DEMO_CATALOGUE } from '../demo/demoCatalogue';
import { startService, type RunningService } from '../process/server';
import { writeClassCog } from '../testing/gdalTestData';
import { createLogger } from '../runtime/log';
import { tileAt } from './geo';

const GRID = { west: 10, north: 47, cell: 0.002, columns: 1000, rows: 500, square: 1, noisy: true };
const OVERSIZED_BYTES = 256 * 1024 * 1024;
/**
 * With a single attempt, a fault made once shows up as a 502 instead of being hidden by a retry.
 */
const SOURCES = { timeoutMs: 5000, attempts: 1, backoffMs: 10, checkSeconds: 0 };

/** Faults a server makes of the answers to block reads (ranges that do not start the file). */
type Fault = 'none' | 'oversized' | 'garbage-once' | 'wrong-range-once' | 'whole-once' | 'down';

let folder: string;
let bytes: Buffer;
let server: Server;
let baseUrl: string;
let service: RunningService;
const faulted = new Set<string>();
/** Whether the 'down' source answers its block reads with 503. */
let down = false;
const logLines: { msg: string }[] = [];

/** Writes `total` bytes of zeros as fast as the client takes them, until it hangs up. */
function sendEndlessly(response: ServerResponse, total: number): void {
  const chunk = Buffer.alloc(64 * 1024);
  let sent = 0;
  const pump = () => {
    while (sent < total && !response.destroyed) {
      sent += chunk.length;
      // Waiting for `drain` keeps unsent chunks from piling up here: this server shares the
      // process whose memory the test measures.
      if (!response.write(chunk)) return void response.once('drain', pump);
    }
    response.end();
  };
  pump();
}

function serveFile(fault: Fault, range: string | undefined, response: ServerResponse): void {
  // Without a range of this form both ends become 0, and the answer is the first byte alone.
  const match = /^bytes=(\d+)-(\d+)$/.exec(range ?? '');
  const start = Number(match?.[1] ?? 0);
  const end = Math.min(Number(match?.[2] ?? 0), bytes.length - 1);
  const headers = { ETag: '"one"', 'Content-Range': `bytes ${start}-${end}/${bytes.length}` };
  // Asking spends the fault, as `add` returns the set, which is truthy; so it must come last in
  // each condition.
  const once = (name: string) => !faulted.has(name) && faulted.add(name);
  // Reads from byte 0 are left intact, so the file can be opened and only later reads meet the
  // fault.
  const block = start > 0;
  if (block && fault === 'down' && down) {
    response.writeHead(503);
    return void response.end();
  }
  if (block && fault === 'oversized') {
    // No Content-Length is sent, so the headers do not give the excess away.
    response.writeHead(206, headers);
    return sendEndlessly(response, OVERSIZED_BYTES);
  }
  let body = bytes.subarray(start, end + 1);
  // The length is as asked, so only the content is wrong.
  if (block && fault === 'garbage-once' && once(fault)) body = Buffer.alloc(body.length, 0x5a);
  if (block && fault === 'wrong-range-once' && once(fault)) {
    // The body is still the range asked for; only the header is one byte off, as 1001-2000 for
    // 1000-1999.
    headers['Content-Range'] = `bytes ${start + 1}-${end + 1}/${bytes.length}`;
  }
  if (block && fault === 'whole-once' && once(fault)) {
    response.writeHead(200, { 'Content-Length': String(bytes.length) });
    return void response.end(bytes);
  }
  response.writeHead(206, { ...headers, 'Content-Length': String(body.length) });
  response.end(body);
}

async function tile(layerId: string, z = 12) {
  const layer = DEMO_CATALOGUE.layers.find(({ id }) => id === layerId)!;
  // Every layer is asked for the same point, the middle of the grid: 10 + 1000 × 0.002 / 2 = 11,
  // and 47 - 500 × 0.002 / 2 = 46.5.
  const { x, y } = tileAt(z, 11, 46.5);
  const answer = await fetch(
    `${service.url}/layers/${layerId}/${getUrl(layer.views.snow.code)}/${z}/${x}/${y}.png`,
  );
  return { status: answer.status, body: Buffer.from(await answer.arrayBuffer()) };
}

const LAYERS: Record<Fault, string> = {
  none: 'europealps',
  oversized: 'usarockies',
  'garbage-once': 'usasierra',
  'wrong-range-once': 'pyrenees',
  'whole-once': 'westhimalaya',
  down: 'centrehimalaya',
};

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'snow-faulty-'));
  await writeClassCog(GRID, path.join(folder, 'snow.tif'));
  bytes = await readFile(path.join(folder, 'snow.tif'));
  server = createServer((request, response) => {
    // '/down/snow.tif' splits into '', 'down' and 'snow.tif'.
    const fault = request.url!.split('/')[1] as Fault;
    serveFile(fault, request.headers.range, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  const sources = Object.fromEntries(
    Object.entries(LAYERS).map(([fault, layerId]) => [
      layerId,
      { snow: { kind: 'files' as const, hrefs: [`${baseUrl}/${fault}/snow.tif`] } },
    ]),
  );
  service = await startService({
    port: 0,
    catalogue: withFileSources(DEMO_CATALOGUE, sources),
    sources: SOURCES,
    renderThreads: 1,
    log: createLogger('info', { write: (line: string) => logLines.push(JSON.parse(line)) }),
  });
}, 60_000);

afterAll(async () => {
  await service?.close();
  // Connections kept alive would otherwise hold the server open after `close`.
  server?.closeAllConnections();
  server?.close();
  await rm(folder, { recursive: true, force: true });
});

it('reads no more of an oversized answer than it asked for', async () => {
  const before = process.memoryUsage().rss;
  // Zooms 12 down to 9 give four different tiles.
  for (let i = 0; i < 4; i++) expect((await tile(LAYERS.oversized, 12 - i)).status).toBe(502);
  const grown = process.memoryUsage().rss - before;
  console.log(`RSS grew by ${(grown / 2 ** 20).toFixed(0)} MB over 4 tiles of 256 MB answers`);
  // The bound is a quarter of a single 256 MB answer, so buffering even one whole would break it.
  expect(grown).toBeLessThan(64 * 2 ** 20);
  expect((await tile(LAYERS.none)).status).toBe(200);
});

it.each(['garbage-once', 'wrong-range-once', 'whole-once'] as const)(
  'fails a tile once for a source that gives %s, then serves it without a restart',
  async (fault) => {
    const good = await tile(LAYERS.none);
    expect((await tile(LAYERS[fault])).status).toBe(502);
    const recovered = await tile(LAYERS[fault]);
    expect(recovered.status).toBe(200);
    // Both layers read the same file at the same tile, so the images must match byte for byte.
    expect(recovered.body.equals(good.body)).toBe(true);
  },
);

it('logs a source that fails when it begins and when it serves again, not for each tile', async () => {
  const href = `${baseUrl}/down/snow.tif`;
  const aboutIt = () => logLines.filter(({ msg }) => msg.includes(href)).map(({ msg }) => msg);
  const failing = async () =>
    Number(/^miravel_sources_failing (\d+)$/m.exec(await service.metrics.registry.metrics())![1]);
  // Sources failed by earlier tests may still be counted, so the checks compare with this starting
  // value.
  const failingBefore = await failing();
  down = true;
  // Each a tile not drawn before, so that each reads the source.
  for (let z = 13; z <= 15; z++) expect((await tile(LAYERS.down, z)).status).toBe(502);
  expect(await failing()).toBe(failingBefore + 1);
  down = false;
  expect((await tile(LAYERS.down, 12)).status).toBe(200);
  expect(aboutIt()).toEqual([
    expect.stringMatching(/answered 503; its failures are counted until it serves again$/),
    expect.stringMatching(/ serves again, after [3-9] failures in [\d.]+ s$/),
  ]);
  expect(await failing()).toBe(failingBefore);
});
