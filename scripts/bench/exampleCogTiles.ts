// Uncached tiles per second of the example catalogue's COGs (sinusoidal world, UTM 32N/33N
// mosaics, LAEA Europe) at 64 connections, from the built service with its tile cache off:
// every request names a tile not asked for before. With BENCH_BASELINE=<another checkout>, that
// checkout's service is measured in the same sitting, in alternating rounds.
import autocannon from 'autocannon';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { getUrl } from '../../src/remote/accessCode';
import { boxOfRegion, tileAt } from '../../service/sources/geo';
import { EXAMPLE_FOLDER, makeExampleData } from '../make-example-data';
import { freePort } from '../../tools/freePort';
import { LOOPBACK, median, waitForPort } from './http';
import { runBench } from './runBench';

const run = promisify(execFile);

const CONNECTIONS = 64;
const ROUNDS = 3;
const ROUND_SECONDS = 3;
const WARM_UP_SECONDS = 2;
const ZOOMS = [6, 7, 8, 9, 10, 11, 12];
const CATALOGUE = path.join(EXAMPLE_FOLDER, 'catalogue.json');
/** Where a checkout keeps the example catalogue, which names its rasters relative to itself. */
const CHECKOUT_EXAMPLE_FOLDER = path.join('deploy', 'catalogue');
const ROOT = path.join(__dirname, '..', '..');

type CatalogueLayer = {
  id: string;
  region: [number, number, number, number] | null;
  views: Record<'snow' | 'image', { code: string }>;
};

/** Every tile of each layer view's region (the Alps for the world layer) at ZOOMS, interleaved. */
export function distinctCogTiles(): string[] {
  const { layers } = JSON.parse(readFileSync(CATALOGUE, 'utf8')) as { layers: CatalogueLayer[] };
  const alps = layers.find(({ region }) => region)!.region!;
  const lists = layers.flatMap((layer) => {
    const box = boxOfRegion(layer.region ?? alps);
    return (['snow', 'image'] as const).flatMap((view) =>
      ZOOMS.map((z) => {
        const northWest = tileAt(z, box.west, box.north);
        const southEast = tileAt(z, box.east, box.south);
        const prefix = `/layers/${layer.id}/${getUrl(layer.views[view].code)}/${z}`;
        const paths: string[] = [];
        for (let x = northWest.x; x <= southEast.x; x++)
          for (let y = northWest.y; y <= southEast.y; y++) paths.push(`${prefix}/${x}/${y}.png`);
        let state = 11 + z;
        for (let i = paths.length - 1; i > 0; i--) {
          state = (state * 16807) % 2147483647;
          const j = state % (i + 1);
          [paths[i], paths[j]] = [paths[j]!, paths[i]!];
        }
        return paths;
      }),
    );
  });
  const tiles: string[] = [];
  const deepest = Math.max(...lists.map((list) => list.length));
  for (let at = 0; at < deepest; at++)
    for (const list of lists) if (at < list.length) tiles.push(list[at]!);
  return tiles;
}

type RunningService = { url: string; child: ChildProcess };

/** Builds a checkout's service and starts it on the example catalogue, with no tile cache. */
async function startBuilt(checkout: string, renderThreads: number): Promise<RunningService> {
  await run(process.execPath, ['--import', 'tsx', 'scripts/serviceBuild.ts'], { cwd: checkout });
  const port = await freePort();
  const child = spawn(process.execPath, [path.join(checkout, '.build/service/main.js')], {
    cwd: checkout,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      METRICS_PORT: '0',
      LOG_LEVEL: 'warn',
      TILE_CACHE_MB: '0',
      // Each checkout reads its own catalogue file, in the format that it knows.
      CATALOGUE: path.join(checkout, CHECKOUT_EXAMPLE_FOLDER, 'catalogue.json'),
      RENDER_THREADS: String(renderThreads),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stopped = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`${checkout}: the service stopped (${code})`))),
  );
  await Promise.race([waitForPort(port), stopped]);
  return { url: `http://${LOOPBACK}:${port}`, child };
}

/** A service's share of the tile list, taken in order, one tile per request. */
class TileFeed {
  private next = 0;
  constructor(private readonly paths: string[]) {}

  async rate(url: string, seconds: number): Promise<number> {
    const result = await autocannon({
      url,
      connections: CONNECTIONS,
      duration: seconds,
      requests: [
        {
          method: 'GET',
          setupRequest: (request) => ({ ...request, path: this.paths[this.next++]! }),
        },
      ],
    });
    if (result.non2xx > 0 || result.errors > 0 || this.next > this.paths.length) {
      throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
    }
    return result.requests.average;
  }
}

type Contender = { label: string; checkout: string };

/**
 * Median uncached tiles/s of each checkout with `renderThreads` threads, in alternating rounds.
 * Each draws from its own share of the distinct tiles.
 */
async function compare(contenders: Contender[], renderThreads: number): Promise<number[]> {
  const tiles = distinctCogTiles();
  const share = Math.floor(tiles.length / contenders.length);
  const services: RunningService[] = [];
  try {
    for (const { checkout } of contenders) services.push(await startBuilt(checkout, renderThreads));
    const feeds = contenders.map(
      (_, at) => new TileFeed(tiles.slice(at * share, (at + 1) * share)),
    );
    for (const [at, feed] of feeds.entries()) await feed.rate(services[at]!.url, WARM_UP_SECONDS);
    const rates: number[][] = contenders.map(() => []);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [at, feed] of feeds.entries()) {
        rates[at]!.push(await feed.rate(services[at]!.url, ROUND_SECONDS));
      }
    }
    return rates.map(median);
  } finally {
    for (const { child } of services) child.kill('SIGTERM');
  }
}

/** Prints uncached example COG tiles/s at 2 render threads, beside BENCH_BASELINE when set. */
export async function benchExampleCogTiles(): Promise<void> {
  const baseline = process.env.BENCH_BASELINE;
  for (const checkout of [ROOT, ...(baseline ? [baseline] : [])])
    await makeExampleData(path.join(checkout, CHECKOUT_EXAMPLE_FOLDER));
  const contenders: Contender[] = [{ label: 'this checkout', checkout: ROOT }];
  if (baseline) contenders.push({ label: `BENCH_BASELINE ${baseline}`, checkout: baseline });
  const rates = await compare(contenders, 2);
  const round = (value: number) => Math.round(value).toLocaleString('en');
  console.log(
    `Uncached example COG tiles, ${CONNECTIONS} connections, RENDER_THREADS=2, zoom ` +
      `${ZOOMS[0]} to ${ZOOMS.at(-1)}, median of ${ROUNDS} rounds of ${ROUND_SECONDS} s: ` +
      contenders.map(({ label }, at) => `${label} ${round(rates[at]!)} tiles/s`).join('; ') +
      (rates.length > 1 ? `; ratio ${(rates[0]! / rates[1]!).toFixed(2)}` : ''),
  );
}

if (require.main === module) {
  runBench(benchExampleCogTiles);
}
