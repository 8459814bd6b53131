// Uncached layer tiles per second over 64 connections: every request asks for a tile that no one
// asked for before, so that each is drawn; nginx serves a sample of the same tiles as files. The
// service is one process with its render threads, nginx one worker process; rounds alternate.
import autocannon from 'autocannon';
import cluster from 'node:cluster';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { getUrl } from '../../src/remote/accessCode';
import { type ViewName } from '../../service/catalogue/catalogue';
import { DEMO_CATALOGUE } from '../../service/demo/demoCatalogue';
import { DEFAULT_RENDER_THREADS } from '../../service/process/config';
import { tileAt } from '../../service/sources/geo';
import { LOOPBACK, median } from './http';
import { startNginx } from './nginx';
import { forkServices, serveForBench } from './serviceProcesses';
import { layerUrl, layerViewUrl, tilePath } from '../../src/remote/servicePaths';
import { runBench } from './runBench';

const CONNECTIONS = 64;
const ROUNDS = 3;
const ROUND_SECONDS = 3;
const WARM_UP_SECONDS = 2;
const CURVE_WARM_UP_SECONDS = 1;
const CURVE_ROUNDS = 2;
const CURVE_ROUND_SECONDS = 2;
const ZOOMS = [7, 8, 9, 10, 11, 12];
/** Tiles copied for nginx; it reads them from the page cache whatever their number. */
const NGINX_FILES = 2000;
const PICKS: [string, ViewName][] = [
  ['europealps', 'snow'],
  ['europealps', 'image'],
  ['sd_usarockies', 'snow'],
  ['age_alps', 'snow'],
  ['centrehimalaya', 'snow'],
];

/** Every tile of a layer's region at zoom z, in a fixed shuffled order. */
function regionTiles(layerId: string, view: ViewName, z: number, seed: number): string[] {
  const layer = DEMO_CATALOGUE.layers.find(({ id }) => id === layerId)!;
  const [latitude, latitudeDelta, longitude, longitudeDelta] = layer.region!;
  const northWest = tileAt(z, longitude - longitudeDelta / 2, latitude + latitudeDelta / 2);
  const southEast = tileAt(z, longitude + longitudeDelta / 2, latitude - latitudeDelta / 2);
  const code = getUrl(layer.views[view].code)!;
  const paths: string[] = [];
  for (let x = northWest.x; x <= southEast.x; x++) {
    for (let y = northWest.y; y <= southEast.y; y++) {
      paths.push(tilePath(layerViewUrl(layerUrl('', layerId), code), { z, x, y }));
    }
  }
  let state = seed;
  for (let i = paths.length - 1; i > 0; i--) {
    state = (state * 16807) % 2147483647;
    const j = state % (i + 1);
    [paths[i], paths[j]] = [paths[j]!, paths[i]!];
  }
  return paths;
}

/** Distinct tiles taken in turn from each layer view and zoom, until one of them runs out. */
export function distinctLayerTiles(zooms = ZOOMS): string[] {
  const lists = PICKS.flatMap(([layerId, view], pick) =>
    zooms.map((z) => regionTiles(layerId, view, z, 7 + pick * 31 + z)),
  );
  const tiles: string[] = [];
  const deepest = Math.max(...lists.map((list) => list.length));
  for (let at = 0; at < deepest; at++) {
    for (const list of lists) if (at < list.length) tiles.push(list[at]!);
  }
  return tiles;
}

