import { mkdtemp, rename, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { getUrl } from '../../src/remote/accessCode';
import type { ProductUpdate, SatelliteState } from '../../src/remote/documents';
import {
  withFileSources,
  type Catalogue,
  type CatalogueLayer,
  type FilesSource,
} from '../catalogue/catalogue';
import { DEMO_CATALOGUE } from '../demo/demoCatalogue';
import { startService, type RunningService } from '../process/server';
import { createLogger } from '../runtime/log';
import { stacAssetHrefs } from '../sources/stac';
import { writeClassCog, type ClassGrid } from '../testing/gdalTestData';
import { SnowData } from './snowData';
import { TileCache } from './tileCache';

const REGIONAL = 'europealps';
const GLOBAL = DEMO_CATALOGUE.layers.find(({ region }) => region === null)!.id;
/** 10°E to 12°E, 46°N to 47°N: land, in the Alps. */
const GRID: ClassGrid = { west: 10, north: 47, cell: 0.01, columns: 200, rows: 100, square: 4 };
/** False-colour values: cloud (in 211 to 255) and bare ground. */
const CLOUD = 230;
const BARE = 120;

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'data-freshness-'));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

type FileSpec = { dateTime?: string; mtimeMs?: number; value?: number; grid?: Partial<ClassGrid> };

let files = 0;
/** A COG of one value, with a TIFFTAG_DATETIME and an mtime where given. */
async function cog({ dateTime, mtimeMs, value = 2, grid = {} }: FileSpec = {}): Promise<string> {
  const file = path.join(folder, `file-${files++}.tif`);
  const extra = dateTime === undefined ? [] : ['-mo', `TIFFTAG_DATETIME=${dateTime}`];
  await writeClassCog({ ...GRID, ...grid, only: 1, values: [value, 0, 0, 0] }, file, 256, extra);
  if (mtimeMs !== undefined) await utimes(file, mtimeMs / 1000, mtimeMs / 1000);
  return file;
}

type LayerChange = {
  snow?: FilesSource;
  image?: FilesSource;
  fields?: Partial<Pick<CatalogueLayer, 'updated' | 'cloud'>>;
};

function catalogueWith(layerId: string, change: LayerChange): Catalogue {
  const withFiles = withFileSources(DEMO_CATALOGUE, {
    [layerId]: {
      ...(change.snow && { snow: change.snow }),
      ...(change.image && { image: change.image }),
    },
  });
  return {
    ...withFiles,
    layers: withFiles.layers.map((layer) =>
      layer.id === layerId ? { ...layer, ...change.fields } : layer,
    ),
  };
}

/** `ask` of an opened SnowData over the demo catalogue with one layer changed. */
async function askData<T>(
  layerId: string,
  change: LayerChange,
  ask: (data: SnowData, layer: CatalogueLayer, catalogue: Catalogue) => Promise<T> | T,
): Promise<T> {
  const catalogue = catalogueWith(layerId, change);
  const data = new SnowData(catalogue, new TileCache(0), { checkSeconds: 0 });
  try {
    await data.open();
    return await ask(data, data.layer(layerId)!, catalogue);
  } finally {
    await data.close();
  }
}

const filesOf = (...hrefs: string[]): FilesSource => ({ kind: 'files', hrefs });
const utc = (...parts: [number, number, number, number?]) =>
  Date.UTC(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0);

