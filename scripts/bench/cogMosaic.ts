// Uncached tiles from a large projected COG mosaic made by GDAL, read from disk and over loopback
// HTTP (nginx honouring Range), beside gdalwarp making the same tile; and the memory it takes to
// serve tiles at every zoom.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { DEMO_CATALOGUE, withFileSources } from '../../service/catalogue';
import { DEFAULT_TILE_CACHE_BYTES } from '../../service/config';
import { MAX_ZOOM } from '../../service/geo';
import { SnowData } from '../../service/snowData';
import { warpCog, writeClassCog } from '../../service/sources/gdalTestData';
import { startObjectStorage } from '../../service/sources/objectStorageNginx';
import { DEFAULT_SOURCE_SETTINGS } from '../../service/sources/sourceOptions';
import { TileCache } from '../../service/tileCache';
import { percentile } from './http';
import { megabytes } from './memory';

const run = promisify(execFile);

const LAYER = 'europealps';
const CELL_METRES = 20;
/** Two UTM files of 10,000 × 20,000 cells, 32N west of 12°E and 33N east of it. */
const FILES = [
  { name: 'alps-32N.tif', srs: 'EPSG:32632', extent: [532_000, 5_000_000, 732_000, 5_400_000] },
  { name: 'alps-33N.tif', srs: 'EPSG:32633', extent: [268_000, 5_000_000, 468_000, 5_400_000] },
] as const;
const BENCH_ZOOMS = [8, 10, 12];
const TILES_PER_ZOOM = 40;
const GDALWARP_TILES = 8;
const MERCATOR_HALF = 20_037_508.342789244;

type Tile = { z: number; x: number; y: number };

/** Tiles spread over the mosaic's middle, 9.2°E to 14.8°E, 45.4°N to 48.2°N, in a fixed order. */
function benchTiles(z: number, count: number): Tile[] {
  const tiles: Tile[] = [];
  let seed = 7 + z;
  const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < count; i++) {
    const longitude = 9.2 + next() * 5.6;
    const latitude = 45.4 + next() * 2.8;
    const n = 2 ** z;
    const x = Math.floor(((longitude + 180) / 360) * n);
    const rad = (latitude * Math.PI) / 180;
    const y = Math.floor(((1 - Math.asinh(Math.tan(rad)) / Math.PI) / 2) * n);
    tiles.push({ z, x, y });
  }
  return tiles;
}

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
  const source = path.join(folder, 'source.tif');
  // Random classes in cells of 0.001°, warped to 20 m cells.
  await writeClassCog(
    { west: 8, north: 49, cell: 0.001, columns: 8000, rows: 5000, square: 1, noisy: true },
    source,
    512,
  );
  const files = FILES.map(({ name }) => path.join(folder, 'root', name));
  await mkdir(path.join(folder, 'root'));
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

type Timing = { durations: number[]; bytes: number[] };

async function timeTiles(data: SnowData, tiles: Tile[]): Promise<Timing> {
  const layer = data.layer(LAYER)!;
  const durations: number[] = [];
  const bytes: number[] = [];
  for (const { z, x, y } of tiles) {
    const before = data.http.traffic.bytes;
    const start = performance.now();
    await data.tile(layer, 'snow', z, x, y);
    durations.push(performance.now() - start);
    bytes.push(data.http.traffic.bytes - before);
  }
  durations.sort((a, b) => a - b);
  return { durations, bytes };
}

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
    const rssBefore = process.memoryUsage().rss;
    const fromDisk = snowDataOf(files);
    const overHttp = snowDataOf(files.map((file) => `${storage.url}/${path.basename(file)}`));
    try {
      await fromDisk.open();
      await overHttp.open();
      // One tile each first, so that compiling the code is not timed.
      await timeTiles(fromDisk, benchTiles(11, 1));
      await timeTiles(overHttp, benchTiles(11, 1));
      console.log(
        `Headers over HTTP: ${overHttp.http.traffic.requests} requests, ${overHttp.http.traffic.bytes} B`,
      );
      for (const z of BENCH_ZOOMS) {
        const tiles = benchTiles(z, TILES_PER_ZOOM);
        const disk = await timeTiles(fromDisk, tiles);
        const http = await timeTiles(overHttp, tiles);
        const warps: number[] = [];
        for (const tile of tiles.slice(0, GDALWARP_TILES)) {
          warps.push(await gdalwarpTile(files, tile, path.join(folder, 'tile.tif')));
        }
        warps.sort((a, b) => a - b);
        const warpMedian = percentile(warps, 0.5);
        const meanBytes = http.bytes.reduce((sum, one) => sum + one, 0) / http.bytes.length;
        const line = (label: string, { durations }: Timing) =>
          `${label} median ${percentile(durations, 0.5).toFixed(1)} ms, p99 ${percentile(durations, 0.99).toFixed(1)} ms`;
        console.log(
          `COG tiles z${z} (${tiles.length}, uncached): ${line('disk', disk)}; ${line('HTTP', http)}, ` +
            `${(meanBytes / 1024).toFixed(1)} KB fetched per tile; gdalwarp -r near median ${warpMedian.toFixed(0)} ms ` +
            `(${GDALWARP_TILES} tiles), ratio HTTP p99 / gdalwarp ${(percentile(http.durations, 0.99) / warpMedian).toFixed(2)}`,
        );
      }
      // Every zoom, so that overviews and full-resolution blocks are all read.
      for (let z = 0; z <= MAX_ZOOM; z++) {
        await timeTiles(fromDisk, benchTiles(z, 6));
        await timeTiles(overHttp, benchTiles(z, 6));
      }
      const grown = process.memoryUsage().rss - rssBefore;
      const bound = 150 * 2 ** 20 + DEFAULT_TILE_CACHE_BYTES + DEFAULT_SOURCE_SETTINGS.cacheBytes;
      console.log(
        `COG memory: RSS ${megabytes(process.memoryUsage().rss)}, grew ${megabytes(grown)} serving tiles at zoom 0 to ${MAX_ZOOM} ` +
          `from disk and HTTP (source cache ${megabytes(overHttp.http.cache.bytes)} held); bound 150 MB above the caches: ${megabytes(bound)}`,
      );
    } finally {
      await fromDisk.close();
      await overHttp.close();
      await storage.stop();
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