/** Requests per second while each request takes the next of `paths`, from `start` on. */
async function rate(port: number, paths: string[], start: number, seconds: number) {
  let next = start;
  const result = await autocannon({
    url: `http://${LOOPBACK}:${port}`,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [
      {
        method: 'GET',
        setupRequest: (request) => ({ ...request, path: paths[next++ % paths.length]! }),
      },
    ],
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(
      `load on port ${port}: ${result.non2xx} non-2xx answers, ${result.errors} errors`,
    );
  }
  return { perSecond: result.requests.average, used: next - start };
}

async function copyForNginx(port: number, paths: string[], root: string): Promise<void> {
  for (let at = 0; at < paths.length; at += 32) {
    await Promise.all(
      paths.slice(at, at + 32).map(async (requestPath) => {
        const answer = await fetch(`http://${LOOPBACK}:${port}${requestPath}`);
        const bytes = Buffer.from(await answer.arrayBuffer());
        await mkdir(path.join(root, path.dirname(requestPath)), { recursive: true });
        await writeFile(path.join(root, requestPath), bytes);
      }),
    );
  }
}

async function benchThreads(renderThreads: number, tiles: string[]): Promise<void> {
  const service = await forkServices(1, renderThreads);
  const folder = await mkdtemp(path.join(tmpdir(), 'bench-uncached-'));
  const root = path.join(folder, 'root');
  try {
    // The sample for nginx comes from the end of the list, which no round reaches.
    const sample = tiles.slice(-NGINX_FILES);
    await copyForNginx(service.port, sample, root);
    const nginx = await startNginx(folder, root, 1);
    try {
      let offset = 0;
      offset += (await rate(service.port, tiles, offset, WARM_UP_SECONDS)).used;
      await rate(nginx.port, sample, 0, WARM_UP_SECONDS);
      const ratios: number[] = [];
      const serviceRates: number[] = [];
      const round = (value: number) => Math.round(value).toLocaleString('en');
      console.log(
        `Uncached layer tiles, ${CONNECTIONS} connections, RENDER_THREADS=${renderThreads}, ` +
          `one service process beside one nginx worker, ${ROUNDS} alternating rounds of ${ROUND_SECONDS} s:`,
      );
      for (let index = 1; index <= ROUNDS; index++) {
        const drawn = await rate(service.port, tiles, offset, ROUND_SECONDS);
        offset += drawn.used;
        const files = await rate(nginx.port, sample, 0, ROUND_SECONDS);
        serviceRates.push(drawn.perSecond);
        ratios.push(drawn.perSecond / files.perSecond);
        console.log(
          `  round ${index}: service ${round(drawn.perSecond)} tiles/s, nginx ${round(files.perSecond)} tiles/s`,
        );
      }
      if (offset > tiles.length - NGINX_FILES)
        console.log('  (the distinct tiles ran out: some were cached)');
      console.log(
        `  median: service ${round(median(serviceRates))} uncached tiles/s, ` +
          `${median(ratios).toFixed(3)} of nginx (${offset.toLocaleString('en')} distinct tiles asked for)`,
      );
    } finally {
      await nginx.stop();
    }
  } finally {
    service.stop();
    await rm(folder, { recursive: true, force: true });
  }
}

/** Render threads of the curve: 1, 2, then every other count up to the cores. */
function curveCounts(): number[] {
  const cores = availableParallelism();
  const counts = [1, 2];
  for (let count = 4; count < cores; count += 2) counts.push(count);
  return [...new Set([...counts, cores])];
}

/** Uncached tiles/s of one service process at each count of render threads, with its RSS. */
async function benchThreadCurve(tiles: string[]): Promise<void> {
  const counts = curveCounts();
  console.log(
    `Uncached layer tiles by render threads, ${CONNECTIONS} connections, one service process, ` +
      `median of ${CURVE_ROUNDS} rounds of ${CURVE_ROUND_SECONDS} s (default here: ${DEFAULT_RENDER_THREADS}):`,
  );
  let ranOut = false;
  for (const [at, threads] of counts.entries()) {
    // Every count draws the same mix: each takes every n-th tile.
    const own = tiles.filter((_, index) => index % counts.length === at);
    const service = await forkServices(1, threads);
    try {
      let offset = (await rate(service.port, own, 0, CURVE_WARM_UP_SECONDS)).used;
      await service.memory();
      const rates: number[] = [];
      for (let round = 0; round < CURVE_ROUNDS; round++) {
        const drawn = await rate(service.port, own, offset, CURVE_ROUND_SECONDS);
        offset += drawn.used;
        rates.push(drawn.perSecond);
      }
      ranOut ||= offset > own.length;
      const [after] = await service.memory();
      console.log(
        `  ${String(threads).padStart(2)} threads: ${Math.round(median(rates)).toLocaleString('en')} tiles/s, ` +
          `answering thread busy ${Math.round((after?.answeringBusy ?? NaN) * 100)} %, ` +
          `RSS ${Math.round((after?.rss ?? NaN) / 2 ** 20)} MB after`,
      );
    } finally {
      service.stop();
    }
  }
  if (ranOut) console.log('  (the distinct tiles ran out: some were cached)');
}

/**
 * Prints uncached layer tiles/s with the default render threads beside nginx, then the curve
 * from 1 thread to the core count.
 */
export async function benchUncachedTiles(): Promise<void> {
  await benchThreads(DEFAULT_RENDER_THREADS, distinctLayerTiles());
  // Zoom 13 too, so that every count of threads has tiles of its own.
  await benchThreadCurve(distinctLayerTiles([...ZOOMS, 13]));
}

if (require.main === module) {
  if (cluster.isPrimary) {
    runBench(benchUncachedTiles);
  } else {
    void serveForBench();
  }
}
