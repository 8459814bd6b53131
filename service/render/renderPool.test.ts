/*
 * Starts two services that differ only in their render threads, sends both the same requests and
 * compares the bodies byte for byte. The targets cover basemap tiles, labels, point values and
 * both kinds of layer tile.
 */
import { getUrl } from '../../src/remote/accessCode';
import { DEMO_CATALOGUE } from '../catalogue/catalogue';
import { startService, type RunningService } from '../process/server';
import { rawRequest } from '../testing/testSupport';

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
  // Port 0 lets the system choose free ports. With no bytes for the tile cache, a repeated target
  // cannot be answered from a stored tile.
  [inThreads, here] = await Promise.all([
    startService({ port: 0, renderThreads: 2, tileCacheBytes: 0 }),
    startService({ port: 0, tileCacheBytes: 0 }),
  ]);
}, 60_000);

afterAll(() => Promise.all([inThreads.close(), here.close()]));

it('draws and reads in render threads the same bytes as on the answering thread, also many at once', async () => {
  const answers = async (service: RunningService) =>
    Promise.all(
      [...TARGETS, ...TARGETS].map(async (target) => {
        const answer = await rawRequest(service.url, target);
        expect(answer.status).toBe(200);
        return answer.body;
      }),
    );
  const [threaded, local] = await Promise.all([answers(inThreads), answers(here)]);
  // Promise.all keeps the order of the targets, so each body is compared with its counterpart.
  expect(threaded).toEqual(local);
}, 60_000);
