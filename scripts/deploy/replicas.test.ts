// Three replicas behind Varnish with the deployment's VCL, their catalogue and COGs in object
// storage (nginx), under load: a rolling restart, and a replica that starts while storage is away.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { getUrl } from '../../src/remote/accessCode';
import type { LayerConfig } from '../../src/remote/documents';
import { tileAt } from '../../service/sources/geo';
import { catalogueText, globalLayer } from '../../service/testing/catalogueDocuments';
import { writeClassCog } from '../../service/testing/gdalTestData';
import { startObjectStorage, type ObjectStorage } from '../../service/testing/objectStorageNginx';
import { startServiceProcess, type ServiceProcess } from '../../service/testing/serviceProcess';
import { freePort } from '../../tools/freePort';
import { startVarnish, type RunningVarnish } from '../../tools/varnish';

const GRID = { west: 5, north: 49, cell: 0.005, columns: 800, rows: 600, square: 20 };
const CLIENTS = 8;
/** Two failed probes of a second each take a replica out; a margin for a busy machine. */
const PROBE_SETTLE_MS = 3000;

/** The three replicas as the deployment runs them: defaults, no render threads, two workers. */
const REPLICA_SETTINGS: Record<string, string>[] = [
  {},
  { RENDER_THREADS: '0' },
  { WORKERS: '2', RENDER_THREADS: '2' },
];

const CATALOGUE = catalogueText(
  globalLayer('alpha', ['Al1ph4Sn0w', 'Al1ph4Im4g'], 'alpha-1.tif'),
  globalLayer('bravo', ['Br4v0Sn0w1', 'Br4v0Im4g1'], 'bravo-1.tif'),
);

type Outcome = { status: number; error?: string };

function get(agent: Agent, url: string): Promise<Outcome> {
  return new Promise((resolve) => {
    const outgoing = request(url, { agent, timeout: 10_000 }, (answer) => {
      answer.resume();
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0 }));
      answer.on('error', (error) => resolve({ status: 0, error: error.message }));
    });
    outgoing.on('timeout', () => outgoing.destroy(new Error('no answer within 10 s')));
    outgoing.on('error', (error) => resolve({ status: 0, error: error.message }));
    outgoing.end();
  });
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(test: () => Promise<boolean>, timeoutMs: number): Promise<number> {
  const startedAt = performance.now();
  while (!(await test().catch(() => false))) {
    if (performance.now() - startedAt > timeoutMs) throw new Error(`not within ${timeoutMs} ms`);
    await wait(100);
  }
  return performance.now() - startedAt;
}

const status = async (url: string) => (await fetch(url)).status;

let folder: string;
let root: string;
let storage: ObjectStorage | undefined;
let storagePort: number;
let ports: number[];
let replicas: ServiceProcess[];
let varnish: RunningVarnish;

const replicaEnv = (index: number): Record<string, string> => ({
  CATALOGUE: `http://127.0.0.1:${storagePort}/catalogue.json`,
  PORT: String(ports[index]),
  ...REPLICA_SETTINGS[index],
});

const startReplica = (index: number) => startServiceProcess(replicaEnv(index), 90_000);

/** Stops a replica as an orchestrator does, with SIGTERM, and waits for it to exit. */
async function stopReplica(index: number): Promise<void> {
  const replica = replicas[index]!;
  replica.child.kill('SIGTERM');
  const { code } = await replica.exited;
  expect(code).toBe(0);
}

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'miravel-replicas-'));
  root = path.join(folder, 'bucket');
  await mkdir(root);
  await writeClassCog(GRID, path.join(root, 'alpha-1.tif'));
  await writeClassCog({ ...GRID, shift: 1 }, path.join(root, 'bravo-1.tif'));
  await writeFile(path.join(root, 'catalogue.json'), CATALOGUE);
  storagePort = await freePort();
  storage = await startObjectStorage(root, path.join(folder, 'nginx'), storagePort);
  ports = await Promise.all(REPLICA_SETTINGS.map(() => freePort()));
  replicas = await Promise.all(REPLICA_SETTINGS.map((_, index) => startReplica(index)));
  varnish = await startVarnish(ports.map((port) => `http://127.0.0.1:${port}`));
}, 180_000);

afterAll(async () => {
  await varnish?.stop();
  await Promise.all((replicas ?? []).map((replica) => replica.stop()));
  await storage?.stop();
  await rm(folder, { recursive: true, force: true });
});

/** Clients that ask Varnish for tiles never asked before, so that each reaches a replica. */
function load(tileBase: string) {
  const origin = tileAt(12, 6, 48);
  const outcomes: Outcome[] = [];
  let stopped = false;
  let next = 0;
  const client = async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    while (!stopped) {
      const index = next++;
      const x = origin.x + (index % 256);
      const y = origin.y + Math.floor(index / 256);
      outcomes.push(await get(agent, `${tileBase}/12/${x}/${y}.png`));
    }
    agent.destroy();
  };
  const clients = Array.from({ length: CLIENTS }, client);
  return {
    outcomes,
    stop: async () => {
      stopped = true;
      await Promise.all(clients);
      return outcomes;
    },
  };
}

it('loses no request through Varnish in a rolling restart of the three replicas', async () => {
  const config = (await (await fetch(`${varnish.url}/lumora_config3.json`)).json()) as LayerConfig;
  const alpha = config.lumora500![0]!;
  const tileBase = `${varnish.url}${new URL(alpha.url!).pathname}/${getUrl(alpha.code)}`;
  const traffic = load(tileBase);
  await wait(1000);
  const startedAt = performance.now();
  for (const index of replicas.keys()) {
    await stopReplica(index);
    replicas[index] = await startReplica(index);
    await until(async () => (await status(`${replicas[index]!.url}/readyz`)) === 200, 30_000);
    // Varnish takes it back after two good probes.
    await wait(PROBE_SETTLE_MS);
  }
  const restartS = (performance.now() - startedAt) / 1000;
  const outcomes = await traffic.stop();
  const failed = outcomes.filter(({ status }) => status !== 200);
  console.log(
    `Rolling restart of 3 replicas behind Varnish in ${restartS.toFixed(0)} s: ` +
      `${failed.length} of ${outcomes.length} requests failed`,
  );
  expect(failed).toEqual([]);
  expect(outcomes.length).toBeGreaterThan(CLIENTS);
}, 240_000);

it('keeps a replica that starts while object storage is away live and unready, and ready soon after it returns', async () => {
  await storage!.stop();
  storage = undefined;
  await stopReplica(0);
  replicas[0] = await startReplica(0);
  const { url } = replicas[0]!;
  await wait(3000);
  expect([await status(`${url}/healthz`), await status(`${url}/readyz`)]).toEqual([200, 503]);
  storage = await startObjectStorage(root, path.join(folder, 'nginx'), storagePort);
  const readyMs = await until(async () => (await status(`${url}/readyz`)) === 200, 20_000);
  console.log(
    `Object storage away at start: ready ${(readyMs / 1000).toFixed(1)} s after it came back`,
  );
  expect(await status(`${url}/lumora_config3.json`)).toBe(200);
}, 120_000);
