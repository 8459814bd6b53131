import { cp, copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { getUrl } from '../../src/remote/accessCode';
import type { LayerConfig } from '../../src/remote/documents';
import { readCatalogueFile } from './catalogueFile';
import { REPO_ROOT } from '../process/config';
import { tileAt } from '../sources/geo';
import { startService } from '../process/server';
import { cutCog, warpCog, writeClassCog, type ClassGrid } from '../testing/gdalTestData';
import { decodePng } from '../testing/testSupport';

const EXAMPLE = path.join(REPO_ROOT, 'deploy', 'catalogue');
const GRID: ClassGrid = { west: 5, north: 49, cell: 0.01, columns: 1300, rows: 600, square: 20 };
const SINUSOIDAL = '+proj=sinu +lon_0=0 +x_0=0 +y_0=0 +R=6371007.181 +units=m +no_defs';

let folder: string;
const file = (name: string) => path.join(folder, name);

/** The example's rasters, made from one class raster: snow and image views alike. */
async function makeExampleRasters(): Promise<void> {
  await writeClassCog(GRID, file('original.tif'));
  await mkdir(file('global'), { recursive: true });
  await mkdir(file('alps'), { recursive: true });
  const twice = async (name: string, make: (target: string) => Promise<void>) => {
    await make(file(name.replace('{view}', 'snow')));
    await copyFile(file(name.replace('{view}', 'snow')), file(name.replace('{view}', 'image')));
  };
  await cutCog(file('original.tif'), file('west.tif'), [5, 43, 12.01, 49]);
  await cutCog(file('original.tif'), file('east.tif'), [11.99, 43, 18, 49]);
  await Promise.all([
    twice('global/{view}-sinusoidal.tif', (target) =>
      warpCog(file('original.tif'), target, SINUSOIDAL),
    ),
    twice('alps/{view}-32N.tif', (target) => warpCog(file('west.tif'), target, 'EPSG:32632')),
    twice('alps/{view}-33N.tif', (target) => warpCog(file('east.tif'), target, 'EPSG:32633')),
    warpCog(file('original.tif'), file('depth/depth-3035.tif'), 'EPSG:3035'),
    warpCog(file('original.tif'), file('depth/image-3035.tif'), 'EPSG:3035'),
  ]);
}

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'snow-catalogue-'));
  // Without the rasters that `npm run example:data` may have made there.
  await cp(EXAMPLE, folder, { recursive: true, filter: (source) => !source.endsWith('.tif') });
  const local = {
    type: 'FeatureCollection',
    features: [{ assets: { depth: { href: 's3://bucket/depth.tif' } } }],
  };
  await writeFile(file('depth/elsewhere.json'), JSON.stringify(local));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

it('serves the example catalogue: its layers, their names, tiles and point values', async () => {
  await makeExampleRasters();
  const catalogue = await readCatalogueFile(file('catalogue.json'));
  const service = await startService({ port: 0, catalogue });
  try {
    const config = (await (
      await fetch(`${service.url}/lumora_config3.json`)
    ).json()) as LayerConfig;
    expect(
      [config.lumora500, config.lumora20, config.beta].map((list) => list?.map(({ name }) => name)),
    ).toEqual([['global500'], ['alps20'], ['alps_depth']]);
    const supplement = (await (
      await fetch(`${service.url}/complementary_dict.json`)
    ).json()) as Record<string, Record<string, string>>;
    expect(supplement.de!.alps20).toBe('Alpen - HD');
    expect(supplement.it!.alps_depth).toBe('Alpi - altezza della neve');

    for (const entry of [...config.lumora500!, ...config.lumora20!, ...config.beta!]) {
      for (const code of [entry.code, entry.code2]) {
        const { x, y } = tileAt(9, 12, 46.3);
        const answer = await fetch(`${entry.url}/${getUrl(code)}/9/${x}/${y}.png`);
        expect(answer.status).toBe(200);
        const png = decodePng(Buffer.from(await answer.arrayBuffer()));
        expect(png.data.some((byte, index) => index % 4 === 3 && byte === 255)).toBe(true);
      }
    }
    const depth = config.beta![0]!;
    // 11.1°E, 46.3°N lies in the square of column 30, row 13: class 1 + (30 + 26) % 4 = 1.
    const value = await fetch(`${depth.url}/${getUrl(depth.code31)}?location=11.1,46.3`);
    expect(await value.text()).toBe('1');
  } finally {
    await service.close();
  }
}, 60_000);

