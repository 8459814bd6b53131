/*
 * Checks that layer URLs carry a version of the data and stay valid while a raster file is
 * replaced under a running service. One shared service reads GeoTIFFs from a temporary folder;
 * publish swaps the file of one layer, and a second layer stays untouched for comparison. Expected
 * tiles come from drawnBy, which starts a separate service on a known file. The tests share the
 * folder and the service, so what one publishes is what the next one finds.
 */
import { copyFile, mkdtemp, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { getUrl } from '../../src/remote/accessCode';
import type { LayerEntry } from '../../src/remote/documents';
import { withFileSources, type Catalogue } from '../catalogue/catalogue';
import { DEMO_CATALOGUE } from '../demo/demoCatalogue';
import { startService, type RunningService } from '../process/server';
import { tileAt } from '../sources/geo';
import { writeClassCog, type ClassGrid } from '../testing/gdalTestData';
import { allEntries, fetchConfig, rawRequest, type RawAnswer } from '../testing/testSupport';
import { IMMUTABLE } from './reply';

// Two versions of one class raster over 10°E to 12°E, 46°N to 47°N, different in every cell.
const GRID: ClassGrid = { west: 10, north: 47, cell: 0.004, columns: 500, rows: 250, square: 3 };
/**
 * Keeps the extent of GRID, so the same tile addresses cover both versions.
 */
const NEXT: ClassGrid = { ...GRID, shift: 1 };
const PUBLISHED = 'europealps';
const UNCHANGED = 'usarockies';
/**
 * The tiles at three zooms that hold 11°E, 46.5°N, the middle of the raster.
 */
const TILES = [8, 9, 10].map((z) => ({ z, ...tileAt(z, 11, 46.5) }));

let folder: string;
let catalogue: Catalogue;
let service: RunningService;
/**
 * A function, because the folder is only known once beforeAll has run.
 */
const file = (name: string) => path.join(folder, name);

/** The entry of a layer in the service's configuration now. */
async function entryOf(layerId: string, of = service): Promise<LayerEntry> {
  // Fetched anew on each call, so the entry shows the URL as it stands after a publish. The
  // catalogue translates the layer's id into the name that the configuration uses.
  const config = await fetchConfig(of.url);
  const layer = catalogue.layers.find(({ id }) => id === layerId)!;
  return allEntries(config).find(({ name }) => name === layer.name)!;
}

const get = (target: string) => rawRequest(service.url, target);

/** A copy of `from` renamed over the published file, as publishing in place does. */
async function publish(from: string): Promise<void> {
  // The rename within one folder swaps the file in a single step, so the service cannot read a
  // half-copied raster. Copying straight over snow.tif would instead change the file that the
  // service may still hold open for the old version.
  await copyFile(from, file('incoming.tif'));
  await rename(file('incoming.tif'), file('snow.tif'));
}

type Tile = { z: number; x: number; y: number };

function tileTarget(entry: LayerEntry, { z, x, y }: Tile): string {
  // Only the path of the layer's URL is kept, so a target built from one service's entry can be
  // sent to another service.
  return `${new URL(entry.url!).pathname}/${getUrl(entry.code)}/${z}/${x}/${y}.png`;
}

/** The published layer's URL and tiles as a service of its own draws them from `from`. */
async function drawnBy(from: string, tiles: Tile[]): Promise<{ url: string; tiles: RawAnswer[] }> {
  // Overrides just the published layer's source, on a free port, so its answers owe nothing to
  // what the shared service has cached.
  const other = await startService({
    port: 0,
    catalogue: withFileSources(catalogue, {
      [PUBLISHED]: { snow: { kind: 'files', hrefs: [from] } },
    }),
    sources: { checkSeconds: 0 },
  });
  try {
    const entry = await entryOf(PUBLISHED, other);
    // All answers are awaited before the finally block closes the service.
    const drawn = await Promise.all(
      tiles.map((tile) => rawRequest(other.url, tileTarget(entry, tile))),
    );
    return { url: entry.url!, tiles: drawn };
  } finally {
    await other.close();
  }
}

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'snow-versions-'));
  await Promise.all([
    writeClassCog(GRID, file('first.tif')),
    writeClassCog(NEXT, file('next.tif')),
    writeClassCog(GRID, file('rockies.tif')),
  ]);
  // The service reads a copy, which leaves first.tif and next.tif intact for later publishes and
  // for drawnBy.
  await copyFile(file('first.tif'), file('snow.tif'));
  catalogue = withFileSources(DEMO_CATALOGUE, {
    [PUBLISHED]: { snow: { kind: 'files', hrefs: [file('snow.tif')] } },
    [UNCHANGED]: { snow: { kind: 'files', hrefs: [file('rockies.tif')] } },
  });
  // No periodic checks: only the requests make the service look at its files.
  service = await startService({ port: 0, catalogue, sources: { checkSeconds: 0 } });
}, 60_000);

afterAll(async () => {
  // The service is undefined if the setup failed before it started; the folder must still be
  // removed then.
  await service?.close();
  await rm(folder, { recursive: true, force: true });
});

