// The service's footprint as `npm run service` runs it, built: the time until it listens, its resident
// set 5 s later with 2 render threads, and its peak over 384 mixed tiles; then the static
// export to zoom 6 (and to BENCH_EXPORT_ZOOM when set) with 8 threads: its time and peak
// resident set.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { residentMegabytes } from './memory';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { getUrl } from '../../src/remote/accessCode';
import { DEMO_CATALOGUE } from '../../service/demo/demoCatalogue';
import { tileAt } from '../../service/sources/geo';
import { builtEntry, ensureServiceBuild } from '../serviceBuild';

/**
 * Both child processes run with this as their working directory, so the figures don't depend on
 * where the bench is started.
 */
const ROOT = path.join(__dirname, '..', '..');
const MIXED_TILES = 384;
const IN_FLIGHT = 8;

/** Resident and peak resident memory of a process, in MB, from the kernel's own count. */
/** Samples a process's peak resident set until it exits. */
function watchPeak(child: ChildProcess): { last: () => number } {
  // Only ever raised: a poll that resolves late with a smaller figure can't lower it.
  let peak = 0;
  const timer = setInterval(() => {
    // A poll can still be under way when the process ends. The empty rejection handler drops that
    // failed reading; without it, the unhandled rejection could end the bench.
    residentMegabytes(child.pid!).then(
      (memory) => (peak = Math.max(peak, memory.peak)),
      () => undefined,
    );
  }, 50);
  // A live interval keeps Node's event loop running, so the bench would not end by itself if this
  // timer stayed.
  child.once('exit', () => clearInterval(timer));
  return { last: () => peak };
}

/** Basemap tiles of both styles and every layer view's tiles around its region, in turn. */
function mixedTilePaths(): string[] {
  const sets: string[][] = [];
  const around = (prefix: string, longitude: number, latitude: number, zooms: number[]) =>
    zooms.flatMap((z) => {
      const { x, y } = tileAt(z, longitude, latitude);
      return [0, 1].flatMap((dx) => [0, 1].map((dy) => `${prefix}/${z}/${x + dx}/${y + dy}.png`));
    });
  // Each layer with a region adds four sets of 24 paths (6 zooms × 4 tiles), 96 in all. Four such
  // layers reach the 384 of MIXED_TILES if they share no tile.
  for (const layer of DEMO_CATALOGUE.layers) {
    if (!layer.region) continue;
    // The region holds latitude, latitude delta, longitude, longitude delta; the deltas are not
    // needed for the centre.
    const [latitude, , longitude] = layer.region;
    for (const style of ['terrain', 'hybrid']) {
      sets.push(around(`/basemap/${style}`, longitude, latitude, [4, 6, 8, 10, 12, 14]));
    }
    for (const view of ['snow', 'image'] as const) {
      const prefix = `/layers/${layer.id}/${getUrl(layer.views[view].code)}`;
      sets.push(around(prefix, longitude, latitude, [5, 6, 7, 9, 11, 13]));
    }
  }
  // Regions close to each other yield the same basemap tiles. The set keeps the first of each and
  // its place in the order, so no path is requested twice.
  const mixed = new Set<string>();
  const longest = Math.max(...sets.map((set) => set.length));
  // Takes the first tile of every set, then the second of every set, and so on, so that the cut to
  // MIXED_TILES still leaves a mix of styles, views and layers.
  for (let at = 0; at < longest; at++)
    for (const set of sets) if (at < set.length) mixed.add(set[at]!);
  return [...mixed].slice(0, MIXED_TILES);
}

