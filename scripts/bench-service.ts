// Benchmarks the snow data service: uncached tile renders in process; uncached tiles of a large
// projected COG mosaic from disk and over HTTP beside gdalwarp; uncached tiles per second of the
// example catalogue's COGs (beside BENCH_BASELINE, another checkout, when set); the PNG bytes and
// CPU per tile by zlib level, strategy and filter; the bytes pulled from object
// storage with 0 and 2 render threads; the configuration's latency
// while a fresh service draws the first tiles of every layer view; cached-tile requests per second over loopback
// beside nginx serving the same bytes as static files; the web app's bytes on the wire; the
// service's memory with 0, 1 and 2 render threads; uncached layer tiles per second beside nginx,
// and by render threads from 1 to the core count;
// the terrain basemap's bytes per zoom.
// Fairness: the service runs as a node:cluster of WORKERS processes (as `WORKERS=n npm run service`
// does) and nginx with as many worker processes; autocannon uses worker threads on the cores left,
// so the load generator keeps up.
import { execFileSync } from 'node:child_process';
import cluster from 'node:cluster';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { getUrl } from '../src/remote/accessCode';
import { type ViewName } from '../service/catalogue/catalogue';
import { DEMO_CATALOGUE } from '../service/demo/demoCatalogue';
import { DEFAULT_WEB_ROOT } from '../service/process/config';
import { tileAt } from '../service/sources/geo';
import { SnowData } from '../service/tiles/snowData';
import { TileCache } from '../service/tiles/tileCache';
import { benchBasemap } from './bench/basemap';
import { benchBasemapLoad } from './bench/basemapLoad';
import { benchPlaces } from './bench/places';
import { benchServiceFootprint } from './bench/serviceFootprint';
import { benchServiceMemory } from './bench/serviceMemory';
import { benchCachedTiles } from './bench/cachedTiles';
import { benchCogMosaic } from './bench/cogMosaic';
import { benchExampleCogTiles } from './bench/exampleCogTiles';
import { benchPngSettings } from './bench/pngSettings';
import { benchFirstTiles } from './bench/firstTiles';
import { LOOPBACK, percentile } from './bench/http';
import { startNginx } from './bench/nginx';
import { forkServices, serveForBench } from './bench/serviceProcesses';
import { benchTerrainBytes } from './bench/terrainBytes';
import { benchUncachedTiles } from './bench/uncachedTiles';
import { benchThreadTraffic } from './bench/threadTraffic';
import { benchWebBytes } from './bench/webBytes';
import { ensureWebBuild } from '../tools/webBuild';
import { layerUrl, layerViewUrl, tilePath } from '../src/remote/servicePaths';

const RENDER_ROUNDS = 5;
const WORKERS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)));

type TileRequest = { layerId: string; view: ViewName; z: number; x: number; y: number };

/** A fixed spread of tiles: several layers and views, zoom 6 to 10 around each region's centre. */
function benchTiles(): TileRequest[] {
  const picks: [string, ViewName][] = [
    ['europealps', 'snow'],
    ['europealps', 'image'],
    ['sd_usarockies', 'snow'],
    ['age_alps', 'snow'],
    ['centrehimalaya', 'snow'],
  ];
  return picks.flatMap(([layerId, view]) => {
    const [latitude, , longitude] = DEMO_CATALOGUE.layers.find(({ id }) => id === layerId)!.region!;
    return [6, 7, 8, 9, 10].flatMap((z) =>
      [0, 1].map((offset) => {
        const { x, y } = tileAt(z, longitude, latitude);
        return { layerId, view, z, x: x + offset, y };
      }),
    );
  });
}

function requestPath({ layerId, view, z, x, y }: TileRequest): string {
  const layer = DEMO_CATALOGUE.layers.find(({ id }) => id === layerId)!;
  return tilePath(layerViewUrl(layerUrl('', layerId), getUrl(layer.views[view].code)!), {
    z,
    x,
    y,
  });
}

async function benchRenders(tiles: TileRequest[]): Promise<void> {
  const uncached = new SnowData(DEMO_CATALOGUE, new TileCache(0));
  const layerOf = (id: string) => uncached.layer(id)!;
  // A first pass slices the basemap's world for these tiles and warms the code up.
  for (const { layerId, view, z, x, y } of tiles)
    await uncached.tile(layerOf(layerId), view, z, x, y);
  const durations: number[] = [];
  for (let round = 0; round < RENDER_ROUNDS; round++) {
    for (const { layerId, view, z, x, y } of tiles) {
      const start = performance.now();
      await uncached.tile(layerOf(layerId), view, z, x, y);
      durations.push(performance.now() - start);
    }
  }
  durations.sort((a, b) => a - b);
  console.log(`Tiles: ${tiles.length} (5 layer views, zoom 6 to 10), 256 × 256 PNG`);
  console.log(
    `Uncached render: median ${percentile(durations, 0.5).toFixed(2)} ms, ` +
      `p99 ${percentile(durations, 0.99).toFixed(2)} ms`,
  );
}

/** Writes the service's answers for `paths`, and the web app, into `root` for nginx to serve. */
async function copyForNginx(port: number, paths: string[], root: string): Promise<void> {
  for (const requestPath of paths) {
    const bytes = Buffer.from(
      await (await fetch(`http://${LOOPBACK}:${port}${requestPath}`)).arrayBuffer(),
    );
    await mkdir(path.join(root, path.dirname(requestPath)), { recursive: true });
    await writeFile(path.join(root, requestPath), bytes);
  }
  execFileSync('cp', ['-R', `${DEFAULT_WEB_ROOT}/.`, root]);
}

async function main(): Promise<void> {
  await ensureWebBuild(DEFAULT_WEB_ROOT, process.env);
  const tiles = benchTiles();
  const paths = tiles.map(requestPath);
  await benchRenders(tiles);
  await benchUncachedTiles();
  await benchTerrainBytes();
  await benchCogMosaic();
  await benchExampleCogTiles();
  await benchPngSettings();
  await benchThreadTraffic();
  await benchFirstTiles();

  const service = await forkServices(WORKERS);
  const folder = await mkdtemp(path.join(tmpdir(), 'bench-service-'));
  const root = path.join(folder, 'root');
  try {
    await copyForNginx(service.port, paths, root);
    const nginx = await startNginx(folder, root, WORKERS);
    try {
      const ports = { service: service.port, nginx: nginx.port };
      await benchCachedTiles(paths, ports, WORKERS);
      await benchWebBytes(DEFAULT_WEB_ROOT, ports);
    } finally {
      await nginx.stop();
    }
  } finally {
    service.stop();
    await rm(folder, { recursive: true, force: true });
  }
  // The place index first: the basemap's labels are laid out from it.
  await benchPlaces();
  await benchBasemap();
  await benchBasemapLoad();
  await benchServiceMemory();
  await benchServiceFootprint();
}

if (cluster.isPrimary) {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
} else {
  void serveForBench();
}
