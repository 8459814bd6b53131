/*
 * Tests the Varnish configuration with a real varnishd: first that it compiles, and fails to
 * compile when spoilt, then how it behaves in front of two service processes. The second group
 * shares one Varnish, one cache and two replicas over a small web folder, all started in
 * beforeAll. Requests go through Varnish or straight to a replica, and the X-Varnish header and
 * the replicas' own log lines show who answered. The last test stops a replica for good, so a test
 * that needs both has to come before it.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { getUrl } from '../../src/remote/accessCode';
import { startServiceProcess, type ServiceProcess } from '../../service/testing/serviceProcess';
import {
  backendsVcl,
  compileVcl,
  MAIN_VCL,
  startVarnish,
  VCL_FOLDER,
  type RunningVarnish,
} from '../../tools/varnish';

/** The fields of the configuration document that these tests use, as the service writes them. */
type Entry = { url: string; code: string; code31?: string; region: number[] | null };
type LayerConfig = { lumora500: Entry[]; lumora20: Entry[]; beta: Entry[] };

it('varnishd compiles the VCL with its example replicas', async () => {
  await expect(compileVcl(path.join(VCL_FOLDER, MAIN_VCL))).resolves.toBeUndefined();
});

it('varnishd refuses a VCL that names a replica the director does not know', async () => {
  const folder = await mkdtemp(path.join(tmpdir(), 'vcl-'));
  try {
    // The main VCL is copied unchanged beside the spoilt backends.vcl, so the wrong replica name
    // is the one difference from a setup that compiles.
    await writeFile(path.join(folder, MAIN_VCL), await readFile(path.join(VCL_FOLDER, MAIN_VCL)));
    // If the generated text no longer held `add_backend(replica_1)`, the replace would change
    // nothing, the VCL would compile and the test would fail, so it cannot pass by accident.
    await writeFile(
      path.join(folder, 'backends.vcl'),
      backendsVcl(['http://127.0.0.1:1']).replace(
        'add_backend(replica_1)',
        'add_backend(replica_9)',
      ),
    );
    await expect(compileVcl(path.join(folder, MAIN_VCL))).rejects.toThrow(/replica_9/);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
});

describe('Varnish with the VCL in front of two replicas', () => {
  const SCRIPT = 'x'.repeat(4096);
  let webRoot: string;
  let replicas: ServiceProcess[];
  let varnish: RunningVarnish;

  beforeAll(async () => {
    webRoot = await mkdtemp(path.join(tmpdir(), 'varnish-web-'));
    const scripts = path.join(webRoot, '_expo', 'static', 'js');
    await mkdir(scripts, { recursive: true });
    // The script and its two compressed forms hold the same content, so a client must end up with
    // the same text whichever one it is sent.
    await writeFile(path.join(scripts, 'app.js'), SCRIPT);
    await writeFile(path.join(scripts, 'app.js.br'), brotliCompressSync(SCRIPT));
    await writeFile(path.join(scripts, 'app.js.gz'), gzipSync(SCRIPT));
    replicas = await Promise.all([0, 1].map(() => startServiceProcess({ WEB_ROOT: webRoot })));
    varnish = await startVarnish(replicas.map(({ url }) => url));
  }, 120_000);

  afterAll(async () => {
    await varnish?.stop();
    await Promise.all((replicas ?? []).map((replica) => replica.stop()));
    await rm(webRoot, { recursive: true, force: true });
  });

  /** Whether Varnish answered from its cache: its X-Varnish header then names two requests. */
  const fromCache = (answer: Response) => (answer.headers.get('x-varnish') ?? '').includes(' ');

  // Without an explicit header fetch sends an Accept-Encoding of its own, so a client that takes
  // no coding has to ask for `identity`.
  const get = (url: string, acceptEncoding = '') =>
    fetch(url, { headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {} });

  async function config(): Promise<LayerConfig> {
    return (await (await fetch(`${varnish.url}/lumora_config3.json`)).json()) as LayerConfig;
  }

  it('caches a tile for as long as the service says and passes its Cache-Control on unchanged', async () => {
    const layer = (await config()).lumora20[0]!;
    const tilePath = `${new URL(layer.url).pathname}/${getUrl(layer.code)}/8/134/90.png`;
    const direct = await fetch(replicas[0]!.url + tilePath);
    const first = await fetch(varnish.url + tilePath);
    const second = await fetch(varnish.url + tilePath);
    expect([first.status, second.status]).toEqual([200, 200]);
    // The request to the replica goes round Varnish and does not fill its cache, so the first one
    // through Varnish is a miss and the second a hit.
    expect([fromCache(first), fromCache(second)]).toEqual([false, true]);
    expect(second.headers.get('cache-control')).toBe(direct.headers.get('cache-control'));
    expect(Buffer.from(await second.arrayBuffer())).toEqual(
      Buffer.from(await direct.arrayBuffer()),
    );
  });

  it('keeps one cached copy per coding: brotli, gzip and none, each for its own clients', async () => {
    const file = `${varnish.url}/_expo/static/js/app.js`;
    const codings = [
      ['br, gzip, deflate', 'br'],
      ['gzip, deflate', 'gzip'],
      ['gzip;q=1, br;q=0', 'gzip'],
      ['identity', null],
    ] as const;
    // The second round asks again once the copies exist, which would show one coding's copy being
    // handed to another's clients. The round's name just labels a failure; the hit itself is
    // asserted after the loops.
    for (const round of ['miss', 'hit']) {
      for (const [acceptEncoding, coding] of codings) {
        const answer = await get(file, acceptEncoding);
        const seen = { acceptEncoding, round, coding: answer.headers.get('content-encoding') };
        expect(seen).toEqual({ acceptEncoding, round, coding });
        // fetch decodes the body but leaves the Content-Encoding header readable, so both the
        // coding and the content can be checked.
        expect(await answer.text()).toBe(SCRIPT);
      }
    }
    expect(fromCache(await get(file, 'br'))).toBe(true);
  });

  it('sends the documents in brotli to a client that takes it', async () => {
    const answer = await get(`${varnish.url}/lumora_config3.json`, 'gzip, deflate, br');
    expect(answer.headers.get('content-encoding')).toBe('br');
    expect((await answer.json()) as LayerConfig).toHaveProperty('lumora500');
  });

  it('passes point values and the place search to a replica every time', async () => {
    const { lumora20, beta } = await config();
    const layer = [...lumora20, ...beta].find((entry) => entry.code31 !== undefined)!;
    // The region gives latitude first, while `location` takes longitude first: a region that
    // starts 47, …, 8 is asked for as `location=8,47`.
    const [latitude, , longitude] = layer.region!;
    const targets = [
      `${new URL(layer.url).pathname}/${getUrl(layer.code31!)}?location=${longitude},${latitude}`,
      '/places?q=zur',
    ];
    for (const target of targets) {
      // Asked twice in a row because a cached answer would show on the second request.
      const answers = [await fetch(varnish.url + target), await fetch(varnish.url + target)];
      expect(answers.map((answer) => [answer.status, fromCache(answer)])).toEqual([
        [200, false],
        [200, false],
      ]);
    }
  });

  it('spreads requests over the replicas and leaves out one that stops', async () => {
    const answered = () =>
      replicas.map((replica) => replica.lines.filter((line) => line.route === 'places').length);
    const total = () => answered().reduce((sum, count) => sum + count);
    // Each replica logs an answer just after it has been sent: wait for the earlier ones.
    const settled = async (expected?: number) => {
      // Waits until two counts 200 ms apart agree and, if a number is expected, until it is
      // reached. It has no limit of its own: if the lines do not come, the test's 30 s end it.
      for (let last = -1; total() !== last || (expected !== undefined && last < expected);) {
        last = total();
        await new Promise((wait) => setTimeout(wait, 200));
      }
    };
    await settled();
    const before = answered();
    for (let index = 0; index < 10; index++) await fetch(`${varnish.url}/places?q=ber`);
    // Counts are compared with those from before, as earlier tests also searched for places. From
    // [1, 1] this waits for a total of 12, and [6, 6] then gives a spread of [5, 5].
    await settled(before[0]! + before[1]! + 10);
    const spread = answered().map((count, index) => count - before[index]!);
    // An even split needs requests made one after another and answers that are not cached; a
    // cached answer would reach neither replica.
    expect(spread).toEqual([5, 5]);

    replicas[1]!.child.kill('SIGTERM');
    await replicas[1]!.exited;
    // The probe takes it out within its window of three seconds.
    await new Promise((wait) => setTimeout(wait, 4000));
    const statuses = [];
    // Ten requests in turn would hit the stopped replica several times if it were still in use,
    // and one failure is enough to break the test.
    for (let index = 0; index < 10; index++)
      statuses.push((await fetch(`${varnish.url}/places?q=ber`)).status);
    expect(statuses).toEqual(Array(10).fill(200));
  }, 30_000);
});