async function serviceFootprint(): Promise<string> {
  const paths = mixedTilePaths();
  // Read before the spawn, so the listening time includes Node's own start and the loading of
  // modules.
  const started = performance.now();
  const service = spawn(process.execPath, [builtEntry('main')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', METRICS_PORT: '0', HOST: '127.0.0.1', RENDER_THREADS: '2' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    // The port is only known from the line the service prints. Output is gathered because a chunk
    // may end in the middle of that line. An exit before it rejects instead of waiting forever;
    // after it, the rejection has no effect.
    const url = await new Promise<string>((resolve, reject) => {
      let output = '';
      service.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const found = /Snow data service at (http:\/\/[^\s",]+)/.exec(output);
        if (found) resolve(found[1]!);
      });
      service.once('exit', (code) => reject(new Error(`service stopped with code ${code}`)));
    });
    const listenSeconds = (performance.now() - started) / 1000;
    await new Promise((resolve) => setTimeout(resolve, 5000));
    const settled = await residentMegabytes(service.pid!);
    let next = 0;
    const lane = async () => {
      // The lanes share one counter. Nothing awaits between this check and the increment, so no
      // two lanes take the same tile.
      while (next < paths.length) {
        const target = paths[next++]!;
        const answer = await fetch(url + target);
        // One bad answer fails the whole run, since a peak over partly failed tiles would not be
        // comparable.
        if (answer.status !== 200) throw new Error(`${target}: ${answer.status}`);
        await answer.arrayBuffer();
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, lane));
    const served = await residentMegabytes(service.pid!);
    return (
      `listening after ${listenSeconds.toFixed(2)} s; RSS 5 s later ${settled.rss.toFixed(0)} MB ` +
      `(peak so far ${settled.peak.toFixed(0)} MB); after ${paths.length} mixed tiles ` +
      `${served.rss.toFixed(0)} MB, peak ${served.peak.toFixed(0)} MB`
    );
  } finally {
    service.kill('SIGTERM');
  }
}

export async function exportFootprint(maxZoom: number): Promise<string> {
  const out = await mkdtemp(path.join(tmpdir(), 'bench-export-'));
  try {
    const args = [
      builtEntry('exportStatic'),
      ...['--out', out, '--max-zoom', String(maxZoom), '--workers', '8'],
      ...['--public-base-url', 'https://snow.example', '--yes'],
    ];
    const started = performance.now();
    const exporter = spawn(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, WEB_ROOT: path.join(out, 'none') },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Sampling has to start before the wait for the exit below, as nothing can be read from a
    // process that has ended.
    const peak = watchPeak(exporter);
    let output = '';
    exporter.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // The code is null when a signal ended the export, which the next line treats as a failure
    // too.
    const code = await new Promise<number | null>((resolve) => exporter.once('exit', resolve));
    if (code !== 0) throw new Error(`export stopped with code ${code}:\n${output}`);
    // Keeps the thousands separators: "5,461 tiles in" gives "5,461". Without a match the report
    // shows "?".
    const tiles = /([\d,]+) tiles in/.exec(output)?.[1] ?? '?';
    return (
      `${tiles} tiles in ${((performance.now() - started) / 1000).toFixed(1)} s, ` +
      `peak RSS ${peak.last().toFixed(0)} MB`
    );
  } finally {
    // Runs after a failed export as well, so a partial tile tree doesn't stay in the temporary
    // folder.
    await rm(out, { recursive: true, force: true });
  }
}

/** Prints the service's and the export's footprint. */
export async function benchServiceFootprint(): Promise<void> {
  await ensureServiceBuild();
  console.log(`Service footprint, RENDER_THREADS=2: ${await serviceFootprint()}`);
  // A deeper export takes minutes on end: only when asked for.
  const deeper = process.env.BENCH_EXPORT_ZOOM;
  // Unset or empty gives only zoom 6; "8" gives 6, then 8. The exports run one after the other, so
  // they don't compete for cores.
  for (const maxZoom of [6, ...(deeper ? [Number(deeper)] : [])]) {
    console.log(`Static export to zoom ${maxZoom}, 8 threads: ${await exportFootprint(maxZoom)}`);
  }
}

if (require.main === module) void benchServiceFootprint();
