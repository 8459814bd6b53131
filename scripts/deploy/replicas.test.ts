// Three replicas behind Varnish with the deployment's VCL, their catalogue and COGs in object
// storage (nginx), under load: a rolling restart, a replica that starts while storage is away, and
// two publishes, a file replaced in place and new files named by a new catalogue object.
import { mkdir, mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { getUrl } from '../../src/remote/accessCode';
import type { LayerConfig } from '../../src/remote/documents';
import { tileAt } from '../../service/sources/geo';
import { catalogueText, globalLayer } from '../../service/testing/catalogueDocuments';
import { writeClassCog } from '../../service/testing/gdalTestData';
import { decodePng, fetchConfig } from '../../service/testing/testSupport';
import { startObjectStorage, type ObjectStorage } from '../../service/testing/objectStorageNginx';
import { startServiceProcess, type ServiceProcess } from '../../service/testing/serviceProcess';
import { freePort } from '../../tools/freePort';
import { startVarnish, type RunningVarnish } from '../../tools/varnish';

/**
 * 800 columns of 0.005 span 4 degrees and 600 rows span 3, so the data runs from 5 to 9 east and
 * from 49 down to 46 north. The points that the tests pass to tileAt, 6.5/48 and 6/48, lie inside
 * it.
 */
const GRID = { west: 5, north: 49, cell: 0.005, columns: 800, rows: 600, square: 20 };
const CLIENTS = 8;
/** Both the files and the catalogue object are checked this often. */
const CHECK_S = 2;
/** Two failed probes of a second each take a replica out; a margin for a busy machine. */
const PROBE_SETTLE_MS = 3000;

/** The three replicas as the deployment runs them: defaults, no render threads, two workers. */
const REPLICA_SETTINGS: Record<string, string>[] = [
  {},
  { RENDER_THREADS: '0' },
  { WORKERS: '2', RENDER_THREADS: '2' },
];

/**
 * Only alpha's file name varies. Bravo's entry stays the same through each publish, which lets the
 * tests check that a publish of one layer leaves the other's URL alone.
 */
const catalogueNaming = (alphaFile: string) =>
  catalogueText(
    globalLayer('alpha', ['Al1ph4Sn0w', 'Al1ph4Im4g'], alphaFile),
    globalLayer('bravo', ['Br4v0Sn0w1', 'Br4v0Im4g1'], 'bravo-1.tif'),
  );

/**
 * A status of 0 stands for a request that got no complete answer; `error` then says why.
 */
type Outcome = { status: number; error?: string; said?: string };

/**
 * Resolves in failure too and does not reject, so a lost request is counted as an outcome and the
 * client goes on. The first resolve wins; a later error on the same request changes nothing.
 */
function get(agent: Agent, url: string): Promise<Outcome> {
  return new Promise((resolve) => {
    const outgoing = request(url, { agent, timeout: 10_000 }, (answer) => {
      const status = answer.statusCode ?? 0;
      let said = '';
      // What a failed answer says, and who said it: a replica, or Varnish itself.
      if (status !== 200) said = `${answer.headers['x-varnish'] ?? ''} `;
      // The listener is needed for a 200 as well: without a reader the body would not flow, `end`
      // would not come and the kept-alive connection could not be used again.
      answer.on('data', (chunk: Buffer) => {
        if (status !== 200) said += chunk.toString('utf8', 0, 80);
      });
      answer.on('end', () => resolve(status === 200 ? { status } : { status, said }));
      answer.on('error', (error) => resolve({ status: 0, error: error.message }));
    });
    // The timeout event by itself leaves the request open. Destroying it raises the `error` event
    // below, which resolves with status 0.
    outgoing.on('timeout', () => outgoing.destroy(new Error('no answer within 10 s')));
    outgoing.on('error', (error) => resolve({ status: 0, error: error.message }));
    outgoing.end();
  });
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls until the test holds and returns the milliseconds that took. A test that throws counts as
 * not yet, since a starting replica may still refuse connections. The deadline is looked at
 * between tries, so one slow try can run past it.
 */
async function until(test: () => Promise<boolean>, timeoutMs: number): Promise<number> {
  const startedAt = performance.now();
  while (!(await test().catch(() => false))) {
    if (performance.now() - startedAt > timeoutMs) throw new Error(`not within ${timeoutMs} ms`);
    await wait(100);
  }
  return performance.now() - startedAt;
}

const status = async (url: string) => (await fetch(url)).status;

/** The paths of the two layers' URLs in a configuration, whose base is the host asked. */
const layerUrls = ({ lumora500 }: LayerConfig) => ({
  alpha: new URL(lumora500![0]!.url!).pathname,
  bravo: new URL(lumora500![1]!.url!).pathname,
});

/** The tiles of one view at zoom 9 over the data, under a layer URL as a configuration gives it. */
function viewTiles(alphaPath: string, code: string): string[] {
  // Four columns by three rows make 12 tiles, in the same order for any alphaPath. The publish
  // test relies on this: index n under the old URL and index n under the new one are the same
  // place on the map.
  const { x, y } = tileAt(9, 6.5, 48);
  const path = `${alphaPath}/${getUrl(code)}`;
  return [0, 1, 2, 3].flatMap((dx) => [0, 1, 2].map((dy) => `${path}/9/${x + dx}/${y + dy}.png`));
}

type Fetched = { status: number; body: Buffer; location: string | null };

/**
 * Redirects are not followed, so that a test can see the 302 itself and where it leads.
 */
async function fetchTile(url: string): Promise<Fetched> {
  const answer = await fetch(url, { redirect: 'manual' });
  const body = Buffer.from(await answer.arrayBuffer());
  return { status: answer.status, body, location: answer.headers.get('location') };
}

let folder: string;
let root: string;
let storage: ObjectStorage | undefined;
let storagePort: number;
let ports: number[];
let replicas: ServiceProcess[];
let varnish: RunningVarnish;

/**
 * The spread comes last, so a replica's own settings would win over the common ones above it.
 */
const replicaEnv = (index: number): Record<string, string> => ({
  CATALOGUE: `http://127.0.0.1:${storagePort}/catalogue.json`,
  PORT: String(ports[index]),
  CATALOGUE_CHECK_S: String(CHECK_S),
  SOURCE_CHECK_S: String(CHECK_S),
  ...REPLICA_SETTINGS[index],
});

const startReplica = (index: number) => startServiceProcess(replicaEnv(index), 90_000);

/** Stops a replica as an orchestrator does, with SIGTERM, and waits for it to exit. */
async function stopReplica(index: number): Promise<void> {
  const replica = replicas[index]!;
  replica.child.kill('SIGTERM');
  // The exit code must be 0: a replica that dies of the signal, or with an error, fails the test
  // that stopped it.
  const { code } = await replica.exited;
  expect(code).toBe(0);
}

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'miravel-replicas-'));
  // The bucket is a subfolder, so that files can be prepared beside it, out of nginx's sight, and
  // then renamed into it on the same file system.
  root = path.join(folder, 'bucket');
  await mkdir(root);
  await writeClassCog(GRID, path.join(root, 'alpha-1.tif'));
  await writeClassCog({ ...GRID, shift: 1 }, path.join(root, 'bravo-1.tif'));
  await writeFile(path.join(root, 'catalogue.json'), catalogueNaming('alpha-1.tif'));
  // The order matters: the replicas need the storage port for their CATALOGUE address, and Varnish
  // needs the replicas' ports. The ports stay fixed for the whole run, so a restarted replica
  // comes back at the address Varnish knows.
  storagePort = await freePort();
  storage = await startObjectStorage(root, path.join(folder, 'nginx'), storagePort);
  ports = await Promise.all(REPLICA_SETTINGS.map(() => freePort()));
  replicas = await Promise.all(REPLICA_SETTINGS.map((_, index) => startReplica(index)));
  varnish = await startVarnish(ports.map((port) => `http://127.0.0.1:${port}`));
}, 180_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed part of the way, when some of these were not
  // yet set.
  await varnish?.stop();
  await Promise.all((replicas ?? []).map((replica) => replica.stop()));
  await storage?.stop();
  await rm(folder, { recursive: true, force: true });
});

