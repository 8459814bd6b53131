/*
 * Measures how far the memory of a service grows when it draws a whole zoom level at once from a
 * file with very large blocks. The service runs in a child process, so the figures leave out the
 * test runner and the writing of the raster. Setup writes the file, starts the child and waits
 * until it prints that it listens. The test then reads resident memory, requests all tiles
 * together, and compares the growth up to the peak with a bound computed from the service's own
 * constants.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { getUrl } from '../../src/remote/accessCode';
import { DEMO_CATALOGUE } from '../demo/demoCatalogue';
import { REPO_ROOT } from '../process/config';
import { BLOCK_BYTES_AT_ONCE } from './cogReader';
import { JOBS_PER_THREAD } from '../threads/renderPool';
import { DEFAULT_TILE_CACHE_BYTES } from '../process/config';
import { DEFAULT_SOURCE_SETTINGS } from './sourceOptions';
import { writeClassRaster, type ClassGrid } from '../testing/gdalTestData';
import { freePort } from '../../tools/freePort';

// The whole world in cells of 0.02°, uncompressed, in strips 500 rows tall: 9 MB a strip.
const GRID: ClassGrid = {
  west: -180,
  north: 90,
  cell: 0.02,
  columns: 18_000,
  rows: 9_000,
  square: 50,
};
/**
 * 9,000 rows make 18 strips. A zoom-4 tile is 22.5° wide and covers 1,125 columns, while a strip
 * spans all 18,000.
 */
const STRIP_ROWS = 500;
const RENDER_THREADS = 2;
const Z = 4;

let folder: string;
let service: ChildProcess;
let port: number;

/** Kilobytes of a /proc status line, such as VmRSS or VmHWM, in bytes. */
async function processMemory(pid: number, field: string): Promise<number> {
  // Needs Linux's /proc. A missing field gives NaN, which fails the final comparison instead of
  // passing it.
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) * 1024;
}

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'snow-strips-'));
  const file = path.join(folder, 'strips.tif');
  await writeClassRaster(GRID, file, ['-co', 'TILED=NO', '-co', `BLOCKYSIZE=${STRIP_ROWS}`]);
  // At one byte a cell the file must exceed 162,000,000 bytes; a smaller one would mean that the
  // strips were compressed.
  expect((await stat(file)).size).toBeGreaterThan(GRID.columns * GRID.rows);
  // Chosen here because the child prints nothing but a ready message, and the test needs the port
  // for its URLs.
  port = await freePort();
  const script = `
    const { DEMO_CATALOGUE } = require('./service/demo/demoCatalogue');
    const { withFileSources } = require('./service/catalogue/catalogue');
    const { startService } = require('./service/process/server');
    const catalogue = withFileSources(DEMO_CATALOGUE, {
      europealps: { snow: { kind: 'files', hrefs: [${JSON.stringify(file)}] } },
    });
    startService({ port: ${port}, catalogue, renderThreads: ${RENDER_THREADS} })
      .then(() => console.log('listening'));`;
  // The script's relative requires resolve from the repository root, and tsx lets them load
  // TypeScript.
  service = spawn(process.execPath, ['--require', 'tsx/cjs', '-e', script], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    service.stdout!.on('data', (chunk: Buffer) => chunk.includes('listening') && resolve());
    // A child that dies during startup fails setup at once instead of running into the timeout.
    // After the ready message this has no effect, so the kill at the end is harmless.
    service.once('exit', (code) => reject(new Error(`the service stopped with code ${code}`)));
  });
}, 120_000);

afterAll(async () => {
  service?.kill();
  await rm(folder, { recursive: true, force: true });
});

it('keeps its memory within the bound while 256 tiles of tall strips are drawn at once', async () => {
  // Read before the first request, as the baseline that takes the runtime's own memory out of the
  // growth.
  const fresh = await processMemory(service.pid!, 'VmRSS');
  const code = getUrl(DEMO_CATALOGUE.layers.find(({ id }) => id === 'europealps')!.views.snow.code);
  // Column first, then row: index 17 becomes column 1, row 1 of the 16 × 16 grid.
  const tiles = Array.from({ length: 2 ** Z * 2 ** Z }, (_, i) => [
    i % 2 ** Z,
    Math.floor(i / 2 ** Z),
  ]);
  const statuses = await Promise.all(
    tiles.map(async ([x, y]) => {
      const answer = await fetch(
        `http://127.0.0.1:${port}/layers/europealps/${code}/${Z}/${x}/${y}.png`,
      );
      await answer.arrayBuffer();
      return answer.status;
    }),
  );
  expect(statuses.filter((status) => status !== 200)).toEqual([]);
  // The high-water mark is kept by the kernel, so a peak between two readings is not missed.
  const peak = await processMemory(service.pid!, 'VmHWM');
  // Bytes of one strip at one byte a cell: 18,000 × 500 = 9,000,000.
  const strip = GRID.columns * STRIP_ROWS;
  // As the README gives it: threads × jobs × 2 × (bytes at once + the largest block), beside the
  // two caches.
  const bound =
    RENDER_THREADS * JOBS_PER_THREAD * 2 * (BLOCK_BYTES_AT_ONCE + strip) +
    DEFAULT_TILE_CACHE_BYTES +
    DEFAULT_SOURCE_SETTINGS.cacheBytes;
  console.log(
    `Tall strips: ${tiles.length} zoom-${Z} tiles at once; RSS ${(fresh / 2 ** 20).toFixed(0)} MB fresh, ` +
      `peak ${(peak / 2 ** 20).toFixed(0)} MB; growth ${((peak - fresh) / 2 ** 20).toFixed(0)} MB ` +
      `within the bound of ${(bound / 2 ** 20).toFixed(0)} MB`,
  );
  expect(peak - fresh).toBeLessThan(bound);
}, 120_000);