it.each([
  ['agrees with', 3035],
  ['disagrees with', 32632],
])('opens a STAC item whose proj:epsg %s its file only then', async (_, epsg) => {
  const items = JSON.parse(await readFile(file('depth/items.json'), 'utf8')) as {
    features: { properties: Record<string, unknown> }[];
  };
  items.features[0]!.properties['proj:epsg'] = epsg;
  await writeFile(file('depth/items.json'), JSON.stringify(items));
  const catalogue = await readCatalogueFile(file('catalogue.json'));
  const starting = startService({ port: 0, catalogue });
  if (epsg === 3035) {
    await (await starting).close();
  } else {
    await expect(starting).rejects.toThrow(
      'STAC item "depth-3035" gives proj:epsg 32632, but the file is in EPSG:3035',
    );
  }
});

it('refuses a source URL with credentials without repeating them', async () => {
  const catalogue = JSON.parse(await readFile(path.join(EXAMPLE, 'catalogue.json'), 'utf8')) as {
    layers: { views: { snow: { source: unknown } } }[];
  };
  catalogue.layers[1]!.views.snow.source = ['https://reader:s3cret@bucket.example/a.tif'];
  await writeFile(file('faulty.json'), JSON.stringify(catalogue));
  const error = (await readCatalogueFile(file('faulty.json')).catch((thrown) => thrown)) as Error;
  expect(error.message).toContain('layers[1].views.snow.source[0]: a URL with credentials');
  expect(error.message).not.toMatch(/reader|s3cret/);
});

type Mutation = (catalogue: Record<string, any>) => void; // eslint-disable-line @typescript-eslint/no-explicit-any

it.each<[string, Mutation, string]>([
  [
    'a duplicate id',
    (c) => (c.layers[2].id = 'alps20'),
    'layers[2].id: the id "alps20" is also used at layers[1].id',
  ],
  [
    'a duplicate code',
    (c) => (c.state.code = c.layers[0].views.image.code),
    'state.code: the code is also used at layers[0].views.image.code',
  ],
  [
    'a region out of range',
    (c) => (c.layers[1].region = [95, 3, 11, 5]),
    'layers[1].region: expected [latitude',
  ],
  ['a missing language', (c) => delete c.layers[0].name.de, 'layers[0].name.de: missing'],
  [
    'a code that getUrl cannot scramble',
    (c) => (c.layers[1].views.snow.code = 'x'.repeat(40)),
    'layers[1].views.snow.code: too long for the access-code key',
  ],
  [
    'a code with other characters',
    (c) => (c.layers[1].views.image.code = 'ab-cd'),
    'layers[1].views.image.code: expected a code',
  ],
  [
    'a source of no form',
    (c) => (c.layers[0].views.snow.source = 42),
    'layers[0].views.snow.source: expected a file path',
  ],
  [
    'a missing source',
    (c) => delete c.layers[1].views.image.source,
    'layers[1].views.image.source: expected a file path',
  ],
  [
    'another scheme',
    (c) => (c.layers[1].views.snow.source = ['ftp://x/a.tif']),
    'layers[1].views.snow.source[0]: only http',
  ],
  [
    'a STAC collection without the asset',
    (c) => (c.layers[2].views.snow.source.asset = 'swe'),
    'layers[2].views.snow.source.stac: features[0] has no asset "swe"',
  ],
  [
    'a beta layer of no known kind',
    (c) => (c.layers[2].symbol = 'star'),
    'layers[2].symbol: a beta layer needs',
  ],
  [
    'an unknown family',
    (c) => (c.layers[1].family = 'lumora30'),
    'layers[1].family: expected one of',
  ],
  ['a bad colour', (c) => (c.layers[1].color = 'ffffff'), 'layers[1].color: expected a colour'],
  [
    'a satellite picture of no layer',
    (c) => (c.state.satellites[0].picture.layer = 'nowhere'),
    'state.satellites[0].picture.layer: expected the id of a layer',
  ],
  ['no global layer', (c) => c.layers.shift(), 'layers: at least one lumora500 layer'],
  [
    'an age that no date can hold',
    (c) => (c.state.satellites[0].daysSinceAcquisition = 300_000_000),
    'state.satellites[0].daysSinceAcquisition: expected a whole number from 0 to 36525',
  ],
  [
    'an update time without its zone',
    (c) => (c.layers[0].updated = '2027-01-02T05:00'),
    'layers[0].updated: expected a date and time with its zone',
  ],
  [
    'an update time of no day',
    (c) => (c.layers[0].updated = '2027-02-30T05:00:00Z'),
    'layers[0].updated: no such date and time',
  ],
  [
    'a cloud cover past the whole',
    (c) => (c.layers[1].cloud = 120),
    'layers[1].cloud: expected a percentage from 0 to 100',
  ],
  [
    'an acquisition date with a time',
    (c) => (c.state.satellites[0].date = '2027-01-01T10:00:00Z'),
    'state.satellites[0].date: expected a date such as "2027-01-01"',
  ],
  [
    'an acquisition date of no day',
    (c) => (c.state.satellites[0].date = '2027-13-01'),
    'state.satellites[0].date: no such date',
  ],
  [
    'a message key that the app would skip',
    (c) => (c.layers[0].name.key = 'a###b'),
    'layers[0].name.key: expected a message key without "###" or control characters',
  ],
  [
    'a message key with a control character',
    (c) => (c.layers[1].name.key = 'alps\u0007'),
    'layers[1].name.key: expected a message key without',
  ],
])('reports %s with its JSON path', async (_, mutate, fault) => {
  const catalogue = JSON.parse(
    await readFile(path.join(EXAMPLE, 'catalogue.json'), 'utf8'),
  ) as Record<string, unknown>;
  mutate(catalogue);
  await writeFile(file('faulty.json'), JSON.stringify(catalogue));
  await expect(readCatalogueFile(file('faulty.json'))).rejects.toThrow(fault);
});

