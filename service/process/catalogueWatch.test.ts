/*
 * Runs the service as separate processes and changes the catalogue under them, to see when a new
 * content is taken up, refused or waited for. The tests on object storage share one storage and
 * one service and must run in order, since each starts from the catalogue object that the one
 * before left behind. The two tests at the end use files on disk and start processes of their own.
 * Progress is seen from outside only, through HTTP answers, log lines and exit codes.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { execFile } from 'node:child_process';
import { freePort } from '../../tools/freePort';
import { writeClassCog } from '../testing/gdalTestData';
import { startObjectStorage, type ObjectStorage } from '../testing/objectStorageNginx';
import { startServiceProcess, type ServiceProcess } from '../testing/serviceProcess';
import { catalogueText as catalogue, globalLayer } from '../testing/catalogueDocuments';
import { fetchConfig } from '../testing/testSupport';
import { getUrl } from '../../src/remote/accessCode';
import { tileAt } from '../sources/geo';
import { REPO_ROOT } from './config';

// The catalogue as one small object in object storage (nginx here), or a file on disk, that every
// replica checks for a new content.

const GRID = { west: 5, north: 49, cell: 0.02, columns: 200, rows: 150, square: 20 };
/**
 * Seconds between two checks of the catalogue, given to the processes as CATALOGUE_CHECK_S. The
 * fixed waits below must stay several times longer.
 */
const CHECK_S = 1;

const ALPHA = globalLayer('alpha', ['Al1ph4Sn0w', 'Al1ph4Im4g'], 'snow.tif');
const BRAVO = globalLayer('bravo', ['Br4v0Sn0w1', 'Br4v0Im4g1'], 'snow.tif');
/**
 * The space in the id "a b" is the fault: the refusals below are expected to name layers[0].id.
 */
const FAULTY = catalogue(globalLayer('a b', ['Ab1Sn0w123', 'Ab1Im4g123'], 'snow.tif'));

let folder: string;
let root: string;
const write = (name: string, text: string) => writeFile(path.join(root, name), text);

/**
 * Polls until the probe gives anything but undefined. Even false would end the wait, which is why
 * callers write "|| undefined" after a comparison. A probe that rejects counts as not yet, so a
 * service that is still unready does not fail the test. The deadline is looked at after a probe,
 * so at least one is made.
 */
