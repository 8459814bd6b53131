/*
 * Checks that drawing in render threads changes neither the answers nor the pool's limits. The
 * first test sends the same requests to two services, one with two render threads and one without,
 * and compares the bodies byte for byte. The second group drives a pool directly, first filling it
 * to its queue limit and then stopping a worker with jobs in hand. Its two tests share that pool,
 * so the first has to leave it idle for the second.
 */
import { getUrl } from '../../src/remote/accessCode';
import { DEMO_CATALOGUE } from '../demo/demoCatalogue';
import { startService, type RunningService } from '../process/server';
import { rawRequest } from '../testing/testSupport';
import { threadWorld } from '../world/sharedWorld';
import { RenderBusy } from '../runtime/errors';
import { JOBS_PER_THREAD, RenderPool } from './renderPool';

const alps = DEMO_CATALOGUE.layers.find(({ id }) => id === 'europealps')!;
const sierraDepth = DEMO_CATALOGUE.layers.find(({ id }) => id === 'sd_usasierra')!;
const TARGETS = [
  '/basemap/terrain/3/4/2.png',
  '/basemap/hybrid/8/133/90.png',
  // Labels, which the threads draw from the layout made on the answering thread.
  '/basemap/terrain/11/1067/726.png',
  '/basemap/hybrid/14/8576/5738.png',
  // Point values, which the threads read.
  `/layers/sd_usasierra/${getUrl(sierraDepth.pointValuesCode!)}?location=-119.3,37.8`,
  `/layers/sd_usasierra/${getUrl(sierraDepth.pointValuesCode!)}?location=-122.6,37.7`,
  `/layers/europealps/${getUrl(alps.views.snow.code)}/9/266/180.png`,
  `/layers/europealps/${getUrl(alps.views.image.code)}/6/33/22.png`,
];

let inThreads: RunningService;
let here: RunningService;

beforeAll(async () => {
  [inThreads, here] = await Promise.all([
    startService({ port: 0, renderThreads: 2, tileCacheBytes: 0 }),
    startService({ port: 0, tileCacheBytes: 0 }),
  ]);
}, 60_000);

afterAll(() => Promise.all([inThreads.close(), here.close()]));

it('draws and reads in render threads the same bytes as on the answering thread, also many at once', async () => {
  // Sends each target twice at once, 16 requests per service. `Promise.all` keeps their order, so
  // the two lists compare target by target.
  const answers = async (service: RunningService) =>
    Promise.all(
      [...TARGETS, ...TARGETS].map(async (target) => {
        const answer = await rawRequest(service.url, target);
        expect(answer.status).toBe(200);
        return answer.body;
      }),
    );
  const [threaded, local] = await Promise.all([answers(inThreads), answers(here)]);
  expect(threaded).toEqual(local);
}, 60_000);

describe('a pool of render threads', () => {
  let pool: RenderPool;
  // Jobs differ only in `x`, which gives each its own key; equal keys would share one drawing and
  // upset the counts.
  const layerJob = (x: number) =>
    ({ kind: 'layer', layerId: 'europealps', view: 'snow', z: 9, x, y: 180 }) as const;

  beforeAll(async () => {
    pool = await RenderPool.start(
      2,
      { catalogue: DEMO_CATALOGUE, world: threadWorld() },
      { queueLimit: 3 },
    );
  }, 60_000);
  afterAll(() => pool.close());

  it('spreads the jobs of one tick evenly, queues the rest, and refuses past the queue', async () => {
    // With 4 jobs per thread this makes 11 jobs: 8 go out alternately, 4 to each thread, and 3
    // fill the queue.
    const drawings = Array.from({ length: 2 * JOBS_PER_THREAD + 3 }, (_, i) =>
      pool.draw(layerJob(260 + i)),
    );
    // Read before any await, since the first answers would start to empty the queue.
    expect(pool.jobsInHand).toEqual([JOBS_PER_THREAD, JOBS_PER_THREAD]);
    expect(pool.queueDepth).toBe(3);
    // 300 lies outside the 260 to 270 in use; a repeated tile would join its running drawing and
    // not be refused.
    await expect(pool.draw(layerJob(300))).rejects.toThrow(RenderBusy);
    expect((await Promise.all(drawings)).every((tile) => tile.length > 0)).toBe(true);
    expect(pool.jobsInHand).toEqual([0, 0]);
  }, 60_000);

  it("draws a stopped thread's jobs on another", async () => {
    // Four jobs on two idle threads put two on each, so the first thread stops with work in hand.
    const drawings = Array.from({ length: 4 }, (_, i) => pool.draw(layerJob(320 + i)));
    // The first thread's worker, stopped from outside as a crash would stop it.
    const [first] = (pool as unknown as { threads: { worker: { terminate(): Promise<number> } }[] })
      .threads;
    // Going past the pool's own `stop`, which removes the exit listeners, lets the pool notice the
    // loss, queue the jobs again and start a replacement.
    await first!.worker.terminate();
    expect((await Promise.all(drawings)).every((tile) => tile.length > 0)).toBe(true);
  }, 60_000);
});
