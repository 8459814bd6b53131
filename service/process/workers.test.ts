/*
 * Runs the snow data service as a real process with two workers and checks how the primary looks
 * after them. The tests read the service's log lines to learn pids and progress, send signals to
 * the processes, and count any request without a 200 as failed. Between them they cover a worker
 * killed while serving, a start that every worker refuses, workers that die again and again, and a
 * worker killed while the service may still be starting. Helpers use pgrep and /proc, so the whole
 * file can pass only on Linux.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { promisify } from 'node:util';
import path from 'node:path';
import { freePort } from '../../tools/freePort';
import { REPO_ROOT } from './config';
import { startServiceProcess } from '../testing/serviceProcess';

const CONFIG = '/lumora_config3.json';

/**
 * A new connection each time, so that the primary hands it to either worker. A connection that
 * the primary was handing to the worker as it died is never answered: it counts as failed after
 * a wait.
 */
function answers(url: string, timeoutMs = 2000): Promise<number> {
  // Never rejects: a refused, reset or timed-out request resolves to 0, so callers need only
  // compare with 200.
  return new Promise((resolve) => {
    const outgoing = request(url + CONFIG, { agent: false, timeout: timeoutMs }, (answer) => {
      // The body must be read off, or the end event that settles the promise would not come.
      answer.resume();
      answer.on('end', () => resolve(answer.statusCode ?? 0));
      answer.on('error', () => resolve(0));
    });
    outgoing.on('error', () => resolve(0));
    // The timeout option only reports an idle socket. Destroying the request ends it and raises
    // the error that resolves it to 0.
    outgoing.on('timeout', () => outgoing.destroy());
    outgoing.end();
  });
}

// The steps build on each other: the spread of connections is counted while both first workers
// live, then one is killed, and the reload and the drain are checked on the pair that includes the
// replacement.
it('forks a worker again when one is killed, keeps answering, and passes SIGHUP on', async () => {
  const [port, metricsPort] = [await freePort(), await freePort()];
  const folder = await mkdtemp(path.join(tmpdir(), 'miravel-workers-'));
  const sources = path.join(folder, 'sources.json');
  await writeFile(sources, '{}');
  const service = await startServiceProcess({
    WORKERS: '2',
    PORT: String(port),
    METRICS_PORT: String(metricsPort),
    RENDER_THREADS: '0',
    LAYER_SOURCES: sources,
  });
  try {
    const start = await service.line(({ msg }) => msg.startsWith('Snow data service at'));
    const [victim, survivor] = start.workers as [number, number];
    // A second pid shows that two workers run, so one is left to answer once the victim is gone.
    expect(survivor).toBeGreaterThan(0);

    // Each worker accepts from the shared socket: how evenly new connections spread.
    const before = service.lines.length;
    // Eight clients each send 100 requests one after another, which makes the 800 in the printed
    // line.
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        for (let request = 0; request < 100; request++) await answers(service.url);
      }),
    );
    // Counts only lines logged after `before`, so requests answered earlier do not enter the
    // shares.
    const answeredBy = (pid: number) =>
      service.lines
        .slice(before)
        .filter((line) => line.msg === 'answered' && line.pid === pid && line.route === 'document')
        .length;
    const shares = [victim, survivor].map(answeredBy);
    // The split is printed and not asserted, since the operating system decides which worker
    // accepts a connection.
    console.log(
      `WORKERS=2: 800 requests on new connections, answered ${shares.join(' and ')} by the workers`,
    );

    const killedAt = performance.now();
    process.kill(victim, 'SIGKILL');
    let asked = 0;
    let failed = 0;
    // Asks without a pause until the primary logs the replacement. Failures are counted for the
    // printed line but not asserted, as connections held by the victim are lost with it.
    const ask = async () => {
      while (!service.lines.some(({ msg }) => msg === 'A new worker listens')) {
        asked += 1;
        if ((await answers(service.url)) !== 200) failed += 1;
      }
    };
    await Promise.all([ask(), ask()]);
    // Includes the primary's back-off, 100 ms for a first death, and whatever request each client
    // still had open when the new worker was logged.
    const respawnMs = performance.now() - killedAt;
    console.log(
      `WORKERS=2: a worker killed with SIGKILL listens again after ${respawnMs.toFixed(0)} ms; ` +
        `${failed} of ${asked} requests meanwhile failed`,
    );
    expect(service.lines.find(({ msg }) => msg.includes('was killed by SIGKILL'))).toBeDefined();
    const statuses = await Promise.all(Array.from({ length: 8 }, () => answers(service.url)));
    expect(statuses).toEqual(Array(8).fill(200));
    // The primary's scrape gathers both workers.
    const scrape = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
    expect(scrape).toMatch(/miravel_http_requests_total\{route="document",status="200"\} \d+/);

    // Each worker rereads the file.
    service.child.kill('SIGHUP');
    const reloaded = () => service.lines.filter(({ msg }) => msg.startsWith('Reloaded'));
    // The predicate ignores the line it is given and counts all reload lines so far, because one
    // line alone cannot show that both workers have reloaded.
    await service.line(() => reloaded().length === 2);
    // Two different pids rule out one worker having reloaded twice.
    expect(new Set(reloaded().map(({ pid }) => pid)).size).toBe(2);

    service.child.kill('SIGTERM');
    // The primary exits with 0 only if each worker it drained did so too, so this covers the
    // workers' exit codes as well.
    expect(await service.exited).toEqual({ code: 0, signal: null });
  } finally {
    await service.stop();
    await rm(folder, { recursive: true, force: true });
  }
}, 120_000);