/** Clients that ask Varnish for tiles never asked before, so that each reaches a replica. */
function load(tileBase: string) {
  // Tiles are taken in rows of 256 from this one: request 300 asks for x + 44, y + 1.
  const origin = tileAt(12, 6, 48);
  const outcomes: Outcome[] = [];
  let stopped = false;
  let next = 0;
  const client = async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    while (!stopped) {
      // The clients share one counter. Taking a number involves no await, so two clients cannot
      // get the same tile.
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
    // Lets the requests under way finish, so their outcomes are counted too. A second call is
    // harmless: the clients have ended and the same list comes back.
    stop: async () => {
      stopped = true;
      await Promise.all(clients);
      return outcomes;
    },
  };
}

it('loses no request through Varnish in a rolling restart of the three replicas', async () => {
  const config = await fetchConfig(varnish.url);
  const alpha = config.lumora500![0]!;
  const tileBase = `${varnish.url}${new URL(alpha.url!).pathname}/${getUrl(alpha.code)}`;
  const traffic = load(tileBase);
  await wait(1000);
  const startedAt = performance.now();
  // One replica at a time, each ready and back in Varnish before the next goes, so that two are
  // left to answer throughout.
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
  // Guards against an empty success: with more outcomes than clients, at least one client went
  // past its first request.
  expect(outcomes.length).toBeGreaterThan(CLIENTS);
}, 240_000);

