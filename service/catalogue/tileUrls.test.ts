/*
 * Two end-to-end tests hold the tile templates to a running service. The first derives each demo
 * view's template, checks it against the app configuration's access codes and fetches one tile
 * from it. The second writes the first template into a GDAL description, has `gdal_translate` cut
 * out a block of tiles and compares the result with the same tiles fetched directly. Both use one
 * service fixture, whose folder holds the second test's files.
 */
import { execFile } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { PNG } from 'pngjs';
import { getUrl } from '../../src/remote/accessCode';
import { tileAt } from '../sources/geo';
import { decodePng, serviceFixture } from '../testing/testSupport';
import { DEMO_CATALOGUE } from '../demo/demoCatalogue';
import { gdalWmsXml, viewTileUrls } from './tileUrls';

/**
 * Rejects when the command is missing or exits with an error, so a failed `gdal_translate` fails
 * the test.
 */
const run = promisify(execFile);
const fixture = serviceFixture();

it("gives each view's template, which the service answers with that view's tiles", async () => {
  const urls = viewTileUrls(DEMO_CATALOGUE, fixture.service.url);
  // A view without a usable code is dropped silently, so the count catches it: ten layers make 20
  // templates.
  expect(urls).toHaveLength(2 * DEMO_CATALOGUE.layers.length);
  // The same access codes as the app's configuration.
  const entries = [
    ...fixture.config.lumora500!,
    ...fixture.config.lumora20!,
    ...fixture.config.beta!,
  ];
  // One tile serves for all layers, so those elsewhere must answer 200 with a PNG too.
  const { x, y } = tileAt(6, 10.75, 45.9);
  for (const { layer, view, template } of urls) {
    const entry = entries.find(({ url }) => url!.includes(`/layers/${layer}/v/`))!;
    expect(template).toContain(`/${getUrl(view === 'snow' ? entry.code : entry.code2)}/`);
    expect(template).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/layers\/[\w-]+\/\w+\/\{z\}\/\{x\}\/\{y\}\.png$/,
    );
    const tile = template.replace('{z}', '6').replace('{x}', String(x)).replace('{y}', String(y));
    const answer = await fetch(tile);
    expect([layer, view, answer.status, answer.headers.get('content-type')]).toEqual([
      layer,
      view,
      200,
      'image/png',
    ]);
  }
});

it('describes a view to GDAL, which reads the tiles that the service serves', async () => {
  const [world] = viewTileUrls(DEMO_CATALOGUE, fixture.service.url);
  const xml = path.join(fixture.folder, 'world.xml');
  await writeFile(xml, gdalWmsXml(world!.template));
  // Tiles 15 to 17 across and 9 to 11 down at zoom 5, Europe, one pixel of GDAL's for each.
  const [z, x0, y0, tiles] = [5, 15, 9, 3];
  // At zoom 5 a tile is about 1,252,344 m wide, so `edge(15)` is about -1,252,344 and `north(9)`
  // about 8,766,410. Rows count down from the top, hence the subtraction in `north`.
  const metres = (2 * 20037508.342789244) / 2 ** z;
  const edge = (tile: number) => String(-20037508.342789244 + tile * metres);
  const north = (tile: number) => String(20037508.342789244 - tile * metres);
  const png = path.join(fixture.folder, 'europe.png');
  await run('gdal_translate', [
    ...['-q', '-of', 'PNG', '-outsize', String(256 * tiles), String(256 * tiles)],
    ...['-projwin', edge(x0), north(y0), edge(x0 + tiles), north(y0 + tiles)],
    xml,
    png,
  ]);
  const read = PNG.sync.read(await readFile(png));
  let differing = 0;
  let opaque = 0;
  for (let column = 0; column < tiles; column++) {
    for (let row = 0; row < tiles; row++) {
      const url = world!.template
        .replace('{z}', String(z))
        .replace('{x}', String(x0 + column))
        .replace('{y}', String(y0 + row));
      const tile = decodePng(Buffer.from(await (await fetch(url)).arrayBuffer()));
      for (let py = 0; py < 256; py++) {
        for (let px = 0; px < 256; px++) {
          // Byte offset in the joined picture, 768 pixels wide: the first pixel of column 1, row 0
          // is at 256 * 4 = 1024.
          const at = ((row * 256 + py) * 256 * tiles + column * 256 + px) * 4;
          const served = tile.data.subarray((py * 256 + px) * 4, (py * 256 + px) * 4 + 4);
          // Colours count only where the pixel is drawn.
          const same =
            served[3] === 0
              ? read.data[at + 3] === 0
              : read.data.subarray(at, at + 4).equals(served);
          if (!same) differing += 1;
          if (served[3] === 255) opaque += 1;
        }
      }
    }
  }
  // Without this, two wholly transparent pictures would pass.
  expect(opaque).toBeGreaterThan(0);
  expect(differing).toBe(0);
});