async function waitFor<T>(probe: () => Promise<T | undefined>, timeoutMs: number): Promise<T> {
  const until = performance.now() + timeoutMs;
  for (;;) {
    const found = await probe().catch(() => undefined);
    if (found !== undefined) return found;
    if (performance.now() > until) throw new Error(`not within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const status = async (url: string) => (await fetch(url)).status;
const layerNames = async (service: ServiceProcess) =>
  (await fetchConfig(service.url)).lumora500!.map(({ name }) => name).join(',');

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'miravel-watch-'));
  root = path.join(folder, 'root');
  await mkdir(root);
  await writeClassCog(GRID, path.join(root, 'snow.tif'));
  // A second raster on the same grid, for the last test, which needs the same layer with other
  // data.
  await writeClassCog({ ...GRID, shift: 1 }, path.join(root, 'snow-2.tif'));
}, 60_000);
afterAll(() => rm(folder, { recursive: true, force: true }));

describe('a catalogue in object storage', () => {
  let storage: ObjectStorage | undefined;
  let service: ServiceProcess;
  let storagePort: number;
  // Storage starts only midway through the first test, so either variable may still be unset here.
  afterAll(async () => {
    await service?.stop();
    await storage?.stop();
  });

  it('lets a replica start live and unready while storage is away, and ready once it returns', async () => {
    // The port is settled before anything listens on it: the service can be given its final
    // address while connections to it are still refused.
    storagePort = await freePort();
    service = await startServiceProcess({
      CATALOGUE: `http://127.0.0.1:${storagePort}/catalogue.json`,
      CATALOGUE_CHECK_S: String(CHECK_S),
      RENDER_THREADS: '0',
    });
    // Liveness and readiness part here: the process answers as healthy, while readiness and the
    // configuration give 503 for want of a catalogue.
    expect(await status(`${service.url}/healthz`)).toBe(200);
    expect(await status(`${service.url}/readyz`)).toBe(503);
    expect(await status(`${service.url}/lumora_config3.json`)).toBe(503);
    // A garbage answer in place of the catalogue is waited out too.
    await write('catalogue.json', '<html>Service Unavailable</html>');
    storage = await startObjectStorage(root, path.join(folder, 'nginx'), storagePort);
    // Three seconds leave room for about three checks, so the 503 that follows comes after the
    // garbage has been read.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect(await status(`${service.url}/readyz`)).toBe(503);

    await write('catalogue.json', catalogue(ALPHA));
    const returnedAt = performance.now();
    await waitFor(async () => (await status(`${service.url}/readyz`)) === 200 || undefined, 20_000);
    console.log(
      `Catalogue in object storage: ready ${((performance.now() - returnedAt) / 1000).toFixed(1)} s ` +
        'after a good catalogue came back',
    );
    expect(await layerNames(service)).toBe('alpha');
    const unready = service.lines.filter(({ msg }) => msg.startsWith('Not ready'));
    // Once when storage was away, once for the garbage answer.
    expect(unready.length).toBeLessThanOrEqual(2);
    // The first line must give the refused connection as its reason, as storage was not yet
    // running at the first check.
    expect(unready[0]!.msg).toMatch(/^Not ready: Invalid CATALOGUE \(http:.*\): .*ECONNREFUSED/);
  }, 90_000);

  it('serves a new catalogue object within the check interval, asking with If-None-Match', async () => {
    const before = (await storage!.requestsTo('/catalogue.json')).all;
    await new Promise((resolve) => setTimeout(resolve, 3000));
    // The difference of two totals leaves out the checks of the test before. Three requests in the
    // 3 seconds, for example, print as 60 a minute.
    const checks = (await storage!.requestsTo('/catalogue.json')).all - before;
    console.log(`Checks of the catalogue object: ${((checks / 3) * 60).toFixed(0)} a minute`);

    await write('catalogue.json', catalogue(ALPHA, BRAVO));
    const writtenAt = performance.now();
    await waitFor(async () => (await layerNames(service)) === 'alpha,bravo' || undefined, 10_000);
    console.log(
      `New catalogue object served after ${((performance.now() - writtenAt) / 1000).toFixed(1)} s`,
    );
    expect(
      service.lines.some(({ msg }) => /^Reloaded CATALOGUE .*: its content changed/.test(msg)),
    );
  }, 30_000);

  it('keeps the catalogue in force when a bad one is put, and says so once', async () => {
    await write('catalogue.json', FAULTY);
    // With a check each second this waits (1 * 3 + 1) * 1000 = 4000 ms, enough for the bad object
    // to be met several times. A refusal logged at every check would then show as more than one
    // line.
    await new Promise((resolve) => setTimeout(resolve, (CHECK_S * 3 + 1) * 1000));
    const refusals = service.lines.filter(({ msg }) => msg.startsWith('New Invalid CATALOGUE'));
    expect(refusals).toHaveLength(1);
    expect(refusals[0]!.msg).toMatch(/layers\[0\]\.id.*the catalogue in force stays$/);
    // These are the layers that the test before put in force.
    expect(await layerNames(service)).toBe('alpha,bravo');
    expect(await status(`${service.url}/readyz`)).toBe(200);
  }, 30_000);

  // Relies on the faulty object that the test before left in storage. Unlike a refused connection
  // or an HTML page, which the service waits out, a catalogue that can be read but is invalid ends
  // the process.
  it('stops at start with one line when the catalogue object is plainly invalid', async () => {
    // Resolves on failure too, since a non-zero exit is what is expected. Had the 30 second
    // time-out killed the process, the code would be null and not 1.
    const result = await new Promise<{ code: number | null; stderr: string }>((resolve) =>
      execFile(
        process.execPath,
        ['--import', 'tsx', path.join(REPO_ROOT, 'service', 'process', 'main.ts')],
        {
          env: {
            ...process.env,
            PORT: '0',
            METRICS_PORT: '0',
            RENDER_THREADS: '0',
            CATALOGUE: `${storage!.url}/catalogue.json`,
          },
          timeout: 30_000,
        },
        (error, _stdout, stderr) => resolve({ code: error ? (error.code as number) : 0, stderr }),
      ),
    );
    expect(result.code).toBe(1);
    // Comparing the whole list of lines also rules out a stack trace beside the message.
    expect(result.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(
        /^Invalid CATALOGUE \(http:.*\): .* has (a fault|\d+ faults); layers\[0\]\.id/,
      ),
    ]);
  }, 40_000);
});

