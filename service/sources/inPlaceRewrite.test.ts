/*
 * Checks that a running service does not mix two versions of a raster that is rewritten or
 * replaced under it. Setup draws the same tiles from each version with a service of its own and
 * keeps the images as references. The tests then change the served file, wait for the next check
 * of its version, and tell by comparing bytes which version a tile came from. The padded contents
 * and the references are shared, so setup has to finish first.
 */
import { open, mkdtemp, readFile, rename, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { getUrl } from '../../src/remote/accessCode';
import { withFileSources } from '../catalogue/catalogue';
import { DEMO_CATALOGUE } from '../demo/demoCatalogue';
import { startService, type RunningService } from '../process/server';
import { writeClassCog, type ClassGrid } from '../testing/gdalTestData';
import { tileAt } from './geo';

// Two versions of one class raster, different in every cell, padded to the same size: TIFF
// readers ignore bytes past the last block.
const GRID: ClassGrid = { west: 10, north: 47, cell: 0.002, columns: 1000, rows: 500, square: 3 };
const NEXT: ClassGrid = { ...GRID, shift: 1 };
const LAYER = 'europealps';
const CHECK_SECONDS = 1;
/**
 * Six tiles, two points at three zooms, both inside the raster's 10°E to 12°E, 46°N to 47°N. The
 * helpers below know a tile by its index here.
 */
const TILES = [8, 10, 12].flatMap((z) =>
  [
    [10.6, 46.7],
    [11.4, 46.3],
  ].map(([longitude, latitude]) => ({ z, ...tileAt(z, longitude!, latitude!) })),
);
const CLIENTS = 4;

let folder: string;
let contents: Record<'before' | 'after', Buffer>;
const expected: Record<'before' | 'after', Buffer[]> = { before: [], after: [] };
const file = (name: string) => path.join(folder, name);

type Answer = { tile: number; status: number; body: Buffer };

function tilePath(tile: number): string {
  const layer = DEMO_CATALOGUE.layers.find(({ id }) => id === LAYER)!;
  const { z, x, y } = TILES[tile]!;
  return `/layers/${LAYER}/${getUrl(layer.views.snow.code)}/${z}/${x}/${y}.png`;
}

/**
 * Small caches, 64 KiB of file bytes and 0 B of tiles, keep the drawing dependent on reads from
 * the file while it changes.
 */
async function serviceOn(source: string, checkSeconds: number): Promise<RunningService> {
  return startService({
    port: 0,
    catalogue: withFileSources(DEMO_CATALOGUE, {
      [LAYER]: { snow: { kind: 'files', hrefs: [source] } },
    }),
    sources: { checkSeconds, cacheBytes: 64 * 1024 },
    tileCacheBytes: 0,
  });
}

async function fetchTile(service: RunningService, tile: number): Promise<Answer> {
  const answer = await fetch(`${service.url}${tilePath(tile)}`);
  return { tile, status: answer.status, body: Buffer.from(await answer.arrayBuffer()) };
}

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'snow-rewrite-'));
  await writeClassCog(GRID, file('before.tif'));
  await writeClassCog(NEXT, file('after.tif'));
  const [before, after] = await Promise.all([
    readFile(file('before.tif')),
    readFile(file('after.tif')),
  ]);
  // The shorter file gets zero bytes at its end, so the size cannot give the change away.
  const size = Math.max(before.length, after.length);
  const padded = (bytes: Buffer) => Buffer.concat([bytes, Buffer.alloc(size - bytes.length)]);
  contents = { before: padded(before), after: padded(after) };
  for (const version of ['before', 'after'] as const) {
    await writeFile(file(`${version}.tif`), contents[version]);
    const own = await serviceOn(file(`${version}.tif`), 0);
    try {
      // Tiles are drawn one after another, so position i of the references belongs to tile i.
      for (const tile of TILES.keys()) expected[version].push((await fetchTile(own, tile)).body);
    } finally {
      await own.close();
    }
  }
}, 60_000);

afterAll(() => rm(folder, { recursive: true, force: true }));

/**
 * An error answer equals neither reference and counts as mixed, so a caller that allows errors
 * must filter by status first.
 */
