// The configuration's latency on a fresh service while every layer view gets its first tile,
// one view after another, as users switching layers would ask for them.
import { getUrl } from '../../src/remote/accessCode';
import { CONFIG_DOCUMENT } from '../../src/remote/documents';
import { DEMO_CATALOGUE, VIEW_NAMES } from '../../service/catalogue';
import { tileAt } from '../../service/geo';
import { percentile, wireGet } from './http';
import { megabytes } from './memory';
import { forkServices } from './serviceProcesses';

const CONFIG_GAP_MS = 5;

function firstTilePaths(): string[] {
  return DEMO_CATALOGUE.layers.flatMap((layer) => {
    const [latitude, , longitude] = layer.region ?? [46, 0, 10];
    const z = layer.region ? 6 : 3;
    const { x, y } = tileAt(z, longitude, latitude);
    return VIEW_NAMES.map(
      (view) => `/layers/${layer.id}/${getUrl(layer.views[view].code)}/${z}/${x}/${y}.png`,
    );
  });
}

async function timedGet(port: number, target: string): Promise<number> {
  const start = performance.now();
  const answer = await wireGet(port, target);
  if (answer.status !== 200) throw new Error(`${target}: status ${answer.status}`);
  return performance.now() - start;
}

export async function benchFirstTiles(): Promise<void> {
  const service = await forkServices(1);
  try {
    const [before] = await service.memory();
    const tiles = firstTilePaths();
    let tilesDone = false;
    const configTimes: number[] = [];
    const polling = (async () => {
      while (!tilesDone) {
        configTimes.push(await timedGet(service.port, `/${CONFIG_DOCUMENT}`));
        await new Promise((resolve) => setTimeout(resolve, CONFIG_GAP_MS));
      }
    })();
    const start = performance.now();
    const tileTimes: number[] = [];
    for (const tile of tiles) tileTimes.push(await timedGet(service.port, tile));
    const elapsed = performance.now() - start;
    tilesDone = true;
    await polling;
    const [after] = await service.memory();
    // The view-building threads stop after 10 s without work.
    await new Promise((resolve) => setTimeout(resolve, 12_000));
    const [idle] = await service.memory();
    configTimes.sort((a, b) => a - b);
    tileTimes.sort((a, b) => a - b);
    console.log(
      `First tiles of all ${tiles.length} layer views on a fresh service, one view after another ` +
        `(${(elapsed / 1000).toFixed(1)} s; first tile median ${percentile(tileTimes, 0.5).toFixed(0)} ms, ` +
        `slowest ${tileTimes.at(-1)!.toFixed(0)} ms):`,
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
    console.log(`    after the first tiles ${memory(after)}`);
    console.log(`    12 s later ${memory(idle)}`);
  } finally {
    service.stop();
  }
}
