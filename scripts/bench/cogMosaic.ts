// Uncached tiles from a large projected COG mosaic made by GDAL, read from disk and over loopback
// HTTP (nginx honouring Range), beside gdalwarp making the same tile; and the memory it takes to
// serve tiles at every zoom.
import { execFile, spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { withFileSources } from '../../service/catalogue/catalogue';
import { DEMO_CATALOGUE } from '../../service/demo/demoCatalogue';
import { getUrl } from '../../src/remote/accessCode';
import { DEFAULT_TILE_CACHE_BYTES, REPO_ROOT } from '../../service/process/config';
import { layerUrl, layerViewUrl, MAX_ZOOM, tilePath } from '../../src/remote/servicePaths';
import { SnowData } from '../../service/tiles/snowData';
import { warpCog, writeClassCog } from '../../service/testing/gdalTestData';
import { startObjectStorage } from '../../service/testing/objectStorageNginx';
import { DEFAULT_SOURCE_SETTINGS } from '../../service/sources/sourceOptions';
import { TileCache } from '../../service/tiles/tileCache';
import { freePort } from '../../tools/freePort';
import { LOOPBACK, percentile } from './http';
import { megabytes } from './memory';

/**
 * Rejects when the command exits with an error, so a failed gdalwarp ends the benchmark instead of
 * being timed.
 */
const run = promisify(execFile);

const LAYER = 'europealps';
/**
 * With the extents below, 200,000 m / 20 m gives 10,000 columns and 400,000 m / 20 m gives 20,000
 * rows in each file.
 */
const CELL_METRES = 20;
/** Two UTM files of 10,000 × 20,000 cells, 32N west of 12°E and 33N east of it. */
const FILES = [
  { name: 'alps-32N.tif', srs: 'EPSG:32632', extent: [532_000, 5_000_000, 732_000, 5_400_000] },
  { name: 'alps-33N.tif', srs: 'EPSG:32633', extent: [268_000, 5_000_000, 468_000, 5_400_000] },
] as const;
const BENCH_ZOOMS = [8, 10, 12];
const TILES_PER_ZOOM = 40;
/**
 * Each gdalwarp tile costs a process of its own, so only the first 8 of a zoom's 40 tiles are made
 * that way.
 */
const GDALWARP_TILES = 8;
/**
 * Half the side of the Web Mercator square in metres: x and y both run from minus this to plus
 * this.
 */
const MERCATOR_HALF = 20_037_508.342789244;

type Tile = { z: number; x: number; y: number };

/** Tiles spread over the mosaic's middle, 9.2°E to 14.8°E, 45.4°N to 48.2°N, in a fixed order. */
function benchTiles(z: number, count: number): Tile[] {
  const tiles: Tile[] = [];
  // The seed depends on the zoom alone, so each run draws the same tiles and a longer list starts
  // with the shorter one.
  let seed = 7 + z;
  // A multiplicative generator giving fractions between 0 and 1. Its products stay far below 2^53,
  // so they are exact. At zoom 8 the seed 15 becomes 252,105, a fraction of about 0.0001, which
  // puts the first longitude near 9.2007° and x at 134. Longitude is drawn before latitude;
  // swapping the two would change the tiles.
  const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < count; i++) {
    const longitude = 9.2 + next() * 5.6;
    const latitude = 45.4 + next() * 2.8;
    const n = 2 ** z;
    const x = Math.floor(((longitude + 180) / 360) * n);
    const rad = (latitude * Math.PI) / 180;
    // Rows count from the north, hence the `1 -`. Repeated tiles are kept: at zoom 0 each pick is
    // 0/0/0, and at zoom 8 the area holds only 5 × 4 tiles for 40 picks.
    const y = Math.floor(((1 - Math.asinh(Math.tan(rad)) / Math.PI) / 2) * n);
    tiles.push({ z, x, y });
  }
  return tiles;
}

/**
 * West, south, east, north in metres, the order gdalwarp's `-te` takes. As y grows southwards, the
 * south edge comes from y + 1. Tile 1/1/0 gives 0, 0, 20037508.34, 20037508.34, the north-eastern
 * quarter of the world.
 */
function mercatorBounds({ z, x, y }: Tile): number[] {
  const size = (2 * MERCATOR_HALF) / 2 ** z;
  return [
    -MERCATOR_HALF + x * size,
    MERCATOR_HALF - (y + 1) * size,
    -MERCATOR_HALF + (x + 1) * size,
    MERCATOR_HALF - y * size,
  ];
}

