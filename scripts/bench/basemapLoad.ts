// The configuration's latency while 64 connections ask for uncached basemap tiles, with the
// tiles drawn on the thread that answers and in render threads.
import { Worker } from 'node:worker_threads';
import { CONFIG_DOCUMENT } from '../../src/remote/documents';
import { DEFAULT_RENDER_THREADS } from '../../service/process/config';
import { percentile, wireGet } from './http';
import { forkServices } from './serviceProcesses';

const CONNECTIONS = 64;
const LOAD_MS = 4000;
const WARM_MS = 500;
const CONFIG_GAP_MS = 5;

/**
 * The load, in a thread of its own so that its 64 connections do not delay the configuration's
 * requests on the measuring side. It asks for distinct basemap tiles, so that none is ever
 * answered from the cache, and reports how many it got.
 */
const LOAD = `
const { request, Agent } = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, connections, ms, skip } = workerData;
const agent = new Agent({ keepAlive: true });
let index = skip;
function next() {
  const n = index++;
  const z = 8 + (n % 5);
  const span = 2 ** z;
  const y = Math.floor(span / 4 + ((n * 104729) % (span / 2)));
  return '/basemap/' + (n % 2 ? 'hybrid' : 'terrain') + '/' + z + '/' + ((n * 7919) % span) + '/' + y + '.png';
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
})).then(() => parentPort.postMessage(drawn), (error) => parentPort.postMessage(String(error)));
`;

function load(port: number, ms: number, skip: number): Promise<number> {
  const worker = new Worker(LOAD, {
    eval: true,
    workerData: { port, connections: CONNECTIONS, ms, skip },
  });
  return new Promise((resolve, reject) =>
    worker.once('message', (drawn: number | string) =>
      typeof drawn === 'number' ? resolve(drawn) : reject(new Error(drawn)),
    ),
  ).finally(() => worker.terminate()) as Promise<number>;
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
    const drawn = await tiles;
    configTimes.sort((a, b) => a - b);
    const where =
      renderThreads === 0 ? 'on the answering thread' : `in ${renderThreads} render threads`;
    return (
      `  tiles drawn ${where}: ${CONFIG_DOCUMENT} median ${percentile(configTimes, 0.5).toFixed(1)} ms, ` +
      `p99 ${percentile(configTimes, 0.99).toFixed(1)} ms, max ${configTimes.at(-1)!.toFixed(1)} ms ` +
      `(${configTimes.length} requests); ${Math.round(drawn / (LOAD_MS / 1000))} basemap tiles/s`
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
