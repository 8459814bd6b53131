// Benchmarks the snow data service: uncached tile renders in process, then cached-tile
// requests per second over loopback beside nginx serving the same bytes as static files.
// Fairness: the service runs as a node:cluster of WORKERS processes (as `WORKERS=n npm run service`
// does) and nginx with as many worker processes; autocannon uses worker threads on the cores left,
// so the load generator keeps up.
import autocannon from 'autocannon';
import { execFileSync, spawn } from 'node:child_process';
import cluster from 'node:cluster';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { getUrl } from '../src/remote/accessCode';
import { benchBasemap } from './bench/basemap';
import { freePort } from './freePort';
import { DEMO_CATALOGUE, type ViewName } from '../service/catalogue';
import { tileAt } from '../service/geo';
import { startService } from '../service/server';
import { SnowData } from '../service/snowData';
import { TileCache } from '../service/tileCache';

const CONNECTIONS = 64;
const DURATION_SECONDS = 10;
const WARM_UP_SECONDS = 2;
const RENDER_ROUNDS = 5;
const WORKERS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)));
/** Load-generator threads: the cores that the servers leave free, at most 8. */
const LOAD_WORKERS = Math.max(1, Math.min(8, availableParallelism() - WORKERS - 1));
const LOOPBACK = '127.0.0.1';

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

function tilePath({ layerId, view, z, x, y }: TileRequest): string {
  const layer = DEMO_CATALOGUE.layers.find(({ id }) => id === layerId)!;
  return `/layers/${layerId}/${getUrl(layer.views[view].code)}/${z}/${x}/${y}.png`;
}

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))]!;
}

async function measureRenders(tiles: TileRequest[]): Promise<{ median: number; p99: number }> {
  const uncached = new SnowData(DEMO_CATALOGUE, new TileCache(0));
  const layerOf = (id: string) => uncached.layer(id)!;
  // Build each view's grid first: that happens once per view, not per tile.
  for (const tile of tiles) await uncached.tile(layerOf(tile.layerId), tile.view, 0, 0, 0);
  const durations: number[] = [];
  for (let round = 0; round < RENDER_ROUNDS; round++) {
    for (const { layerId, view, z, x, y } of tiles) {
      const start = performance.now();
      await uncached.tile(layerOf(layerId), view, z, x, y);
      durations.push(performance.now() - start);
    }
  }
  durations.sort((a, b) => a - b);
  return { median: percentile(durations, 0.5), p99: percentile(durations, 0.99) };
}

async function requestsPerSecond(port: number, paths: string[], seconds: number): Promise<number> {
  const result = await autocannon({
    url: `http://${LOOPBACK}:${port}`,
    connections: CONNECTIONS,
    duration: seconds,
    workers: LOAD_WORKERS,
    requests: paths.map((requestPath) => ({ method: 'GET', path: requestPath })),
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(
      `load run on port ${port}: ${result.non2xx} non-2xx answers, ${result.errors} errors`,
    );
  }
  return result.requests.average;
}

async function waitForPort(port: number): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      await fetch(`http://${LOOPBACK}:${port}/`, { method: 'HEAD' });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`nothing answers on port ${port}`);
}

function ensureNginx(): string {
  const find = () => {
    try {
      const lookup = 'command -v nginx || { test -x /usr/sbin/nginx && echo /usr/sbin/nginx; }';
      return execFileSync('sh', ['-c', lookup], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
    } catch {
      return '';
    }
  };
  let binary = find();
  if (!binary) {
    console.log('Installing nginx …');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'ignore' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'nginx'], { stdio: 'ignore' });
    binary = find();
  }
  if (!binary) throw new Error('nginx is not available');
  return binary;
}