async function makeMosaic(folder: string): Promise<string[]> {
  // The source spans 8°E to 16°E and 44°N to 49°N, wider than the area the tiles are drawn from.
  // It lies beside `root`, not in it, so the storage serves only the two warped files.
  const source = path.join(folder, 'source.tif');
  // Random classes in cells of 0.001°, warped to 20 m cells.
  await writeClassCog(
    { west: 8, north: 49, cell: 0.001, columns: 8000, rows: 5000, square: 1, noisy: true },
    source,
    512,
  );
  const files = FILES.map(({ name }) => path.join(folder, 'root', name));
  await mkdir(path.join(folder, 'root'));
  // Started after the source is written, so the printed time covers the two warps, which run side
  // by side, and not the making of their input.
  const started = performance.now();
  await Promise.all(
    FILES.map(({ srs, extent }, index) =>
      warpCog(source, files[index]!, srs, [
        ...['-te', ...extent.map(String), '-tr', String(CELL_METRES), String(CELL_METRES)],
        ...['-multi', '-wo', 'NUM_THREADS=4', '-co', 'NUM_THREADS=4'],
      ]),
    ),
  );
  const sizes = await Promise.all(files.map(async (file) => (await stat(file)).size));
  console.log(
    `COG mosaic: 2 UTM files (32N, 33N) of 10,000 × 20,000 cells at 20 m (20,000 × 20,000 cells, ` +
      `${megabytes(sizes[0]! + sizes[1]!)}), made by gdalwarp in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  return files;
}

/**
 * The durations come back sorted for `percentile`, the bytes in request order, so equal indexes do
 * not belong to the same tile.
 */
type Timing = { durations: number[]; bytes: number[] };

async function timeTiles(data: SnowData, tiles: Tile[]): Promise<Timing> {
  const layer = data.layer(LAYER)!;
  const durations: number[] = [];
  const bytes: number[] = [];
  for (const { z, x, y } of tiles) {
    // The traffic counter is a running total, so a tile's bytes are the difference around its
    // request. That holds only while tiles are awaited one at a time; in parallel, their bytes
    // would mix.
    const before = data.traffic.bytes;
    const start = performance.now();
    await data.tile(layer, 'snow', z, x, y);
    durations.push(performance.now() - start);
    bytes.push(data.traffic.bytes - before);
  }
  durations.sort((a, b) => a - b);
  return { durations, bytes };
}

/**
 * The time includes starting the process, opening the files and writing the result. `-overwrite`
 * lets each tile reuse the same output path.
 */
async function gdalwarpTile(files: string[], tile: Tile, out: string): Promise<number> {
  const start = performance.now();
  await run('gdalwarp', [
    ...['-q', '-overwrite', '-t_srs', 'EPSG:3857', '-r', 'near', '-ts', '256', '256'],
    ...['-te', ...mercatorBounds(tile).map(String)],
    ...files,
    out,
  ]);
  return performance.now() - start;
}

/**
 * Takes disk paths or URLs alike. Each call makes its own `SnowData`, so disk and HTTP reads are
 * counted apart.
 */
function snowDataOf(hrefs: string[]): SnowData {
  const catalogue = withFileSources(DEMO_CATALOGUE, {
    [LAYER]: { snow: { kind: 'files', hrefs } },
  });
  return new SnowData(catalogue, new TileCache(0));
}

export async function benchCogMosaic(): Promise<void> {
  const folder = await mkdtemp(path.join(tmpdir(), 'bench-cog-'));
  try {
    const files = await makeMosaic(folder);
    const storage = await startObjectStorage(path.join(folder, 'root'), path.join(folder, 'nginx'));
    const fromDisk = snowDataOf(files);
    const overHttp = snowDataOf(files.map((file) => `${storage.url}/${path.basename(file)}`));
    try {
      // Opened before any timing, so that the first timed tile does not pay for it.
      await fromDisk.open();
      await overHttp.open();
      // One tile each first, so that compiling the code is not timed.
      await timeTiles(fromDisk, benchTiles(11, 1));
      await timeTiles(overHttp, benchTiles(11, 1));
      console.log(
        `Headers over HTTP: ${overHttp.traffic.requests} requests, ${overHttp.traffic.bytes} B`,
      );
      for (const z of BENCH_ZOOMS) {
        // Disk, HTTP and gdalwarp all get this same list, so their figures compare like with like.
        const tiles = benchTiles(z, TILES_PER_ZOOM);
        const disk = await timeTiles(fromDisk, tiles);
        const http = await timeTiles(overHttp, tiles);
        const warps: number[] = [];
        for (const tile of tiles.slice(0, GDALWARP_TILES)) {
          warps.push(await gdalwarpTile(files, tile, path.join(folder, 'tile.tif')));
        }
        warps.sort((a, b) => a - b);
        const warpMedian = percentile(warps, 0.5);
        // A mean rather than a median, so a few tiles with large fetches show in it.
        const meanBytes = http.bytes.reduce((sum, one) => sum + one, 0) / http.bytes.length;
        const line = (label: string, { durations }: Timing) =>
          `${label} median ${percentile(durations, 0.5).toFixed(1)} ms, p99 ${percentile(durations, 0.99).toFixed(1)} ms`;
        console.log(
          `COG tiles z${z} (${tiles.length}, uncached): ${line('disk', disk)}; ${line('HTTP', http)}, ` +
            `${(meanBytes / 1024).toFixed(1)} KB fetched per tile; gdalwarp -r near median ${warpMedian.toFixed(0)} ms ` +
            `(${GDALWARP_TILES} tiles), ratio HTTP p99 / gdalwarp ${(percentile(http.durations, 0.99) / warpMedian).toFixed(2)}`,
        );
      }
    } finally {
      await fromDisk.close();
      await overHttp.close();
    }
    // The storage has to be still running here, because the service process reads its second layer
    // from it.
    await benchServiceMemory(files, storage.url, folder);
    await storage.stop();
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** Kilobytes of a /proc status line, such as VmRSS or VmHWM. */
async function processMemory(pid: number, field: string): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  // The kernel's figure is turned into bytes: `VmRSS:  51200 kB` gives 52,428,800. A field that is
  // not there gives NaN rather than an error. `/proc` ties this part to Linux.
  return Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) * 1024;
}

/**
 * A service process with one layer on the mosaic from disk and one over HTTP, its default caches
 * and nothing prepared that these tiles do not need (the basemap and the place index are built at
 * their first use): its memory once it has served tiles at every zoom from both.
 */
async function benchServiceMemory(files: string[], storageUrl: string, folder: string) {
  const sourcesFile = path.join(folder, 'sources.json');
  const overHttp = files.map((file) => `${storageUrl}/${path.basename(file)}`);
  await writeFile(
    sourcesFile,
    JSON.stringify({ [LAYER]: { snow: files }, usarockies: { snow: overHttp } }),
  );
  // Chosen beforehand because the port is written into the child's script and into the tile URLs.
  const port = await freePort();
  // The last line is printed only once `startService` has resolved. The wait below looks for the
  // same words, so the two texts must change together.
  const script = `
    const { loadCatalogue } = require('./service/demo/demoCatalogue');
    const { startService } = require('./service/process/server');
    loadCatalogue({ layerSourcesFile: ${JSON.stringify(sourcesFile)} })
      .then((catalogue) => startService({ host: '${LOOPBACK}', port: ${port}, catalogue }))
      .then(() => console.log('Snow data service at ${port}'));`;
  // The working directory makes the script's relative `require` paths resolve, and `tsx/cjs` lets
  // them load TypeScript. Standard output is piped for the ready message.
  const service = spawn(process.execPath, ['--require', 'tsx/cjs', '-e', script], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise<void>((resolve, reject) => {
      service.stdout.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('Snow data service at')) resolve();
      });
      // Ends the wait if the service dies while starting. Once the promise has resolved, a later
      // exit, such as the one from `kill` below, changes nothing.
      service.once('exit', (code) => reject(new Error(`the service stopped with code ${code}`)));
    });
    // Read before the first tile request, as the starting point for the figures after the load.
    const fresh = await processMemory(service.pid!, 'VmRSS');
    let tiles = 0;
    for (const layerId of [LAYER, 'usarockies']) {
      const layer = DEMO_CATALOGUE.layers.find(({ id }) => id === layerId)!;
      const code = getUrl(layer.views.snow.code)!;
      for (let z = 0; z <= MAX_ZOOM; z++) {
        // Twelve picks a zoom for each of the two layers, so 24 requests a zoom, repeats included.
        for (const { x, y } of benchTiles(z, 12)) {
          const answer = await fetch(
            tilePath(layerViewUrl(layerUrl(`http://${LOOPBACK}:${port}`, layerId), code), {
              z,
              x,
              y,
            }),
          );
          // Reading the whole body before the next request keeps the load to one tile at a time.
          await answer.arrayBuffer();
          if (answer.status !== 200) throw new Error(`tile answered ${answer.status}`);
          tiles += 1;
        }
      }
    }
    const rss = await processMemory(service.pid!, 'VmRSS');
    // The highest resident size since the process started, so it also catches a peak that has
    // passed by the time of this reading.
    const peak = await processMemory(service.pid!, 'VmHWM');
    // The two cache limits plus 150 MB make the printed bound. It is there to compare by eye:
    // going over it fails nothing.
    const caches = DEFAULT_TILE_CACHE_BYTES + DEFAULT_SOURCE_SETTINGS.cacheBytes;
    console.log(
      `COG service memory (${tiles} tiles at zoom 0 to ${MAX_ZOOM} from disk and HTTP): ` +
        `RSS ${megabytes(fresh)} fresh, ${megabytes(rss)} after, peak ${megabytes(peak)}; ` +
        `bound: 150 MB above the two caches (${megabytes(caches)}) = ${megabytes(150 * 2 ** 20 + caches)}`,
    );
  } finally {
    // Runs after a failure too, so no service process is left holding the port.
    service.kill();
  }
}
