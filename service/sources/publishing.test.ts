/*
 * Runs the service over one raster on disk and the same raster behind object storage, replaces
 * both while clients keep drawing, and checks which version each answer shows. Setup first draws
 * the reference tiles of both versions, since judging an answer means comparing its bytes with
 * them. The first test renames the new files over the old ones, then checks statuses, versions and
 * entity tags. The second puts a broken file on disk and expects the version that the first test
 * left there, so the two must run in this order.
 */
import { mkdir, mkdtemp, rename, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { getUrl } from '../../src/remote/accessCode';
import { withFileSources, type FileSources } from '../catalogue/catalogue';
import { DEMO_CATALOGUE } from '../demo/demoCatalogue';
import { SnowData } from '../tiles/snowData';
import { TileCache } from '../tiles/tileCache';
import { startService, type RunningService } from '../process/server';
import { writeClassCog, type ClassGrid } from '../testing/gdalTestData';
import { startObjectStorage, type ObjectStorage } from '../testing/objectStorageNginx';
import { tileAt } from './geo';
import { createLogger } from '../runtime/log';

// Two versions of one class raster over 10°E to 12°E, 46°N to 47°N, different in every cell.
const GRID: ClassGrid = { west: 10, north: 47, cell: 0.002, columns: 1000, rows: 500, square: 3 };
/**
 * Every cell has to differ, because a tile with equal bytes in both versions would count as the
 * old one even after the replacement.
 */
const NEXT: ClassGrid = { ...GRID, shift: 1 };
const CHECK_SECONDS = 1;
const CLIENTS = 4;
const LAYERS = { disk: 'europealps', http: 'usarockies' } as const;
/**
 * Six tiles, three zooms by two points, known by index from here on: 0 is zoom 8 at the first
 * point, 5 is zoom 12 at the second. Both points lie inside the raster, which spans 1000 × 0.002 =
 * 2° by 500 × 0.002 = 1°.
 */
const TILES = [8, 10, 12].flatMap((z) =>
  [
    [10.6, 46.7],
    [11.4, 46.3],
  ].map(([longitude, latitude]) => ({ z, ...tileAt(z, longitude!, latitude!) })),
);

type Answer = {
  layerId: string;
  tile: number;
  /**
   * Taken once the response headers are in and before the body is read.
   */
  at: number;
  status: number;
  etag: string;
  body: Buffer;
};

let folder: string;
let storage: ObjectStorage;
let service: RunningService;
const warnings: string[] = [];
const expected: Record<'before' | 'after', Map<string, Buffer>> = {
  before: new Map(),
  after: new Map(),
};
/**
 * Works only once setup has made the folder, so it is called inside hooks and tests.
 */
const file = (name: string) => path.join(folder, name);
const tileKey = (layerId: string, tile: number) => `${layerId}/${tile}`;

function tilePath(layerId: string, tile: number): string {
  const layer = DEMO_CATALOGUE.layers.find(({ id }) => id === layerId)!;
  const { z, x, y } = TILES[tile]!;
  return `/layers/${layerId}/${getUrl(layer.views.snow.code)}/${z}/${x}/${y}.png`;
}

/** The tiles of both layers drawn from `source`, by a service of its own that checks nothing. */
async function tilesOf(source: string, into: Map<string, Buffer>): Promise<void> {
  const sources: FileSources = {};
  for (const layerId of Object.values(LAYERS)) {
    sources[layerId] = { snow: { kind: 'files', hrefs: [source] } };
  }
  const data = new SnowData(withFileSources(DEMO_CATALOGUE, sources), new TileCache(0), {
    checkSeconds: 0,
  });
  try {
    for (const layerId of Object.values(LAYERS)) {
      for (const [index, { z, x, y }] of TILES.entries()) {
        into.set(tileKey(layerId, index), await data.tile(data.layer(layerId)!, 'snow', z, x, y));
      }
    }
  } finally {
    // Closed even when a draw fails, so that a failed setup leaves no source open.
    await data.close();
  }
}

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'snow-publishing-'));
  await mkdir(file('root'));
  await mkdir(file('disk'));
  await Promise.all([
    writeClassCog(GRID, file('root/snow.tif')),
    writeClassCog(GRID, file('disk/snow.tif')),
    writeClassCog(NEXT, file('root/next.tif')),
    writeClassCog(NEXT, file('disk/next.tif')),
  ]);
  // Both references come from the disk copies. They hold for the HTTP layer too, because its files
  // are written from the same two grids. This has to happen before the first test, which renames
  // the next files away.
  await tilesOf(file('disk/snow.tif'), expected.before);
  await tilesOf(file('disk/next.tif'), expected.after);
  storage = await startObjectStorage(file('root'), file('nginx'));
  // Port 0 lets the system choose a free port, so requests take their address from the running
  // service.
  service = await startService({
    port: 0,
    catalogue: withFileSources(DEMO_CATALOGUE, {
      [LAYERS.disk]: { snow: { kind: 'files', hrefs: [file('disk/snow.tif')] } },
      [LAYERS.http]: { snow: { kind: 'files', hrefs: [`${storage.url}/snow.tif`] } },
    }),
    sources: { checkSeconds: CHECK_SECONDS },
    renderThreads: 2,
    log: createLogger('warn', {
      // Each log line is a JSON object; its message alone is kept for the second test to search.
      write: (line: string) => void warnings.push((JSON.parse(line) as { msg: string }).msg),
    }),
  });
}, 60_000);

afterAll(async () => {
  // The service stops before the storage it reads from. The optional calls cover a setup that
  // failed before either had started.
  await service?.close();
  await storage?.stop();
  await rm(folder, { recursive: true, force: true });
});