function nginxConfig(folder: string, root: string, port: number): string {
  const corsHeaders = [
    ['Access-Control-Allow-Origin', '*'],
    ['Access-Control-Allow-Methods', '"GET, HEAD, OPTIONS"'],
    ['Access-Control-Allow-Headers', 'Cache-Control'],
    ['Access-Control-Max-Age', '86400'],
    ['X-Content-Type-Options', 'nosniff'],
    ['Cache-Control', '"public, max-age=3600"'],
  ];
  const runAs = process.getuid?.() === 0 ? 'user root root;' : '';
  return `${runAs}
worker_processes ${WORKERS};
daemon off;
pid ${folder}/nginx.pid;
error_log ${folder}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${folder}/body;
  proxy_temp_path ${folder}/proxy;
  fastcgi_temp_path ${folder}/fastcgi;
  uwsgi_temp_path ${folder}/uwsgi;
  scgi_temp_path ${folder}/scgi;
  types { image/png png; }
  keepalive_requests 1000000;
  server {
    listen ${LOOPBACK}:${port};
    root ${root};
    location / {
${corsHeaders.map(([name, value]) => `      add_header ${name} ${value};`).join('\n')}
    }
  }
}
`;
}

async function main(): Promise<void> {
  const tiles = benchTiles();
  const paths = tiles.map(tilePath);
  const renders = await measureRenders(tiles);

  const servicePort = await freePort();
  const workers = Array.from({ length: WORKERS }, () =>
    cluster.fork({ BENCH_PORT: String(servicePort) }),
  );
  await Promise.all(
    workers.map((worker) => new Promise((resolve) => worker.once('message', resolve))),
  );

  const folder = await mkdtemp(path.join(tmpdir(), 'bench-service-'));
  const root = path.join(folder, 'root');
  for (const requestPath of paths) {
    const bytes = Buffer.from(
      await (await fetch(`http://${LOOPBACK}:${servicePort}${requestPath}`)).arrayBuffer(),
    );
    await mkdir(path.join(root, path.dirname(requestPath)), { recursive: true });
    await writeFile(path.join(root, requestPath), bytes);
  }

  let serviceRate: number;
  try {
    await requestsPerSecond(servicePort, paths, WARM_UP_SECONDS);
    serviceRate = await requestsPerSecond(servicePort, paths, DURATION_SECONDS);
  } finally {
    for (const worker of workers) worker.kill();
  }

  const nginxPort = await freePort();
  const configFile = path.join(folder, 'nginx.conf');
  await writeFile(configFile, nginxConfig(folder, root, nginxPort));
  execFileSync('chmod', ['-R', 'a+rX', folder]);
  const nginx = spawn(ensureNginx(), ['-p', folder, '-c', configFile], { stdio: 'inherit' });
  let nginxRate: number;
  try {
    await waitForPort(nginxPort);
    await requestsPerSecond(nginxPort, paths, WARM_UP_SECONDS);
    nginxRate = await requestsPerSecond(nginxPort, paths, DURATION_SECONDS);
  } finally {
    nginx.kill('SIGQUIT');
    await new Promise((resolve) => nginx.once('exit', resolve));
    await rm(folder, { recursive: true, force: true });
  }

  const round = (value: number) => Math.round(value).toLocaleString('en');
  console.log(`Tiles: ${tiles.length} (5 layer views, zoom 6 to 10), 256 × 256 PNG`);
  console.log(
    `Uncached render: median ${renders.median.toFixed(2)} ms, p99 ${renders.p99.toFixed(2)} ms`,
  );
  console.log(
    `Cached tiles, ${CONNECTIONS} connections, ${DURATION_SECONDS} s, ${WORKERS} worker processes each, ` +
      `${LOAD_WORKERS} autocannon workers:`,
  );
  console.log(
    `  service ${round(serviceRate)} req/s, nginx ${round(nginxRate)} req/s, ratio ${(serviceRate / nginxRate).toFixed(2)}`,
  );
  await benchBasemap();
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
  startService({ host: LOOPBACK, port: Number(process.env.BENCH_PORT) }).then(() =>
    process.send?.('ready'),
  );
}