describe("a layer's update time", () => {
  it.each<[string, () => Promise<LayerChange>, number]>([
    [
      "the GeoTIFF's TIFFTAG_DATETIME, taken as UTC",
      async () => ({ snow: filesOf(await cog({ dateTime: '2026:12:30 04:05:06' })) }),
      utc(2026, 12, 30, 4) + 5 * 60_000 + 6000,
    ],
    [
      "the file's mtime without a TIFFTAG_DATETIME",
      async () => ({ snow: filesOf(await cog({ mtimeMs: utc(2026, 12, 29, 3) })) }),
      utc(2026, 12, 29, 3),
    ],
    [
      "the STAC item's datetime before the file's own",
      async () => {
        const file = await cog({ dateTime: '2026:12:30 04:00:00' });
        return { snow: { ...filesOf(file), times: { [file]: { datetime: utc(2026, 12, 28) } } } };
      },
      utc(2026, 12, 28),
    ],
    [
      "the STAC item's updated before its datetime",
      async () => {
        const file = await cog();
        const times = { [file]: { datetime: utc(2026, 12, 28), updated: utc(2026, 12, 28, 9) } };
        return { snow: { ...filesOf(file), times } };
      },
      utc(2026, 12, 28, 9),
    ],
    [
      "the catalogue's updated before everything",
      async () => ({
        snow: filesOf(await cog({ dateTime: '2026:12:30 04:00:00' })),
        fields: { updated: utc(2026, 12, 1) },
      }),
      utc(2026, 12, 1),
    ],
    [
      'the latest over the files of both views',
      async () => ({
        snow: filesOf(
          await cog({ dateTime: '2026:12:30 04:00:00' }),
          await cog({ dateTime: '2026:12:31 06:00:00' }),
        ),
        image: filesOf(await cog({ dateTime: '2026:12:31 05:00:00', value: BARE })),
      }),
      utc(2026, 12, 31, 6),
    ],
  ])('is %s', async (_source, change, expected) => {
    expect(await askData(REGIONAL, await change(), (data, layer) => data.dataTime(layer))).toBe(
      expected,
    );
  });

  it('is not known for a demo layer, whose state keeps its daily schedule', async () => {
    expect(await askData(REGIONAL, {}, (data, layer) => data.dataTime(layer))).toBeUndefined();
  });
});

describe("a layer's cloud cover", () => {
  const cloudy = () => cog({ value: CLOUD, grid: { columns: 100 } });
  const clear = () => cog({ value: BARE, grid: { west: 11, columns: 100 } });

  it.each<[string, string, () => Promise<LayerChange>, number | undefined]>([
    [
      'the share of cloud in its last image over its region',
      REGIONAL,
      async () => ({ image: filesOf(await cloudy(), await clear()) }),
      50,
    ],
    ['none over a clear image', REGIONAL, async () => ({ image: filesOf(await clear()) }), 0],
    [
      "the catalogue's own figure where it gives one",
      REGIONAL,
      async () => ({ image: filesOf(await cloudy()), fields: { cloud: 17.5 } }),
      17.5,
    ],
    [
      'over land for a layer without a region',
      GLOBAL,
      async () => ({ image: filesOf(await cloudy()) }),
      100,
    ],
    [
      'unknown where the image holds no land',
      GLOBAL,
      async () => ({ image: filesOf(await cog({ value: CLOUD, grid: { west: -35, north: 40 } })) }),
      undefined,
    ],
    ['not worked out for a demo image', REGIONAL, async () => ({}), undefined],
  ])('is %s', async (_what, layerId, change, expected) => {
    const share = await askData(layerId, await change(), (data, layer) => data.cloudCover(layer));
    if (expected === undefined) expect(share).toBeUndefined();
    else expect(share).toBeCloseTo(expected, 0);
  });

  it('is worked out once per version of the last image', async () => {
    const image = filesOf(await cloudy());
    await askData(REGIONAL, { image }, async (data, layer) => {
      const first = data.cloudCover(layer);
      expect(data.cloudCover(layer)).toBe(first);
      await first;
    });
  });
});

describe("a satellite's acquisition date", () => {
  const satellite = DEMO_CATALOGUE.satellites.find(({ picture }) => picture.layerId === REGIONAL)!;

  it("is the latest STAC datetime of its picture's layer", async () => {
    const [first, second] = [await cog(), await cog()];
    const times = {
      [first]: { datetime: utc(2026, 12, 20) },
      [second]: { datetime: utc(2026, 12, 27, 23) },
    };
    const date = await askData(REGIONAL, { snow: { ...filesOf(first, second), times } }, (data) =>
      data.acquisitionDate(satellite),
    );
    expect(date).toBe('2026-12-27');
  });

  it("is the catalogue's own date where it gives one", async () => {
    const date = await askData(REGIONAL, {}, (data) =>
      data.acquisitionDate({ ...satellite, date: '2026-11-30' }),
    );
    expect(date).toBe('2026-11-30');
  });
});

