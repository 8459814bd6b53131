import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { VIEW_NAMES } from '../catalogue/catalogue';
import { DEMO_CATALOGUE } from '../demo/demoCatalogue';
import { tileAt } from '../sources/geo';
import { SnowData } from './snowData';
import { TileCache } from './tileCache';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/**
 * Array buffer memory once garbage is gone. Backing stores are freed after a collection, later on
 * a busy machine, so collect until two readings in a row agree.
 */
async function arrayBufferBytes(): Promise<number> {
  let last = Number.NaN;
  for (let pass = 0; pass < 50; pass++) {
    gc();
    await new Promise((resolve) => setTimeout(resolve, 20));
    const bytes = process.memoryUsage().arrayBuffers;
    if (bytes === last) return bytes;
    last = bytes;
  }
  return last;
}

const CACHE_BYTES = 512 * 1024;

const LAYERS = DEMO_CATALOGUE.layers.filter((layer) => layer.region);

/** Asks for 5 × 5 tiles of both views around each region's centre at zooms 7 and 8. */
async function serveTiles(snowData: SnowData): Promise<number> {
  let served = 0;
  for (let z = 7; z <= 8; z++) {
    for (const layer of LAYERS) {
      const [latitude, , longitude] = layer.region!;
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

it('holds no more memory than the tile cache setting allows', async () => {
  // The basemap's world, which the thread shares, slices the same tiles first.
  await serveTiles(new SnowData(DEMO_CATALOGUE, new TileCache(0)));
  const snowData = new SnowData(DEMO_CATALOGUE, new TileCache(CACHE_BYTES));
  const before = await arrayBufferBytes();
  const served = await serveTiles(snowData);
  const after = await arrayBufferBytes();
  expect(served).toBeGreaterThan(2 * CACHE_BYTES);
  expect(after - before).toBeGreaterThan(0.8 * CACHE_BYTES);
  expect(after - before).toBeLessThan(1.2 * CACHE_BYTES);
  // Keeps the cache alive until it was measured.
  expect(snowData.layer(LAYERS[0]!.id)).toBe(LAYERS[0]);
}, 90_000);