async function fetchTile(layerId: string, tile: number): Promise<Answer> {
  const answer = await fetch(`${service.url}${tilePath(layerId, tile)}`);
  return {
    layerId,
    tile,
    at: Date.now(),
    status: answer.status,
    etag: answer.headers.get('etag') ?? '',
    body: Buffer.from(await answer.arrayBuffer()),
  };
}

/** `CLIENTS` clients that draw every tile of both layers in turn until `until`. */
async function drawUntil(until: number): Promise<Answer[]> {
  const answers: Answer[] = [];
  // The clients share one list, so answers stand in order of arrival, not of request.
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      // Even turns draw the disk layer and odd ones the HTTP layer; the tile moves on every second
      // turn. Turn 5 is tile 2 over HTTP, and turn 12 is back at tile 0 on disk. Time is checked
      // before each request, so the last answers may arrive after the end.
      for (let turn = client; Date.now() < until; turn++) {
        const layerId = Object.values(LAYERS)[turn % 2]!;
        answers.push(await fetchTile(layerId, Math.floor(turn / 2) % TILES.length));
      }
    }),
  );
  return answers;
}

/**
 * Anything that equals neither reference counts as mixed, including the body of an error answer.
 */
function versionOf({ layerId, tile, body }: Answer): 'before' | 'after' | 'mixed' {
  if (body.equals(expected.before.get(tileKey(layerId, tile))!)) return 'before';
  if (body.equals(expected.after.get(tileKey(layerId, tile))!)) return 'after';
  return 'mixed';
}

it('shows files replaced in place while clients draw, never mixing the two', async () => {
  const everyTile = () =>
    Promise.all(
      Object.values(LAYERS).flatMap((layerId) => TILES.map((_, tile) => fetchTile(layerId, tile))),
    );
  // The full round guarantees an old answer for each tile, which the entity tag check below needs;
  // the timed drawing adds repeats.
  const before = [...(await everyTile()), ...(await drawUntil(Date.now() + 1500))];
  expect(before.every((answer) => versionOf(answer) === 'before')).toBe(true);

  // Published as object storage and file systems publish: a new file renamed over the old. Its
  // mtime differs by more than the second that nginx's ETag and Last-Modified resolve.
  const later = new Date(Date.now() + 10_000);
  await utimes(file('root/next.tif'), later, later);
  // Each new file lies in the same folder as the old one, so the rename swaps the name in one step
  // and no reader finds a half-written file.
  await rename(file('root/next.tif'), file('root/snow.tif'));
  await rename(file('disk/next.tif'), file('disk/snow.tif'));
  const replacedAt = Date.now();
  // One check interval plus five seconds of slack: 6000 ms after the rename.
  const deadline = replacedAt + (CHECK_SECONDS + 5) * 1000;
  const during = await drawUntil(deadline);
  const after = await everyTile();

  const all = [...before, ...during, ...after];
  // Comparing the filtered list with an empty one prints the offending answers when it fails.
  expect(all.filter(({ status }) => status !== 200)).toEqual([]);
  expect(all.filter((answer) => versionOf(answer) === 'mixed')).toEqual([]);
  expect(after.map(versionOf)).toEqual(after.map(() => 'after'));
  // The first new answer of each layer, then the later of the two: 900 ms on disk and 1400 ms over
  // HTTP give 1400. A layer with no new answer in this period gives Infinity.
  const shownAt = Math.max(
    ...Object.values(LAYERS).map((layerId) =>
      Math.min(
        ...during
          .filter((answer) => answer.layerId === layerId && versionOf(answer) === 'after')
          .map(({ at }) => at),
      ),
    ),
  );
  console.log(
    `Replaced files shown ${shownAt - replacedAt} ms after the rename ` +
      `(${all.length} tiles drawn by ${CLIENTS} clients, SOURCE_CHECK_S=${CHECK_SECONDS})`,
  );
  // The entity tags follow the data.
  for (const layerId of Object.values(LAYERS)) {
    for (const tile of TILES.keys()) {
      const tags = (version: 'before' | 'after') =>
        new Set(
          all
            .filter((answer) => answer.layerId === layerId && answer.tile === tile)
            .filter((answer) => versionOf(answer) === version)
            .map(({ etag }) => etag),
        );
      const [old, fresh] = [tags('before'), tags('after')];
      // One tag for all answers of a version, however often the tile was drawn. A missing header
      // is stored as an empty string, so it would make both versions equal and fail the last
      // check.
      expect(old.size).toBe(1);
      expect(fresh.size).toBe(1);
      expect([...fresh][0]).not.toBe([...old][0]);
    }
  }
}, 60_000);

it('keeps serving the last good version when the new one is not a GeoTIFF, and says so', async () => {
  await writeFile(file('disk/broken.tif'), 'not a GeoTIFF');
  await rename(file('disk/broken.tif'), file('disk/snow.tif'));
  // Three seconds leave room for more than one check, yet exactly one warning is expected below.
  await new Promise((resolve) => setTimeout(resolve, (CHECK_SECONDS + 2) * 1000));
  const answers = await Promise.all(TILES.map((_, tile) => fetchTile(LAYERS.disk, tile)));
  expect(answers.map(({ status }) => status)).toEqual(answers.map(() => 200));
  expect(answers.map(versionOf)).toEqual(answers.map(() => 'after'));
  expect(warnings.filter((line) => line.includes('cannot be read as a GeoTIFF'))).toEqual([
    expect.stringContaining('the version opened before keeps serving'),
  ]);
}, 30_000);
