// The memory of `npm run service` as a process of its own: its resident set once it listens and
// after it has drawn basemap and layer tiles, with 0, 1 and 2 render threads, and its peak.
import { spawn } from 'node:child_process';
import { residentMegabytes } from './memory';
import { getUrl } from '../../src/remote/accessCode';
import { DEMO_CATALOGUE } from '../../service/demo/demoCatalogue';
import { tileAt } from '../../service/sources/geo';
import { builtEntry, ensureServiceBuild } from '../serviceBuild';
import { basemapUrl, layerUrl, layerViewUrl, tilePath } from '../../src/remote/servicePaths';

const THREAD_COUNTS = [0, 1, 2];

/** Resident and peak resident memory of a process, in MB, from the kernel's own count. */
/** Basemap tiles of both styles at zoom 3 to 12 over the Alps, and each demo layer view's tiles. */
function tilePaths(): string[] {
  const paths: string[] = [];
  for (let z = 3; z <= 12; z++) {
    const { x, y } = tileAt(z, 10, 46.5);
    for (const style of ['terrain', 'hybrid'])
      paths.push(tilePath(basemapUrl('', style), { z, x, y }));
  }
  for (const layer of DEMO_CATALOGUE.layers) {
    if (!layer.region) continue;
    const [latitude, , longitude] = layer.region;
    for (const view of ['snow', 'image'] as const) {
      for (const z of [5, 8, 11]) {
        const { x, y } = tileAt(z, longitude, latitude);
        const tileSet = layerViewUrl(layerUrl('', layer.id), getUrl(layer.views[view].code)!);
        paths.push(tilePath(tileSet, { z, x, y }));
      }
    }
  }
  return paths;
}

async function measure(threads: number, paths: string[]): Promise<string> {
  const started = performance.now();
  const service = spawn(process.execPath, [builtEntry('main')], {
    env: {
      ...process.env,
      PORT: '0',
      METRICS_PORT: '0',
      HOST: '127.0.0.1',
      RENDER_THREADS: String(threads),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let output = '';
      service.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const found = /Snow data service at (http:\/\/[^\s",]+)/.exec(output);
        if (found) resolve(found[1]!);
      });
      service.once('exit', (code) => reject(new Error(`service stopped with code ${code}`)));
    });
    const startMs = performance.now() - started;
    const idle = await residentMegabytes(service.pid!);
    for (let at = 0; at < paths.length; at += 8) {
      await Promise.all(
        paths.slice(at, at + 8).map(async (path) => {
          const answer = await fetch(url + path);
          if (answer.status !== 200) throw new Error(`${path}: ${answer.status}`);
          await answer.arrayBuffer();
        }),
      );
    }
    const served = await residentMegabytes(service.pid!);
    return (
      `RENDER_THREADS=${threads}: listening after ${(startMs / 1000).toFixed(1)} s, ` +
      `RSS idle ${idle.rss.toFixed(0)} MB, after ${paths.length} tiles ${served.rss.toFixed(0)} MB, ` +
      `peak ${served.peak.toFixed(0)} MB`
    );
  } finally {
    service.kill('SIGTERM');
  }
}

/** Prints the service's memory with each number of render threads. */
export async function benchServiceMemory(): Promise<void> {
  await ensureServiceBuild();
  const paths = tilePaths();
  for (const threads of THREAD_COUNTS)
    console.log(`Service memory, ${await measure(threads, paths)}`);
}

if (require.main === module) void benchServiceMemory();