it('keeps a replica that starts while object storage is away live and unready, and ready soon after it returns', async () => {
  await storage!.stop();
  // Cleared so that afterAll does not stop it a second time if this test fails before storage is
  // back.
  storage = undefined;
  // The restart is the point of the test: a process that ran before the outage would already hold
  // a catalogue.
  await stopReplica(0);
  replicas[0] = await startReplica(0);
  const { url } = replicas[0]!;
  await wait(3000);
  expect([await status(`${url}/healthz`), await status(`${url}/readyz`)]).toEqual([200, 503]);
  // The same folder and port as before, because the replicas' CATALOGUE address names that port.
  storage = await startObjectStorage(root, path.join(folder, 'nginx'), storagePort);
  const readyMs = await until(async () => (await status(`${url}/readyz`)) === 200, 20_000);
  console.log(
    `Object storage away at start: ready ${(readyMs / 1000).toFixed(1)} s after it came back`,
  );
  expect(await status(`${url}/lumora_config3.json`)).toBe(200);
}, 120_000);

describe.each([
  {
    publish: 'a file replaced in place',
    // The new file is written outside the bucket and moved in by a rename, which swaps it in one
    // step. Writing straight over alpha-1.tif would let a replica read half of it.
    put: async () => {
      await writeClassCog({ ...GRID, shift: 2 }, path.join(folder, 'alpha-1.tif'));
      await rename(path.join(folder, 'alpha-1.tif'), path.join(root, 'alpha-1.tif'));
    },
  },
  {
    publish: 'new file names in a new catalogue object',
    // The new file goes in before the catalogue that names it; the other way round, a replica
    // could read the new catalogue and find no file.
    put: async () => {
      await writeClassCog({ ...GRID, shift: 3 }, path.join(root, 'alpha-2.tif'));
      await writeFile(path.join(folder, 'catalogue.json'), catalogueNaming('alpha-2.tif'));
      await rename(path.join(folder, 'catalogue.json'), path.join(root, 'catalogue.json'));
    },
  },
])('a publish of $publish', ({ put }) => {
  it('reaches every replica within the check interval + 5 s; through Varnish, new tiles whole under the new URL, old ones whole or a redirect under the old', async () => {
    const before = await fetchConfig(varnish.url);
    const code = before.lumora500![0]!.code!;
    const old = layerUrls(before);
    const oldTiles = viewTiles(old.alpha, code);
    // The bytes before the publish are kept as the measure for later: new tiles must differ from
    // them, and old tiles still served must equal them.
    const oldBodies = await Promise.all(oldTiles.map((tile) => fetchTile(varnish.url + tile)));
    expect(oldBodies.map(({ status }) => status)).toEqual(oldTiles.map(() => 200));
    // Another layer's tiles are asked for all along.
    const bravo = before.lumora500![1]!;
    const traffic = load(`${varnish.url}${new URL(bravo.url!).pathname}/${getUrl(bravo.code!)}`);

    try {
      const putAt = performance.now();
      await put();
      const switchMs = await Promise.all(
        replicas.map((replica) =>
          // Every worker of the replica: answers in a row, each on a new connection, that agree.
          until(async () => {
            // A replica with two workers may have switched in one and not yet in the other. Eight
            // answers that agree on a version other than the old one make that unlikely.
            const answers = [];
            for (let ask = 0; ask < 8; ask++)
              answers.push(layerUrls(await fetchConfig(replica.url)));
            const versions = new Set(answers.map(({ alpha }) => alpha));
            return versions.size === 1 && !versions.has(old.alpha);
          }, 30_000),
        ),
      );
      const seconds = switchMs.map((ms) => (ms / 1000).toFixed(1)).join(', ');
      console.log(`Publish: the replicas name the new version after ${seconds} s`);
      // With a check every 2 s the slowest replica has to switch in under 7 s.
      expect(Math.max(...switchMs)).toBeLessThan((CHECK_S + 5) * 1000);
      const after = await Promise.all(
        replicas.map(async ({ url }) => layerUrls(await fetchConfig(url))),
      );
      // The replicas must agree on alpha's new URL, since Varnish may send a tile request to any
      // of them whichever one gave out the configuration.
      expect(new Set(after.map(({ alpha }) => alpha)).size).toBe(1);
      expect(after.map(({ bravo }) => bravo)).toEqual(replicas.map(() => old.bravo));

      // A client that fetches the configuration now.
      const fresh = layerUrls(await fetchConfig(varnish.url));
      expect(fresh.alpha).toBe(after[0]!.alpha);
      const newTiles = viewTiles(fresh.alpha, code);
      const direct = await Promise.all(newTiles.map((tile) => fetchTile(replicas[0]!.url + tile)));
      for (const [index, tile] of newTiles.entries()) {
        const through = await fetchTile(varnish.url + tile);
        expect(through.status).toBe(200);
        decodePng(through.body);
        expect(through.body.equals(direct[index]!.body)).toBe(true);
        // Equality with a replica's answer alone would also pass if both still served old data;
        // the difference from the old bytes rules that out.
        expect(through.body.equals(oldBodies[index]!.body)).toBe(false);
      }
      // A client still on the old configuration.
      let redirected = 0;
      // Two answers are right for an old URL: the old tile byte for byte, or a 302 to the same
      // tile under the new URL. New data under an old URL would mix two versions in one view.
      for (const [index, tile] of oldTiles.entries()) {
        const through = await fetchTile(varnish.url + tile);
        if (through.status !== 200) redirected += 1;
        if (through.status === 200) {
          expect(through.body.equals(oldBodies[index]!.body)).toBe(true);
        } else {
          expect(through.status).toBe(302);
          expect(new URL(through.location!, varnish.url).pathname).toBe(newTiles[index]);
        }
      }
      const outcomes = await traffic.stop();
      expect(outcomes.filter(({ status }) => status !== 200)).toEqual([]);
      console.log(
        `  old URLs: ${oldTiles.length - redirected} whole old tiles, ${redirected} redirects; ` +
          `${outcomes.length} requests for the other layer meanwhile, none failed; ` +
          `${((performance.now() - putAt) / 1000).toFixed(0)} s in all`,
      );
    } finally {
      // A failed step must not leave the load running into the next test.
      await traffic.stop();
    }
  }, 90_000);
});

