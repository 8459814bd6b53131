// The configuration's latency while 64 connections ask for uncached basemap tiles, with the
// tiles drawn on the thread that answers and in render threads.
import { Worker } from 'node:worker_threads';
import { CONFIG_DOCUMENT } from '../../src/remote/servicePaths';
import { DEFAULT_RENDER_THREADS } from '../../service/process/config';
import { percentile, wireGet } from './http';
import { forkServices } from './serviceProcesses';

const CONNECTIONS = 64;
const LOAD_MS = 4000;
const WARM_MS = 500;
const CONFIG_GAP_MS = 5;

/**
 * The load, in a thread of its own so that its 64 connections do not delay the configuration's
 * requests on the measuring side. Its n-th request names a tile of its own: the style from n's
 * lowest bit, then the zoom (8 to 12), then the k-th tile of that zoom's middle half of rows in
 * an order that steps by a large odd number, which visits each of them once. It counts the
 * tiles it got and the requests that named a tile again (none, unless the tiles run out).
 */
const LOAD = `
const { request, Agent } = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, connections, ms, skip } = workerData;
const agent = new Agent({ keepAlive: true });
let index = skip;
const seen = new Set();
let repeats = 0;
function next() {
  const n = index++;
  const m = Math.floor(n / 2);
  const z = 8 + (m % 5);
  const span = 2 ** z;
  const tiles = span * (span / 2);
  const k = (Math.floor(m / 5) * 40503) % tiles;
  const x = k % span;
  const y = span / 4 + Math.floor(k / span);
  const path = '/basemap/' + (n % 2 ? 'hybrid' : 'terrain') + '/' + z + '/' + x + '/' + y + '.png';
  if (seen.has(path)) repeats += 1;
  else seen.add(path);
  return path;
}
function get(path) {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, path, agent }, (answer) => {
      answer.resume();
      answer.on('end', () => (answer.statusCode === 200 ? resolve() : reject(new Error(path + ': ' + answer.statusCode))));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}
const end = Date.now() + ms;
let drawn = 0;
Promise.all(Array.from({ length: connections }, async () => {
  while (Date.now() < end) { await get(next()); drawn += 1; }
})).then(() => parentPort.postMessage({ drawn, repeats }), (error) => parentPort.postMessage(String(error)));
`;

type Load = { drawn: number; repeats: number };

function load(port: number, ms: number, skip: number): Promise<Load> {
  const worker = new Worker(LOAD, {
    eval: true,
    workerData: { port, connections: CONNECTIONS, ms, skip },
  });
  return new Promise<Load>((resolve, reject) =>
    worker.once('message', (answer: Load | string) =>
      typeof answer === 'string' ? reject(new Error(answer)) : resolve(answer),
    ),
  ).finally(() => worker.terminate());
}

async function timed(port: number, target: string): Promise<number> {
  const start = performance.now();
  const answer = await wireGet(port, target);
  if (answer.status !== 200) throw new Error(`${target}: status ${answer.status}`);
  return performance.now() - start;
}

async function underLoad(renderThreads: number): Promise<string> {
  const service = await forkServices(1, renderThreads);
  try {
    // Each thread reads and slices the world at its first tile.
    await load(service.port, WARM_MS, 0);
    const tiles = load(service.port, LOAD_MS, 100_000);
    const end = performance.now() + LOAD_MS;
    const configTimes: number[] = [];
    while (performance.now() < end) {
      configTimes.push(await timed(service.port, `/${CONFIG_DOCUMENT}`));
      await new Promise((resolve) => setTimeout(resolve, CONFIG_GAP_MS));
    }
    const { drawn, repeats } = await tiles;
    configTimes.sort((a, b) => a - b);
    const where =
      renderThreads === 0 ? 'on the answering thread' : `in ${renderThreads} render threads`;
    return (
      `  tiles drawn ${where}: ${CONFIG_DOCUMENT} median ${percentile(configTimes, 0.5).toFixed(1)} ms, ` +
      `p99 ${percentile(configTimes, 0.99).toFixed(1)} ms, max ${configTimes.at(-1)!.toFixed(1)} ms ` +
      `(${configTimes.length} requests); ${Math.round(drawn / (LOAD_MS / 1000))} basemap tiles/s, ` +
      `${((100 * repeats) / Math.max(1, drawn)).toFixed(1)} % of them asked for before (cache hits at most)`
    );
  } finally {
    service.stop();
  }
}

export async function benchBasemapLoad(): Promise<void> {
  console.log(
    `The configuration during ${CONNECTIONS}-way uncached basemap load (${LOAD_MS / 1000} s, one process):`,
  );
  console.log(await underLoad(0));
  console.log(await underLoad(DEFAULT_RENDER_THREADS));
}
