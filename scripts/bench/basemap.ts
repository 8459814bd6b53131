// Uncached basemap renders: the time to read and slice the world and lay out the place labels
// once, then the median and p99 time of a tile per style and zoom, over coasts, lakes, borders,
// mountains and cities, labels included.
import { Basemap } from '../../service/basemap/basemap';
import { BASEMAP_STYLES } from '../../service/basemap/styles';
import { tileAt } from '../../service/sources/geo';
import { TileCache } from '../../service/tiles/tileCache';
import { percentile } from './http';
import { heldMemory, megabytes } from './memory';

const ZOOMS = [3, 8, 12];
const ROUNDS = 5;
/** Longitude and latitude of the places whose 3 × 3 tiles are taken at each zoom. */
const PLACES: [number, number][] = [
  [9.5, 46.3], // the Alps
  [-83, 44.5], // the Great Lakes
  [6, 60.5], // the Norwegian coast
  [86, 28], // the Himalaya
  [-106, 40], // the Rockies
  [139.5, 35.5], // Tokyo Bay
];

/** The tiles at `z` of the 3 × 3 blocks around the places, each once. */
export function tilesAt(z: number): { x: number; y: number }[] {
  const tiles = new Map<string, { x: number; y: number }>();
  const last = 2 ** z - 1;
  for (const [longitude, latitude] of PLACES) {
    const centre = tileAt(z, longitude, latitude);
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        const x = Math.min(last, Math.max(0, centre.x + dx));
        const y = Math.min(last, Math.max(0, centre.y + dy));
        tiles.set(`${x}/${y}`, { x, y });
      }
    }
  }
  return [...tiles.values()];
}

export async function benchBasemap(): Promise<void> {
  const basemap = new Basemap(new TileCache(0));
  const before = heldMemory();
  const rssBefore = process.memoryUsage().rss;
  const start = performance.now();
  basemap.prepare();
  const prepared = performance.now() - start;
  const rssAfter = process.memoryUsage().rss;
  console.log(
    `Basemap: world read and sliced, place labels laid out, once in ${prepared.toFixed(0)} ms; ` +
      `memory held ` +
      `${megabytes(before)} → ${megabytes(heldMemory())}, RSS ${megabytes(rssBefore)} → ${megabytes(rssAfter)}`,
  );
  for (const style of BASEMAP_STYLES) {
    for (const z of ZOOMS) {
      const tiles = tilesAt(z);
      // The first pass builds the slicer's tiles; later passes time the drawing alone.
      for (const { x, y } of tiles) await basemap.tile(style, z, x, y);
      const durations: number[] = [];
      let bytes = 0;
      for (let round = 0; round < ROUNDS; round++) {
        for (const { x, y } of tiles) {
          const begin = performance.now();
          bytes += (await basemap.tile(style, z, x, y)).length;
          durations.push(performance.now() - begin);
        }
      }
      durations.sort((a, b) => a - b);
      console.log(
        `  ${style} zoom ${z}: uncached render median ${percentile(durations, 0.5).toFixed(2)} ms, ` +
          `p99 ${percentile(durations, 0.99).toFixed(2)} ms ` +
          `(${tiles.length} tiles, ${(bytes / durations.length / 1024).toFixed(1)} KB a tile)`,
      );
    }
  }
}