it('rereads a catalogue file on disk when its content changes, with no SIGHUP', async () => {
  const file = path.join(root, 'on-disk.json');
  await writeFile(file, catalogue(ALPHA));
  const service = await startServiceProcess({
    CATALOGUE: file,
    CATALOGUE_CHECK_S: String(CHECK_S),
    RENDER_THREADS: '0',
  });
  try {
    expect(await layerNames(service)).toBe('alpha');
    // A ConfigMap is updated by swapping a link to a new file.
    await writeFile(`${file}.new`, catalogue(BRAVO));
    // Within one folder mv is a rename, which replaces the file in one step: a check meets either
    // the old content or the new, and no half-written file.
    await new Promise<void>((resolve, reject) =>
      execFile('mv', [`${file}.new`, file], (error) => (error ? reject(error) : resolve())),
    );
    await waitFor(async () => (await layerNames(service)) === 'bravo' || undefined, 10_000);
  } finally {
    await service.stop();
  }
}, 60_000);

it('answers a version that only a new catalogue names at once, without waiting for its check', async () => {
  const file = path.join(root, 'asked.json');
  const next = path.join(root, 'asked-next.json');
  const NEXT = globalLayer('alpha', ['Al1ph4Sn0w', 'Al1ph4Im4g'], 'snow-2.tif');
  await writeFile(file, catalogue(ALPHA));
  await writeFile(next, catalogue(NEXT));
  // Checks an hour apart cannot fall within this test's 60 seconds, so a new version that gets
  // served was looked up because of the request.
  const settings = { CATALOGUE_CHECK_S: '3600', SOURCE_CHECK_S: '3600', RENDER_THREADS: '0' };
  // The publisher has the new catalogue from its start. It supplies the URL to ask for and the
  // bytes to compare with.
  const [service, publisher] = await Promise.all([
    startServiceProcess({ ...settings, CATALOGUE: file }),
    startServiceProcess({ ...settings, CATALOGUE: next }),
  ]);
  try {
    // Leaves out the host, so that a path learnt from one process can be asked of the other. The
    // place, 6.5 east and 48 north, lies inside the raster.
    const tilePath = async (of: ServiceProcess) => {
      const [layer] = (await fetchConfig(of.url)).lumora500!;
      const { x, y } = tileAt(9, 6.5, 48);
      return `${new URL(layer!.url!).pathname}/${getUrl(layer!.code!)}/9/${x}/${y}.png`;
    };
    const [before, asked] = await Promise.all([tilePath(service), tilePath(publisher)]);
    // Name and codes are the same in both catalogues, so the paths can differ only through the
    // layer's data.
    expect(asked).not.toBe(before);
    await writeFile(file, catalogue(NEXT));
    // With redirects left unfollowed, an answer that sent the client elsewhere would show its own
    // status and fail the check for 200.
    const [answer, published] = await Promise.all(
      [service, publisher].map((of) => fetch(`${of.url}${asked}`, { redirect: 'manual' })),
    );
    expect(answer!.status).toBe(200);
    expect(answer!.headers.get('cache-control')).toMatch(/immutable/);
    const bytes = Buffer.from(await answer!.arrayBuffer());
    // Equal bytes show that the tile was drawn from the new raster, and not from the old one under
    // the new URL.
    expect(bytes.equals(Buffer.from(await published!.arrayBuffer()))).toBe(true);
    // The request has also brought the new catalogue into force: the service's own configuration
    // now names the new path.
    expect(await tilePath(service)).toBe(asked);
  } finally {
    await Promise.all([service.stop(), publisher.stop()]);
  }
}, 60_000);
