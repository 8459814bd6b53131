/*
 * Copies the example folder without its rasters to a temporary one, lets the generator script
 * write the rasters there, then starts the service on the copied catalogue and fetches tiles and
 * one point value over HTTP. The steps depend on each other: the generator must finish before the
 * service is asked for pictures. The temporary folder is removed at the end, so the example folder
 * itself is left unchanged.
 */
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { getUrl } from '../src/remote/accessCode';
import { readCatalogueFile } from '../service/catalogue/catalogueFile';
import { startService } from '../service/process/server';
import { tileAt } from '../service/sources/geo';
import { allEntries, decodePng, fetchConfig } from '../service/testing/testSupport';
import { REPO_ROOT } from '../service/process/config';
import { EXAMPLE_FILES, EXAMPLE_FOLDER } from './make-example-data';

const run = promisify(execFile);

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'example-data-'));
  // The example's catalogue and STAC collection, without rasters.
  await cp(EXAMPLE_FOLDER, folder, {
    recursive: true,
    // With the rasters left out, every .tif found later was written by this run.
    filter: (source) => !source.endsWith('.tif'),
  });
});
afterAll(() => rm(folder, { recursive: true, force: true }));

it('makes the COGs that the example catalogue names, and the service serves every view of it', async () => {
  // As `npm run example:data` runs it; in a test runner's sandbox it would take three times longer.
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'make-example-data.ts'), folder],
    { cwd: REPO_ROOT },
  );
  console.log(stdout);
  const written = (await readdir(folder, { recursive: true })).filter((name) =>
    name.endsWith('.tif'),
  );
  // Both sides are sorted because the order of a directory listing is not fixed; the spread keeps
  // the sort from reordering the imported list.
  expect(written.sort()).toEqual([...EXAMPLE_FILES].sort());

  const service = await startService({
    port: 0,
    catalogue: await readCatalogueFile(path.join(folder, 'catalogue.json')),
  });
  try {
    const entries = allEntries(await fetchConfig(service.url));
    // The order counts too: the depth entry is taken by its index below.
    expect(entries.map(({ name }) => name)).toEqual(['global500', 'alps20', 'alps_depth']);
    // Zooms 7 and 12 in the Alps: both sides of the seam between the 32N and 33N files.
    const tiles = [
      [7, 11.5, 46.2],
      [12, 11.98, 46.5],
      [12, 12.02, 46.5],
    ] as const;
    for (const entry of entries) {
      for (const code of [entry.code, entry.code2]) {
        for (const [z, longitude, latitude] of tiles) {
          const { x, y } = tileAt(z, longitude, latitude);
          const answer = await fetch(`${entry.url}/${getUrl(code)}/${z}/${x}/${y}.png`);
          expect(answer.status).toBe(200);
          const png = decodePng(Buffer.from(await answer.arrayBuffer()));
          // Keeps the alpha byte of each pixel, the fourth of four, where it is fully opaque. With
          // 256 × 256 = 65,536 pixels, 32,768 such bytes make a drawn share of 0.5.
          const opaque = png.data.filter((byte, index) => index % 4 === 3 && byte === 255);
          const drawn = opaque.length / (256 * 256);
          // A last image holds water and land alike: at the seam, no pixel is left out.
          const whole = code === entry.code2 && z === 12;
          // Name, zoom and longitude are compared along with the result only so that a failure
          // shows which tile it was.
          expect([entry.name, z, longitude, whole ? drawn : drawn > 0]).toEqual([
            entry.name,
            z,
            longitude,
            whole ? 1 : true,
          ]);
        }
      }
    }
    const depth = entries[2]!;
    const value = await fetch(`${depth.url}/${getUrl(depth.code31)}?location=11.5,46.5`);
    // Digits alone pass: an empty answer, a sign or a decimal point fails.
    expect(await value.text()).toMatch(/^\d+$/);
  } finally {
    await service.close();
  }
}, 60_000);
