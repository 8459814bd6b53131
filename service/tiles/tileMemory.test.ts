/*
 * Runs a script in a child Node process that serves the same demo tiles twice, first through a
 * cache of zero bytes, then through one of CACHE_BYTES. It measures array buffer memory around the
 * second pass only, and prints the result as JSON, which the test parses and compares with the
 * cache's limit.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { REPO_ROOT } from '../process/config';

const CACHE_BYTES = 512 * 1024;

// Array buffer memory is the process's own: it is measured in a process of its own, where no
// other test's buffers are freed meanwhile. Backing stores are freed after a collection, later on
// a busy machine, so it collects until two readings in a row agree.
const MEASURE = `
  const { setTimeout: wait } = require('node:timers/promises');
  const { VIEW_NAMES } = require('./service/catalogue/catalogue');
  const { DEMO_CATALOGUE } = require('./service/demo/demoCatalogue');
  const { tileAt } = require('./service/sources/geo');
  const { SnowData } = require('./service/tiles/snowData');
  const { TileCache } = require('./service/tiles/tileCache');

  async function arrayBufferBytes() {
    let last = NaN;
    for (let pass = 0; pass < 50; pass++) {
      gc();
      await wait(20);
      const bytes = process.memoryUsage().arrayBuffers;
      if (bytes === last) return bytes;
      last = bytes;
    }
    return last;
  }

  const LAYERS = DEMO_CATALOGUE.layers.filter((layer) => layer.region);

  // Asks for 5 × 5 tiles of both views around each region's centre at zooms 7 and 8.
  async function serveTiles(snowData) {
    let served = 0;
    for (let z = 7; z <= 8; z++) {
      for (const layer of LAYERS) {
        const [latitude, , longitude] = layer.region;
        const centre = tileAt(z, longitude, latitude);
        for (let dx = -2; dx <= 2; dx++) {
          for (let dy = -2; dy <= 2; dy++) {
            for (const view of VIEW_NAMES) {
              served += (await snowData.tile(layer, view, z, centre.x + dx, centre.y + dy)).length;
            }
          }
        }
      }
    }
    return served;
  }

  (async () => {
    // The basemap's world, which the thread shares, slices the same tiles first.
    await serveTiles(new SnowData(DEMO_CATALOGUE, new TileCache(0)));
    const snowData = new SnowData(DEMO_CATALOGUE, new TileCache(${CACHE_BYTES}));
    const before = await arrayBufferBytes();
    const served = await serveTiles(snowData);
    const grown = (await arrayBufferBytes()) - before;
    // Keeps the cache alive until it was measured.
    const kept = snowData.layer(LAYERS[0].id) === LAYERS[0];
    console.log(JSON.stringify({ served, grown, kept }));
  })();`;

it('holds no more memory than the tile cache setting allows', async () => {
  // The script needs `gc` from --expose-gc, tsx to require TypeScript, and the repository root as
  // working directory for its './service' paths. The child's 80 seconds end before the test's 90,
  // so a hung script rejects here.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--expose-gc', '--require', 'tsx/cjs', '-e', MEASURE],
    { cwd: REPO_ROOT, timeout: 80_000 },
  );
  const { served, grown, kept } = JSON.parse(stdout) as {
    served: number;
    grown: number;
    kept: boolean;
  };
  // Serving over 1 MiB through a 512 KiB cache means that not all of it can be kept; with less,
  // the upper bound below would prove little.
  expect(served).toBeGreaterThan(2 * CACHE_BYTES);
  // At least 419,431 bytes must stay, so a cache that stores nothing fails too.
  expect(grown).toBeGreaterThan(0.8 * CACHE_BYTES);
  // The margin, up to 629,145 bytes, leaves room for buffers outside the cache.
  expect(grown).toBeLessThan(1.2 * CACHE_BYTES);
  expect(kept).toBe(true);
}, 90_000);
