import { Agent, request } from 'node:http';
import { getUrl } from '../../src/remote/accessCode';
import { DEMO_CATALOGUE } from '../demo/demoCatalogue';
import { tileAt } from '../sources/geo';
import { startServiceProcess } from '../testing/serviceProcess';
import { rawRequest, type RawAnswer } from '../testing/testSupport';
import { startService } from './server';

const CLIENTS = 32;
const LOAD_MS = 1500;
const GRACE_S = 10;

type Outcome = { sentAt: number; status: number; connection?: string; error?: string };

function get(agent: Agent, url: string): Promise<Outcome> {
  const sentAt = performance.now();
  return new Promise((resolve) => {
    const outgoing = request(url, { agent }, (answer) => {
      answer.resume();
      answer.on('end', () =>
        resolve({ sentAt, status: answer.statusCode ?? 0, connection: answer.headers.connection }),
      );
      answer.on('error', (error) => resolve({ sentAt, status: 0, error: error.message }));
    });
    outgoing.on('error', (error) => resolve({ sentAt, status: 0, error: error.message }));
    outgoing.end();
  });
}

it('drains on SIGTERM: every request sent before it is answered, and the process exits 0', async () => {
  const service = await startServiceProcess({
    SHUTDOWN_DELAY_S: '0',
    SHUTDOWN_GRACE_S: String(GRACE_S),
  });
  try {
    const layer = DEMO_CATALOGUE.layers.find(({ id }) => id === 'europealps')!;
    const tiles = `${service.url}/layers/${layer.id}/${getUrl(layer.views.snow.code)}`;
    const origin = tileAt(12, 7.5, 46.5);
    let stopped = false;
    let next = 0;
    const outcomes: Outcome[] = [];
    const client = async () => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      // Each request a tile never drawn before, so that every one is drawn.
      while (!stopped) {
        const index = next++;
        const x = origin.x + (index % 64);
        const y = origin.y + Math.floor(index / 64);
        outcomes.push(await get(agent, `${tiles}/12/${x}/${y}.png`));
      }
      agent.destroy();
    };
    const clients = Array.from({ length: CLIENTS }, client);
    await new Promise((resolve) => setTimeout(resolve, LOAD_MS));

    stopped = true;
    const signalledAt = performance.now();
    service.child.kill('SIGTERM');
    await Promise.all(clients);
    const { code } = await service.exited;
    const exitMs = performance.now() - signalledAt;

    const lost = outcomes.filter(({ status }) => status !== 200);
    console.log(
      `Drain: ${outcomes.length} requests sent before SIGTERM by ${CLIENTS} keep-alive clients, ` +
        `${lost.length} lost; exit code ${code} after ${exitMs.toFixed(0)} ms`,
    );
    expect(lost).toEqual([]);
    expect(code).toBe(0);
    // The answers written after the signal close their connections.
    expect(outcomes.filter(({ connection }) => connection === 'close').length).toBeGreaterThan(0);
    expect(service.lines.some(({ msg }) => msg === 'Drained')).toBe(true);
  } finally {
    await service.stop();
  }
}, 90_000);

it('fails readiness at once when the drain begins, while it still answers', async () => {
  const service = await startService({ port: 0, shutdownDelayMs: 0, shutdownGraceMs: 4000 });
  expect((await rawRequest(service.url, '/readyz')).status).toBe(200);
  const drained = service.drain();
  const [readiness, liveness, config] = (await Promise.all(
    ['/readyz', '/healthz', '/lumora_config3.json'].map((target) =>
      rawRequest(service.url, target),
    ),
  )) as [RawAnswer, RawAnswer, RawAnswer];
  expect(readiness).toMatchObject({
    status: 503,
    headers: { 'cache-control': 'no-store', connection: 'close' },
  });
  expect(liveness.status).toBe(200);
  expect(config.status).toBe(200);
  await drained;
});

it('answers on, unready, for the shutdown delay, on new connections too, and drains after it', async () => {
  const delayMs = 1500;
  const service = await startService({ port: 0, shutdownDelayMs: delayMs, shutdownGraceMs: 4000 });
  const askedAt = performance.now();
  const drained = service.drain().then(() => performance.now() - askedAt);
  const during = await Promise.all(
    ['/readyz', '/healthz', '/lumora_config3.json'].map((target) =>
      rawRequest(service.url, target),
    ),
  );
  expect(during.map(({ status }) => status)).toEqual([503, 200, 200]);
  // Kept alive: a load balancer that has not yet seen the readiness loses nothing.
  expect(during[2]!.headers.connection).not.toBe('close');
  expect(await drained).toBeGreaterThanOrEqual(delayMs);
});