// Both workers meet the same bad file, yet one line is expected: the first report makes the
// primary stop, and it ignores a start-up error that arrives after that.
it('prints one line when the workers cannot start', async () => {
  const folder = await mkdtemp(path.join(tmpdir(), 'miravel-workers-'));
  try {
    const sources = path.join(folder, 'sources.json');
    // A layer name that the catalogue does not have makes the settings invalid in each worker.
    await writeFile(sources, JSON.stringify({ nolayer: {} }));
    const env = { ...process.env, WORKERS: '2', PORT: String(await freePort()) };
    const { code, stderr } = await new Promise<{ code: number; stderr: string }>((resolve) =>
      execFile(
        process.execPath,
        ['--import', 'tsx', path.join(REPO_ROOT, 'service', 'process', 'main.ts')],
        { env: { ...env, LAYER_SOURCES: sources, METRICS_PORT: '0' }, timeout: 60_000 },
        (error, _stdout, text) => resolve({ code: error ? Number(error.code) : 0, stderr: text }),
      ),
    );
    expect(code).toBe(1);
    expect(stderr.trim().split('\n')).toEqual([
      `Invalid LAYER_SOURCES (${sources}): Layer catalogue: no layer named nolayer`,
    ]);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}, 60_000);

// With no death dropping out of the 30 s window, the waits before a new worker are 100, 200, 400
// and 800 ms, and the fifth death stops the service.
it('stops with a clear message when the workers keep dying', async () => {
  const service = await startServiceProcess({
    WORKERS: '2',
    PORT: String(await freePort()),
    RENDER_THREADS: '0',
  });
  try {
    const killChildren = async () => {
      // pgrep exits with 1 when the primary has no children, as during a back-off. The catch turns
      // that into an empty list.
      const { stdout } = await promisify(execFile)('pgrep', [
        '-P',
        String(service.child.pid),
      ]).catch(() => ({ stdout: '' }));
      for (const pid of stdout.split('\n').filter(Boolean)) process.kill(Number(pid), 'SIGKILL');
    };
    // Repeats because each replacement must be killed in turn, and a new one appears only after
    // its back-off.
    const killing = setInterval(() => void killChildren(), 200);
    const { code } = await service.exited;
    clearInterval(killing);
    expect(code).toBe(1);
    expect(service.lines.at(-1)).toMatchObject({
      level: 60,
      msg: expect.stringMatching(/^Workers died 5 times within 30 s; the service stops/),
    });
  } finally {
    await service.stop();
  }
}, 60_000);

describe('a worker killed within a second of the first answer', () => {
  const RUNS = 20;
  const AT_ONCE = 4;
  const LONGEST_WAIT_MS = 5000;

  type Run = {
    replaced: boolean;
    asked: number;
    failed: number;
    longestMs: number;
    killedAfterMs: number;
  };

  // Returns the pids of the primary's children whose command line names main.ts. A child that
  // exits before its command line is read counts as no worker.
  const workersOf = async (pid: number) => {
    const { stdout } = await promisify(execFile)('pgrep', ['-P', String(pid)]).catch(() => ({
      stdout: '',
    }));
    // Beside the workers, the primary runs esbuild for tsx.
    const children = stdout.split('\n').filter(Boolean).map(Number);
    const cmdlines = await Promise.all(
      children.map((child) => readFile(`/proc/${child}/cmdline`, 'utf8').catch(() => '')),
    );
    return children.filter((_, index) => cmdlines[index]!.includes('main.ts'));
  };

  /** Starts WORKERS=2, kills one of the two as soon as one answers, and asks until it is back. */
  async function killEarly(): Promise<Run> {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    let primary = 0;
    // Not awaited here, so that requests and the kill can come before the service reports its
    // start. The callback hands over the primary's pid, which finding the workers needs.
    const starting = startServiceProcess(
      { WORKERS: '2', PORT: String(port), RENDER_THREADS: '0' },
      60_000,
      (child) => (primary = child.pid!),
    );
    const run: Run = { replaced: false, asked: 0, failed: 0, longestMs: 0, killedAfterMs: 0 };
    let asking = true;
    const ask = async () => {
      while (asking) {
        const sentAt = performance.now();
        // The limit is 1000 ms above the longest wait allowed, so a request that hangs is measured
        // at about 6000 ms and fails the check instead of being cut off below 5000.
        const status = await answers(url, LONGEST_WAIT_MS + 1000);
        run.longestMs = Math.max(run.longestMs, performance.now() - sentAt);
        run.asked += 1;
        if (status !== 200) {
          run.failed += 1;
          // A refused connection fails at once; without this pause the loop would spin and inflate
          // the counts.
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      }
    };
    // One listening worker is enough to get a 200, so the other may still be starting when this
    // loop ends.
    while ((await answers(url, 1000)) !== 200) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const answeredAt = performance.now();
    const clients = [ask(), ask()];
    // Picks at random, so that over the runs the victim may be the worker that answered or the one
    // still starting.
    const [victim] = (await workersOf(primary)).sort(() => Math.random() - 0.5);
    process.kill(victim!, 'SIGKILL');
    run.killedAfterMs = performance.now() - answeredAt;
    const service = await starting;
    try {
      // Two logs can mean that the victim was replaced. If it died after both listened, the
      // primary logs a new worker; if it died before, the start is only reported once the
      // replacement listens, with pids that lack the victim.
      await service.line(
        ({ msg, workers }) =>
          msg === 'A new worker listens' ||
          (msg.startsWith('Snow data service at') && !(workers as number[]).includes(victim!)),
      );
      const now = await workersOf(primary);
      run.replaced = now.length === 2 && !now.includes(victim!);
      asking = false;
      await Promise.all(clients);
      return run;
    } finally {
      // Ends the client loops also when the wait above throws; they would otherwise go on asking.
      asking = false;
      service.child.kill('SIGKILL');
      await service.exited;
    }
  }

  it(`is forked again every time in ${RUNS} runs, and no request waits ${LONGEST_WAIT_MS} ms`, async () => {
    const runs: Run[] = [];
    // Twenty runs in batches of four make five rounds, each run with its own port and service.
    for (let next = 0; next < RUNS; next += AT_ONCE) {
      runs.push(...(await Promise.all(Array.from({ length: AT_ONCE }, killEarly))));
    }
    const asked = runs.reduce((sum, { asked }) => sum + asked, 0);
    const failed = runs.reduce((sum, { failed }) => sum + failed, 0);
    // The worst request of all runs counts, so a single hanging connection fails the test.
    const longestMs = Math.max(...runs.map(({ longestMs }) => longestMs));
    const killedAfterMs = Math.max(...runs.map(({ killedAfterMs }) => killedAfterMs));
    console.log(
      `WORKERS=2, a worker killed at most ${killedAfterMs.toFixed(0)} ms after the first answer: replaced in ` +
        `${runs.filter(({ replaced }) => replaced).length} of ${RUNS} runs; ${failed} of ${asked} ` +
        `requests failed (reset with the worker); the longest wait ${longestMs.toFixed(0)} ms`,
    );
    expect(runs.map(({ replaced }) => replaced)).toEqual(Array(RUNS).fill(true));
    expect(longestMs).toBeLessThan(LONGEST_WAIT_MS);
  }, 300_000);
});
