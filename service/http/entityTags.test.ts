/*
 * Checks that an entity tag depends on a tile's bytes alone. Two service processes run over the
 * same layer files, one with RENDER_THREADS 0 and one with 2, and are asked for the same tiles in
 * opposite orders. The setup must write the files before it starts the processes, and the teardown
 * stops them before it removes the folder.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { getUrl } from '../../src/remote/accessCode';
import { tileAt } from '../sources/geo';
import { writeClassCog } from '../testing/gdalTestData';
import { startServiceProcess, type ServiceProcess } from '../testing/serviceProcess';
import { allEntries, fetchConfig, rawRequest } from '../testing/testSupport';

let folder: string;
/**
 * Filled in the order of the thread settings, which the test relies on when it takes the two apart
 * by position.
 */
const services: ServiceProcess[] = [];

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'snow-tags-'));
  const grid = { west: 10, north: 47, cell: 0.01, columns: 200, rows: 100, square: 3 };
  await writeClassCog(grid, path.join(folder, 'alps.tif'));
  await writeClassCog({ ...grid, shift: 1 }, path.join(folder, 'other.tif'));
  // Layers of files, whose clear tiles are the same bytes as the demo's.
  const sources = { europealps: { snow: 'alps.tif' }, usarockies: { snow: 'other.tif' } };
  await writeFile(path.join(folder, 'sources.json'), JSON.stringify(sources));
  // One after the other, so that a start that fails leaves none running.
  for (const threads of ['0', '2']) {
    services.push(
      await startServiceProcess({
        RENDER_THREADS: threads,
        LAYER_SOURCES: path.join(folder, 'sources.json'),
      }),
    );
  }
}, 90_000);

afterAll(async () => {
  await Promise.all(services.map((service) => service.stop()));
  await rm(folder, { recursive: true, force: true });
});

/** Tiles of every layer: one over its region, and clear ones far from it, which share bytes. */
async function tilePaths(baseUrl: string): Promise<string[]> {
  return allEntries(await fetchConfig(baseUrl)).flatMap((entry) => {
    // Takes the first and third values of the region and skips the second; an entry without a
    // region falls back to latitude 46, longitude 8.
    const [latitude = 46, , longitude = 8] = entry.region ?? [];
    const inside = { z: 7, ...tileAt(7, longitude, latitude) };
    // Both touch the equator close to 180° west: row 64 of 128 at zoom 7, row 256 of 512 at zoom
    // 9.
    const clear = [
      { z: 7, x: 0, y: 64 },
      { z: 9, x: 3, y: 256 },
    ];
    // Two codes by three tiles make six paths for an entry.
    return [entry.code, entry.code2].flatMap((code) =>
      [inside, ...clear].map(
        ({ z, x, y }) => `${new URL(entry.url!).pathname}/${getUrl(code)}/${z}/${x}/${y}.png`,
      ),
    );
  });
}

it('gives the same bytes the same entity tag whatever the threads, the processes and the order', async () => {
  const [oneThread, threads] = services as [ServiceProcess, ServiceProcess];
  const paths = await tilePaths(oneThread.url);
  expect(await tilePaths(threads.url)).toEqual(paths);
  const answersOf = async (service: ServiceProcess, order: string[]) => {
    const answers = new Map<string, { etag: unknown; body: Buffer }>();
    for (const path of order) {
      const { status, headers, body } = await rawRequest(service.url, path);
      expect(status).toBe(200);
      answers.set(path, { etag: headers.etag, body });
    }
    // Answers come back in the order of paths, not of the requests, so the two runs can be
    // compared item by item.
    return paths.map((path) => answers.get(path)!);
  };
  const forwards = await answersOf(oneThread, paths);
  const backwards = await answersOf(threads, [...paths].reverse());
  expect(backwards).toEqual(forwards);
  // Same bytes, same tag; other bytes, another.
  const tags = new Map<string, unknown>();
  for (const { etag, body } of forwards) {
    const key = body.toString('base64');
    // The first time a body is seen its tag is compared with itself; from then on, a repeat must
    // bring the tag stored for it.
    expect(tags.get(key) ?? etag).toBe(etag);
    tags.set(key, etag);
  }
  // Were two different bodies to share a tag, the set would be smaller than the map.
  expect(new Set(tags.values()).size).toBe(tags.size);
  // Proves that some bodies did repeat; otherwise the loop would have compared no tag with an
  // earlier one.
  expect(tags.size).toBeLessThan(forwards.length);
}, 90_000);