it('names versions in the URLs; a publish moves the one layer, and old and new URLs both serve whole tiles', async () => {
  // Both entries and their tiles are taken before the publish, as the later comparisons need the
  // earlier state.
  const [before, unchanged] = [await entryOf(PUBLISHED), await entryOf(UNCHANGED)];
  expect(before.url).toMatch(new RegExp(`/layers/${PUBLISHED}/v/[0-9a-f]{12}$`));
  const oldTiles = await Promise.all(TILES.map((tile) => get(tileTarget(before, tile))));
  const rockies = await get(tileTarget(unchanged, TILES[0]!));
  expect(oldTiles.map(({ status }) => status)).toEqual([200, 200, 200]);
  expect(oldTiles[0]!.headers['cache-control']).toBe(IMMUTABLE);

  await publish(file('next.tif'));
  // This service reads next.tif under its own name, while the shared one reads it as snow.tif. The
  // matching paths below therefore show that the version does not depend on the file name.
  const { url: newUrl, tiles: expected } = await drawnBy(file('next.tif'), TILES);
  expect(newUrl).not.toBe(before.url);

  // Asked for a version it does not hold yet, the service looks at its files at once.
  const fresh = { ...before, url: newUrl };
  const newTiles = await Promise.all(TILES.map((tile) => get(tileTarget(fresh, tile))));
  expect(newTiles.map(({ status }) => status)).toEqual([200, 200, 200]);
  expect(newTiles.map(({ body }) => body)).toEqual(expected.map(({ body }) => body));
  expect(newTiles.map(({ headers }) => headers.etag)).toEqual(
    expected.map(({ headers }) => headers.etag),
  );
  const pathOf = (url: string | undefined) => new URL(url!).pathname;
  // Compares paths only, since the two services listen on different ports.
  expect(pathOf((await entryOf(PUBLISHED)).url)).toBe(pathOf(newUrl));
  expect((await entryOf(UNCHANGED)).url).toBe(unchanged.url);
  expect((await get(tileTarget(unchanged, TILES[0]!))).headers.etag).toBe(rockies.headers.etag);

  // The old version's URLs keep their bytes, cached or not: its file is still open.
  const again = await Promise.all(TILES.map((tile) => get(tileTarget(before, tile))));
  expect(again.map(({ body }) => body)).toEqual(oldTiles.map(({ body }) => body));
  const { z, x, y } = TILES[2]!;
  // The neighbouring tile has not been requested before, so it must be drawn now from the old
  // file. At zoom 10 the centre tile has x = 543, and 544 starts at 11.25°E, still inside the
  // raster.
  const uncached = { z, x: x + 1, y };
  const { tiles: old } = await drawnBy(file('first.tif'), [uncached]);
  expect((await get(tileTarget(before, uncached))).body).toEqual(old[0]!.body);
}, 60_000);

// The first version has the right form of twelve hexadecimal digits but matches no data; the
// second does not have that form. Both are expected to redirect.
it.each([
  ['a version it has never held', '/v/0123456789ab'],
  ['a malformed version', '/v/latest'],
])('moves %s to the one held, for this answer only', async (_, version) => {
  const entry = await entryOf(PUBLISHED);
  const target = tileTarget({ ...entry, url: entry.url!.replace(/\/v\/\w+$/, version) }, TILES[0]!);
  const answer = await get(target);
  expect(answer.status).toBe(302);
  expect(answer.headers.location).toBe(`${service.url}${tileTarget(entry, TILES[0]!)}`);
  // A stored redirect would go on pointing to this version after a later publish.
  expect(answer.headers['cache-control']).toBe('no-store');
});

it('keeps point values under the URL of their version', async () => {
  const layer = catalogue.layers.find(({ pointValuesCode }) => pointValuesCode)!;
  const entry = await entryOf(layer.id);
  const values = `${new URL(entry.url!).pathname}/${getUrl(layer.pointValuesCode!)}`;
  const [latitude, , longitude] = entry.region!;
  const answer = await get(`${values}?location=${longitude},${latitude}`);
  expect([answer.status, answer.headers['cache-control']]).toEqual([200, IMMUTABLE]);
  // Digits alone mean that the centre of the region must hold data in this layer.
  expect(answer.body.toString()).toMatch(/^\d+$/);
  const elsewhere = values.replace(/\/v\/\w+\//, '/v/0123456789ab/');
  const moved = await get(`${elsewhere}?location=${longitude},${latitude}`);
  // The comma was sent as it is but comes back as %2C, so the expected address must have it
  // encoded.
  expect(moved.headers.location).toBe(
    `${service.url}${values}?location=${longitude}%2C${latitude}`,
  );
});

// Relies on the first test having published next.tif already. Run alone, this publish would
// replace first.tif with different data and the URL would change.
it('keeps the URL and the entity tags when the same bytes are published again', async () => {
  const entry = await entryOf(PUBLISHED);
  const tiles = await Promise.all(TILES.map((tile) => get(tileTarget(entry, tile))));
  await publish(file('next.tif'));
  // With periodic checks off, the reload makes the service look at the renamed file, although no
  // request asks for a new version.
  await service.reload(catalogue);
  const republished = await entryOf(PUBLISHED);
  expect(republished.url).toBe(entry.url);
  const again = await Promise.all(TILES.map((tile) => get(tileTarget(republished, tile))));
  expect(again.map(({ headers }) => headers.etag)).toEqual(
    tiles.map(({ headers }) => headers.etag),
  );
}, 30_000);
