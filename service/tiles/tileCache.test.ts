/*
 * Fills a 30-byte cache with small buffers to check eviction order, replacement and oversized
 * tiles.
 */
import { TileCache } from './tileCache';

it('evicts the least recently used tiles to stay within its bytes', () => {
  const cache = new TileCache(30);
  cache.set('a', Buffer.alloc(10));
  cache.set('b', Buffer.alloc(10));
  cache.set('c', Buffer.alloc(10));
  // This read leaves 'b' the oldest, so storing 'd' evicts it.
  cache.get('a');
  cache.set('d', Buffer.alloc(10));
  expect(['a', 'b', 'c', 'd'].map((key) => cache.get(key) !== undefined)).toEqual([
    true,
    false,
    true,
    true,
  ]);
  // Replacing 10 bytes with 25 forces others out.
  cache.set('c', Buffer.alloc(25));
  expect(cache.bytes).toBeLessThanOrEqual(30);
  expect(cache.get('c')?.length).toBe(25);
  cache.set('huge', Buffer.alloc(31));
  expect(cache.get('huge')).toBeUndefined();
});