function versionOf({ tile, body }: Answer): 'before' | 'after' | 'mixed' {
  if (body.equals(expected.before[tile]!)) return 'before';
  if (body.equals(expected.after[tile]!)) return 'after';
  return 'mixed';
}

/** `CLIENTS` clients that draw every tile in turn while `drawing`. */
async function drawWhile(service: RunningService, drawing: () => boolean): Promise<Answer[]> {
  const answers: Answer[] = [];
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      // Client 3 draws tiles 3, 4, 5, 0 and so on, so the clients start on different tiles. The
      // flag is read before each request; one already under way is still finished and kept.
      for (let turn = client; drawing(); turn++) {
        answers.push(await fetchTile(service, turn % TILES.length));
      }
    }),
  );
  return answers;
}

/** Overwrites the file in place, in `steps` writes `gapMs` apart. */
async function rewrite(target: string, bytes: Buffer, steps: number, gapMs: number): Promise<void> {
  // Mode r+ neither truncates nor replaces the file, so it keeps its length and readers with an
  // open handle see the new bytes.
  const handle = await open(target, 'r+');
  try {
    const step = Math.ceil(bytes.length / steps);
    for (let at = 0; at < bytes.length; at += step) {
      // The last write is cut to what is left: 1,000 bytes in 17 steps are 16 writes of 59 and one
      // of 56.
      await handle.write(bytes, at, Math.min(step, bytes.length - at), at);
      await delay(gapMs);
    }
  } finally {
    await handle.close();
  }
}

it.each([
  ['at once, keeping its size and mtime (touch -r)', 1, 0],
  ['slowly, over 1.7 s', 17, 100],
])(
  'serves a file rewritten in place %s whole: never half-written, never mixed',
  async (_, steps, gapMs) => {
    const target = file(`served-${steps}.tif`);
    await writeFile(target, contents.before);
    const service = await serviceOn(target, CHECK_SECONDS);
    try {
      // Taken before the write, which moves mtime; utimes sets it back before the drawing stops.
      const { atime, mtime } = await stat(target);
      let writing = true;
      const [answers] = await Promise.all([
        drawWhile(service, () => writing),
        (async () => {
          await delay(300);
          await rewrite(target, contents.after, steps, gapMs);
          await utimes(target, atime, mtime);
          writing = false;
        })(),
      ]);
      // Three seconds: one for the check to fall due and two for the new version to be taken.
      await delay((CHECK_SECONDS + 2) * 1000);
      const after = await Promise.all(TILES.map((__, tile) => fetchTile(service, tile)));
      // Errors are allowed while the file changes, but a 200 has to be whole.
      const whole = answers.filter(({ status }) => status === 200);
      expect(whole.filter((answer) => versionOf(answer) === 'mixed')).toEqual([]);
      expect(after.map(({ status }) => status)).toEqual(after.map(() => 200));
      expect(after.map(versionOf)).toEqual(after.map(() => 'after'));
      console.log(
        `Rewritten in ${steps} writes: ${whole.length} of ${answers.length} tiles drawn ` +
          'while it was written, none mixed',
      );
    } finally {
      await service.close();
    }
  },
  60_000,
);

it('keeps serving the version before while a file renamed over it ends before its last block', async () => {
  const target = file('served-cut.tif');
  await writeFile(target, contents.before);
  const service = await serviceOn(target, CHECK_SECONDS);
  try {
    const cut = contents.after.subarray(0, Math.floor(contents.after.length * 0.8));
    await writeFile(file('cut.tif'), cut);
    // A rename within one folder swaps the file in one step, so the service meets a short file
    // that is not growing.
    await rename(file('cut.tif'), target);
    await delay((CHECK_SECONDS + 2) * 1000);
    const during = await Promise.all(TILES.map((_, tile) => fetchTile(service, tile)));
    // Comparing bytes also rules out error answers here, since they would count as mixed.
    expect(during.map(versionOf)).toEqual(during.map(() => 'before'));
    // Once whole, it is taken.
    await writeFile(file('whole.tif'), contents.after);
    await rename(file('whole.tif'), target);
    await delay((CHECK_SECONDS + 2) * 1000);
    const after = await Promise.all(TILES.map((_, tile) => fetchTile(service, tile)));
    expect(after.map(versionOf)).toEqual(after.map(() => 'after'));
  } finally {
    await service.close();
  }
}, 60_000);
