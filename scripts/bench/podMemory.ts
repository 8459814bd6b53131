// The resident memory of one replica as the Kubernetes manifest runs it (built, one process, the
// example catalogue's COGs, default caches), with 1, 2 and 4 render threads: 5 s after it listens,
// and its peak over distinct basemap and layer tiles at every zoom, drawn 16 at a time, so that
// both caches fill. The manifest's memory request and limit are sized from these figures.
// Alone: `npx tsx scripts/bench/podMemory.ts` (after `npm run example:data`).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { residentMegabytes } from './memory';
import path from 'node:path';
import { getUrl } from '../../src/remote/accessCode';
import { readCatalogueFile } from '../../service/catalogue/catalogueFile';
import { tileAt } from '../../service/sources/geo';
import { EXAMPLE_FOLDER } from '../make-example-data';
import { builtEntry, ensureServiceBuild } from '../serviceBuild';

const THREAD_COUNTS = [1, 2, 4];
const IN_FLIGHT = 16;
const CATALOGUE = path.join(EXAMPLE_FOLDER, 'catalogue.json');

/** A 5 × 5 block of tiles around each layer's centre and the Alps at every zoom, in turn. */
async function tilePaths(): Promise<string[]> {
  const catalogue = await readCatalogueFile(CATALOGUE);
  const sets: string[][] = [];
  const around = (prefix: string, longitude: number, latitude: number, zooms: number[]) =>
    zooms.flatMap((z) => {
      const { x, y } = tileAt(z, longitude, latitude);
      const offsets = [-2, -1, 0, 1, 2].filter((d) => x + d >= 0 && x + d < 2 ** z);
      return offsets.flatMap((dx) =>
        offsets.map((dy) => `${prefix}/${z}/${x + dx}/${Math.min(2 ** z - 1, y + dy + 1)}.png`),
      );
    });
  const zooms = Array.from({ length: 14 }, (_, index) => index + 2);
  for (const style of ['terrain', 'hybrid'])
    sets.push(around(`/basemap/${style}`, 11, 46.5, zooms));
  for (const layer of catalogue.layers) {
    const [latitude, , longitude] = layer.region ?? [46.5, 0, 11, 0];
    for (const view of ['snow', 'image'] as const) {
      const prefix = `/layers/${layer.id}/${getUrl(layer.views[view].code)}`;
      sets.push(around(prefix, longitude, latitude, zooms));
    }
  }
  const mixed = new Set<string>();
  const longest = Math.max(...sets.map((set) => set.length));
  for (let at = 0; at < longest; at++)
    for (const set of sets) if (at < set.length) mixed.add(set[at]!);
  return [...mixed];
}

async function measure(threads: number, paths: string[]): Promise<string> {
  const service = spawn(process.execPath, [builtEntry('main')], {
    env: {
      ...process.env,
      PORT: '0',
      METRICS_PORT: '0',
      CATALOGUE,
      RENDER_THREADS: String(threads),
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let output = '';
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const found = /Snow data service at (http:\/\/[^\s",]+)/.exec(output);
        if (!found) return;
        service.stdout.off('data', read).resume();
        resolve(found[1]!);
      };
      service.stdout.on('data', read);
      service.once('exit', (code) => reject(new Error(`service stopped with code ${code}`)));
    });
    await new Promise((resolve) => setTimeout(resolve, 5000));
    const settled = await residentMegabytes(service.pid!);
    let next = 0;
    let failed = 0;
    const lane = async () => {
      while (next < paths.length) {
        const answer = await fetch(url + paths[next++]!);
        if (answer.status !== 200) failed++;
        await answer.arrayBuffer();
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, lane));
    const served = await residentMegabytes(service.pid!);
    return (
      `RENDER_THREADS=${threads}: ${settled.rss.toFixed(0)} MB 5 s after it listens; ` +
      `after ${paths.length} tiles (${failed} not 200) ${served.rss.toFixed(0)} MB, peak ${served.peak.toFixed(0)} MB`
    );
  } finally {
    service.kill('SIGTERM');
  }
}

/** Prints a replica's memory with each number of render threads. */
export async function benchPodMemory(): Promise<void> {
  if (!existsSync(path.join(EXAMPLE_FOLDER, 'global', 'snow-sinusoidal.tif'))) {
    console.log('Replica memory: skipped; `npm run example:data` makes its COGs');
    return;
  }
  await ensureServiceBuild();
  const paths = await tilePaths();
  for (const threads of THREAD_COUNTS) {
    console.log(`Replica memory, ${await measure(threads, paths)}`);
  }
}

if (process.argv[1] === __filename) void benchPodMemory();
