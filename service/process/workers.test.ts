import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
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
function answers(url: string): Promise<number> {
  return new Promise((resolve) => {
    const outgoing = request(url + CONFIG, { agent: false, timeout: 2000 }, (answer) => {
      answer.resume();
      answer.on('end', () => resolve(answer.statusCode ?? 0));
      answer.on('error', () => resolve(0));
    });
    outgoing.on('error', () => resolve(0));
    outgoing.on('timeout', () => outgoing.destroy());
    outgoing.end();
  });
}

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
    expect(survivor).toBeGreaterThan(0);

    const killedAt = performance.now();
    process.kill(victim, 'SIGKILL');
    let asked = 0;
    let failed = 0;
    const ask = async () => {
      while (!service.lines.some(({ msg }) => msg === 'A new worker listens')) {
        asked += 1;
        if ((await answers(service.url)) !== 200) failed += 1;
      }
    };
    await Promise.all([ask(), ask()]);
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
    await service.line(() => reloaded().length === 2);
    expect(new Set(reloaded().map(({ pid }) => pid)).size).toBe(2);

    service.child.kill('SIGTERM');
    expect(await service.exited).toEqual({ code: 0, signal: null });
  } finally {
    await service.stop();
    await rm(folder, { recursive: true, force: true });
  }
}, 120_000);

it('prints one line when the workers cannot start', async () => {
  const folder = await mkdtemp(path.join(tmpdir(), 'miravel-workers-'));
  try {
    const sources = path.join(folder, 'sources.json');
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

it('stops with a clear message when the workers keep dying', async () => {
  const service = await startServiceProcess({
    WORKERS: '2',
    PORT: String(await freePort()),
    RENDER_THREADS: '0',
  });
  try {
    const killChildren = async () => {
      const { stdout } = await promisify(execFile)('pgrep', [
        '-P',
        String(service.child.pid),
      ]).catch(() => ({ stdout: '' }));
      for (const pid of stdout.split('\n').filter(Boolean)) process.kill(Number(pid), 'SIGKILL');
    };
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