it("reads each STAC item's datetime and updated for its file", async () => {
  const items = path.join(folder, 'items.json');
  const feature = (id: string, properties: Record<string, unknown>) => ({
    type: 'Feature',
    id,
    properties,
    assets: { depth: { href: `${id}.tif` } },
  });
  await writeFile(
    items,
    JSON.stringify({
      type: 'FeatureCollection',
      features: [
        feature('a', { datetime: '2026-12-30T10:00:00Z', updated: '2026-12-31T02:00:00Z' }),
        feature('b', { datetime: null, end_datetime: '2026-12-29T00:00:00Z' }),
        feature('c', { datetime: 'yesterday' }),
      ],
    }),
  );
  const { times } = await stacAssetHrefs(items, 'depth', 1000);
  expect(times).toEqual({
    [path.join(folder, 'a.tif')]: {
      datetime: utc(2026, 12, 30, 10),
      updated: utc(2026, 12, 31, 2),
    },
    [path.join(folder, 'b.tif')]: { datetime: utc(2026, 12, 29) },
  });
});

describe('after a publish', () => {
  let service: RunningService;
  let published: string;
  const lines: { msg: string; layer?: string; version?: string }[] = [];

  beforeAll(async () => {
    published = path.join(folder, 'published.tif');
    await rename(await cog({ dateTime: '2026:12:30 05:00:00' }), published);
    service = await startService({
      port: 0,
      renderThreads: 0,
      catalogue: catalogueWith(REGIONAL, { snow: filesOf(published) }),
      sources: { checkSeconds: 1 },
      log: createLogger('info', {
        write: (line: string) => void lines.push(JSON.parse(line) as (typeof lines)[number]),
      }),
    });
  }, 60_000);
  afterAll(async () => {
    await service?.close();
  });

  const product = async (): Promise<ProductUpdate> => {
    const url = `${service.url}/state/${getUrl(DEMO_CATALOGUE.stateCode)}`;
    const [products] = (await (await fetch(url)).json()) as SatelliteState;
    return products!.find(({ name }) => name === REGIONAL)!;
  };
  const ageMetric = async () => {
    const text = await service.metrics.registry.metrics();
    const found = new RegExp(`miravel_layer_data_age_seconds\\{layer="${REGIONAL}"\\} (\\d+)`).exec(
      text,
    );
    return Number(found?.[1]);
  };
  const versionMetric = async () => {
    const text = await service.metrics.registry.metrics();
    return new RegExp(
      `miravel_layer_data_version_info\\{layer="${REGIONAL}",version="([^"]+)"\\}`,
    ).exec(text)?.[1];
  };

  it('the state gives the new update time, the metrics follow it, and one line says so', async () => {
    const before = utc(2026, 12, 30, 5) / 1000;
    expect((await product()).time).toBe(before);
    expect(Math.abs((await ageMetric()) - (Date.now() / 1000 - before))).toBeLessThan(5);
    const versionBefore = await versionMetric();

    await rename(await cog({ dateTime: '2026:12:31 06:30:00', value: 3 }), published);
    const after = utc(2026, 12, 31, 6) / 1000 + 30 * 60;
    for (let waited = 0; (await product()).time !== after && waited < 15_000; waited += 100) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect((await product()).time).toBe(after);
    expect(Math.abs((await ageMetric()) - (Date.now() / 1000 - after))).toBeLessThan(5);
    const versionAfter = await versionMetric();
    expect(versionAfter).not.toBe(versionBefore);
    const announced = lines.filter((line) => line.layer === REGIONAL && line.version !== undefined);
    expect(announced.map(({ version }) => version)).toEqual([versionAfter]);
  }, 30_000);
});