// This runs on the state the earlier tests leave: storage up again and the three replicas running.
// Bravo's file serves as the sample because neither publish replaces it.
it('asks object storage for the catalogue object and for each file once per check and process', async () => {
  const windowMs = 10_000;
  const counts = async () =>
    Promise.all(['/catalogue.json', '/bravo-1.tif'].map((file) => storage!.requestsTo(file)));
  const before = await counts();
  await wait(windowMs);
  // Scales the growth of a counter to a minute: 20 more requests in the 10 s window make 120.
  const perMinute = (count: number, from: number) => ((count - from) * 60_000) / windowMs;
  const [catalogue, file] = await counts();
  // A file's check is a one-byte probe; its other requests read blocks for tiles.
  const checks = {
    catalogue: perMinute(catalogue!.all, before[0]!.all),
    file: perMinute(file!.probes, before[1]!.probes),
  };
  // These reads are printed and not asserted.
  const reads = perMinute(file!.all - file!.probes, before[1]!.all - before[1]!.probes);
  // Four processes: the WORKERS=2 replica checks in each of its workers.
  const expected = (4 * 60) / CHECK_S;
  console.log(
    `Object storage, 3 replicas in 4 processes, checks every ${CHECK_S} s: ${checks.catalogue} ` +
      `requests a minute for the catalogue object, ${checks.file} checks of one file ` +
      `(${expected} each expected), and ${reads} reads of it`,
  );
  // With four processes and a check every 2 s, 120 a minute are expected and up to 180 pass. The
  // room is for checks that fall on the window's edges: one extra per process makes 24 in the
  // window, or 144 a minute.
  expect(checks.catalogue).toBeLessThanOrEqual(expected * 1.5);
  expect(checks.file).toBeLessThanOrEqual(expected * 1.5);
}, 30_000);
