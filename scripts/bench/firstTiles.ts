// The configuration's latency on a fresh service while every layer view gets its first tile,
// one view after another, as users switching layers would ask for them; each view's first tile
// beside a later uncached one, its neighbour.
import { getUrl } from '../../src/remote/accessCode';
import { CONFIG_DOCUMENT, layerUrl, layerViewUrl, tilePath } from '../../src/remote/servicePaths';
import { VIEW_NAMES } from '../../service/catalogue/catalogue';
import { DEMO_CATALOGUE } from '../../service/demo/demoCatalogue';
import { tileAt } from '../../service/sources/geo';
import { percentile, wireGet } from './http';
import { megabytes } from './memory';
import { DEFAULT_RENDER_THREADS } from '../../service/process/config';
import { forkServices } from './serviceProcesses';

/**
 * The pause follows each answer, so this is not a fixed rate: an answer that takes 200 ms holds
 * the next request back to about 205 ms, and a stall shows as one slow sample, not as many.
 */
const CONFIG_GAP_MS = 5;

/** The first tile of each view and its eastern neighbour. */
function firstTilePaths(): [first: string, later: string][] {
  // Both tiles of a pair come from the same zoom and row, so they differ only in x. A layer
  // without a region falls back to latitude 46, longitude 10 at zoom 3.
  return DEMO_CATALOGUE.layers.flatMap((layer) => {
    const [latitude, , longitude] = layer.region ?? [46, 0, 10];
    const z = layer.region ? 6 : 3;
    const { x, y } = tileAt(z, longitude, latitude);
    return VIEW_NAMES.map((view): [string, string] => {
      const tileSet = layerViewUrl(layerUrl('', layer.id), getUrl(layer.views[view].code)!);
      return [tilePath(tileSet, { z, x, y }), tilePath(tileSet, { z, x: x + 1, y })];
    });
  });
}

/**
 * Milliseconds until the whole wireGet call resolves. Any status but 200 throws, so a quick error
 * answer can't pass for a fast time.
 */
async function timedGet(port: number, target: string): Promise<number> {
  const start = performance.now();
  const answer = await wireGet(port, target);
  if (answer.status !== 200) throw new Error(`${target}: status ${answer.status}`);
  return performance.now() - start;
}

export async function benchFirstTiles(): Promise<void> {
  // As `npm start` runs it: with the default render threads.
  const service = await forkServices(1, DEFAULT_RENDER_THREADS);
  // Memory is read before the first request, since the "fresh" figure would otherwise include what
  // the tiles leave behind.
  try {
    const [before] = await service.memory();
    const tiles = firstTilePaths();
    let tilesDone = false;
    const configTimes: number[] = [];
    // Called at once and not awaited here, so configuration requests overlap the tile requests
    // below.
    const polling = (async () => {
      while (!tilesDone) {
        configTimes.push(await timedGet(service.port, `/${CONFIG_DOCUMENT}`));
        await new Promise((resolve) => setTimeout(resolve, CONFIG_GAP_MS));
      }
    })();
    const start = performance.now();
    const tileTimes: number[] = [];
    const laterTimes: number[] = [];
    // The order within a pair matters: the first tile bears whatever the view sets up on first
    // use, and its neighbour then shows the cost without it.
    for (const [first, later] of tiles) {
      tileTimes.push(await timedGet(service.port, first));
      laterTimes.push(await timedGet(service.port, later));
    }
    const elapsed = performance.now() - start;
    // The poller tests this flag only between rounds, so it still finishes its current request and
    // pause. Waiting for it keeps configTimes from growing during the sort; elapsed was taken
    // earlier and leaves that wait out.
    tilesDone = true;
    await polling;
    const [after] = await service.memory();
    // Ascending order puts the slowest time last for at(-1). The comparator is needed because a
    // plain sort compares numbers as text, with 10 before 9.
    configTimes.sort((a, b) => a - b);
    tileTimes.sort((a, b) => a - b);
    laterTimes.sort((a, b) => a - b);
    console.log(
      `First tiles of all ${tiles.length} layer views on a fresh service with ` +
        `RENDER_THREADS=${DEFAULT_RENDER_THREADS}, one view after another ` +
        `(${(elapsed / 1000).toFixed(1)} s; first tile median ${percentile(tileTimes, 0.5).toFixed(1)} ms, ` +
        `slowest ${tileTimes.at(-1)!.toFixed(1)} ms; the next tile of the view median ` +
        `${percentile(laterTimes, 0.5).toFixed(1)} ms, slowest ${laterTimes.at(-1)!.toFixed(1)} ms):`,
    );
    console.log(
      `  ${CONFIG_DOCUMENT} meanwhile: ${configTimes.length} requests, median ` +
        `${percentile(configTimes, 0.5).toFixed(1)} ms, p99 ${percentile(configTimes, 0.99).toFixed(1)} ms, ` +
        `max ${configTimes.at(-1)!.toFixed(1)} ms`,
    );
    const memory = (usage: typeof before) =>
      `rss ${megabytes(usage!.rss)}, heap ${megabytes(usage!.heapUsed)}, ` +
      `array buffers ${megabytes(usage!.arrayBuffers)}`;
    console.log(`  service memory: fresh ${memory(before)}`);
    console.log(`    after the tiles ${memory(after)}`);
  } finally {
    service.stop();
  }
}