it('reads the update time, the cloud cover and the acquisition date that it gives', async () => {
  const catalogue = JSON.parse(await readFile(path.join(EXAMPLE, 'catalogue.json'), 'utf8')) as {
    layers: Record<string, unknown>[];
    state: { satellites: Record<string, unknown>[] };
  };
  Object.assign(catalogue.layers[1]!, { updated: '2027-01-02T06:30:00+01:00', cloud: 12.5 });
  Object.assign(catalogue.state.satellites[0]!, { date: '2027-01-01' });
  delete catalogue.state.satellites[0]!.daysSinceAcquisition;
  await writeFile(file('dated.json'), JSON.stringify(catalogue));
  const read = await readCatalogueFile(file('dated.json'));
  expect(read.layers[1]).toMatchObject({ updated: Date.UTC(2027, 0, 2, 5, 30), cloud: 12.5 });
  expect(read.layers[0]).not.toHaveProperty('updated');
  expect(read.satellites[0]).toMatchObject({ date: '2027-01-01' });
  expect(read.satellites[0]).not.toHaveProperty('daysSinceAcquisition');
});

it("accepts the README's example", async () => {
  const readme = await readFile(path.join(REPO_ROOT, 'README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('### The catalogue file'));
  const example = /```json\n([\s\S]*?)```/.exec(section)![1]!;
  await writeFile(file('readme.json'), example);
  const catalogue = await readCatalogueFile(file('readme.json'));
  expect(catalogue.layers.map(({ id, views }) => [id, views.snow.source])).toEqual([
    ['global500', { kind: 'files', hrefs: ['https://bucket.example/global/snow.tif'] }],
    ['alps20', { kind: 'files', hrefs: [file('alps/snow-32N.tif'), file('alps/snow-33N.tif')] }],
  ]);
});

it('reports every fault of a file at once, one line each', async () => {
  await writeFile(file('faulty.json'), JSON.stringify({ layers: [{ id: 'a b' }], state: {} }));
  const error = await readCatalogueFile(file('faulty.json')).catch((thrown: Error) => thrown);
  const lines = String((error as Error).message)
    .split('\n')
    .slice(1);
  expect(lines).toEqual(
    expect.arrayContaining([
      expect.stringContaining('layers[0].id:'),
      expect.stringContaining('layers[0].family:'),
      expect.stringContaining('layers[0].name: missing'),
      expect.stringContaining('layers[0].views: missing'),
      expect.stringContaining('state.code:'),
    ]),
  );
});
