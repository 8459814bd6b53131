/*
 * Measures the array buffer memory that a full tile cache really keeps alive, rather than the sum
 * the cache keeps itself. After one tile of each view as a warm-up, it draws far more tiles than
 * fit and compares the memory before and after, each time following forced collections.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { VIEW_NAMES } from './catalogue';
import { tileAt } from './geo';
import { SnowData } from './snowData';
import { TileCache } from './tileCache';
import { COARSE_DEMO_CATALOGUE } from './testSupport';

// The flag affects only contexts created after it is set, so gc is taken from a new one.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** Array buffer memory once garbage is gone; their backing stores are freed after a collection. */
async function arrayBufferBytes(): Promise<number> {
  for (let pass = 0; pass < 3; pass++) {
    gc();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return process.memoryUsage().arrayBuffers;
}

const CACHE_BYTES = 512 * 1024;

it('holds no more memory than the tile cache setting allows', async () => {
  const snowData = new SnowData(COARSE_DEMO_CATALOGUE, new TileCache(CACHE_BYTES));
  const layers = COARSE_DEMO_CATALOGUE.layers.filter((layer) => layer.region);
  // Memory that a view takes once, at its first tile, falls into `before` and not into the growth.
  for (const layer of layers) {
    for (const view of VIEW_NAMES) await snowData.tile(layer, view, 0, 0, 0);
  }
  const before = await arrayBufferBytes();
  let served = 0;
  for (let z = 7; z <= 8; z++) {
    for (const layer of layers) {
      const [latitude, , longitude] = layer.region!;
      const centre = tileAt(z, longitude, latitude);
      for (let dx = -4; dx <= 4; dx++) {
        for (let dy = -4; dy <= 4; dy++) {
          for (const view of VIEW_NAMES) {
            served += (await snowData.tile(layer, view, z, centre.x + dx, centre.y + dy)).length;
          }
        }
      }
    }
  }
  const after = await arrayBufferBytes();
  // More than 1 MiB must pass through the 512 KiB cache, so that it has to evict.
  expect(served).toBeGreaterThan(2 * CACHE_BYTES);
  // The lower bound shows that the cache did fill up; without it, a cache that stored nothing
  // would pass.
  expect(after - before).toBeGreaterThan(0.8 * CACHE_BYTES);
  expect(after - before).toBeLessThan(1.2 * CACHE_BYTES);
  // Keeps the cache alive until it was measured.
  expect(snowData.layer(layers[0]!.id)).toBe(layers[0]);
}, 20_000);
