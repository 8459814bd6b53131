/*
 * Runs real exports into a temporary folder and compares the files, byte for byte, with the
 * answers of a service started on the same catalogue and public base URL. The folder and one
 * reference service are shared by the tests; exports go to subfolders, and the worker thread test
 * reads the tree that the first block wrote, so it depends on their order. Expected tile folders
 * are worked out from the exported configuration, because they hold a version and an access code.
 * The manifest says which files to check, and the summary's count of kept tiles shows what a
 * second run reused.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressWebApp } from '../../tools/precompress';
import { getUrl } from '../../src/remote/accessCode';
import type { LayerConfig, SatelliteState } from '../../src/remote/documents';
import { withFileSources, type Catalogue } from '../catalogue/catalogue';
import { DEMO_CATALOGUE } from '../demo/demoCatalogue';
import { tileAt } from '../sources/geo';
import { startService, type RunningService } from '../process/server';
import { warpCog, writeClassCog } from '../testing/gdalTestData';
import { allEntries, rawRequest } from '../testing/testSupport';
import { MANIFEST_FILE, type Manifest } from './manifest';
import { exportStatic, type StaticExportOptions } from './staticExport';
import { ExportInterrupted } from '../runtime/errors';
import { exportTileCounts } from './tilePlan';

/**
 * Nothing has to answer at this address: it is only the prefix of the URLs in the documents, and
 * the tests cut it off to get a file's path in the tree.
 */
const BASE_URL = 'https://cdn.example/miravel';
const MAX_ZOOM = 3;

/** A global layer and one beta layer over a small box. */
const CATALOGUE: Catalogue = {
  ...DEMO_CATALOGUE,
  layers: DEMO_CATALOGUE.layers.filter(({ id }) => ['miravel_map500', 'sd_usasierra'].includes(id)),
  satellites: DEMO_CATALOGUE.satellites.filter(
    ({ picture }) => picture.layerId === 'miravel_map500',
  ),
};

let folder: string;
let reference: RunningService;

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'static-export-'));
  // Port 0 takes a free port. The public base URL must equal the one given to the exports, or the
  // URLs inside the documents would differ and the byte comparisons would fail.
  reference = await startService({ port: 0, catalogue: CATALOGUE, publicBaseUrl: BASE_URL });
}, 30_000);

afterAll(async () => {
  await reference.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * By default renders on the calling thread and leaves the basemap out, so the tile counts of most
 * tests cover layer tiles alone. `more` is spread last and overrides any of this.
 */
function options(out: string, more: Partial<StaticExportOptions> = {}): StaticExportOptions {
  return {
    out,
    maxZoom: MAX_ZOOM,
    basemapMaxZoom: null,
    publicBaseUrl: BASE_URL,
    catalogue: CATALOGUE,
    workers: 0,
    ...more,
  };
}

async function readManifest(out: string): Promise<Manifest> {
  return JSON.parse(await readFile(path.join(out, MANIFEST_FILE), 'utf8')) as Manifest;
}

async function referenceBytes(file: string): Promise<Buffer> {
  // The status is checked first, so that a file is never compared with the body of an error
  // answer.
  const answer = await rawRequest(reference.url, `/${file}`);
  expect(answer.status).toBe(200);
  return answer.body;
}

/**
 * Basemap tiles lie under "basemap/" and are not counted here.
 */
const isTile = (file: string) => file.startsWith('layers/');

/** The folder of a view's tiles in an export, below the layer URL that its configuration names. */
async function viewFolder(out: string, layerId: string, view: 'code' | 'code2'): Promise<string> {
  const config = JSON.parse(await readFile(path.join(out, 'lumora_config3.json'), 'utf8'));
  // Matches only up to "/v/", because the version that follows depends on the layer's content.
  const entry = allEntries(config as LayerConfig).find(({ url }) =>
    url!.startsWith(`${BASE_URL}/layers/${layerId}/v/`),
  )!;
  return `${entry.url!.slice(BASE_URL.length + 1)}/${getUrl(entry[view])}`;
}

describe('a static export', () => {
  let out: string;
  let manifest: Manifest;

  beforeAll(async () => {
    out = path.join(folder, 'tree');
    // The basemap stops at zoom 1 while the layers go to 3, which also shows that the two limits
    // are independent.
    await exportStatic(options(out, { basemapMaxZoom: 1 }));
    manifest = await readManifest(out);
  }, 30_000);

  it('holds every tile of both views up to the maximum zoom, byte for byte as the service answers', async () => {
    const tiles = Object.keys(manifest.files).filter(isTile);
    const config = JSON.parse(await readFile(path.join(out, 'lumora_config3.json'), 'utf8'));
    // The beta layer is taken by its position, second after the global one.
    const [, sierra] = allEntries(config as LayerConfig);
    const prefixes = await Promise.all(
      [
        ['miravel_map500', 'code'],
        ['miravel_map500', 'code2'],
        ['sd_usasierra', 'code'],
        ['sd_usasierra', 'code2'],
      ].map(async ([id, view]) => `${await viewFolder(out, id!, view as 'code')}/`),
    );
    // The prefixes end in a slash, so a folder whose name merely begins with another's is not
    // counted with it. Their order is used again below: index 2 is the beta layer's `code` view.
    const [globalSnow, globalImage, sierraSnow, sierraImage] = prefixes.map(
      (prefix) => tiles.filter((file) => file.startsWith(prefix)).length,
    );
    // The whole world: 1 + 4 + 16 + 64 tiles.
    expect([globalSnow, globalImage]).toEqual([85, 85]);
    // Both views of a layer share its box, so their counts must agree; the number itself is
    // checked against the plan below.
    expect(sierraSnow).toBe(sierraImage);
    const basemap = Object.keys(manifest.files).filter((file) => file.startsWith('basemap/'));
    // The ground and the labels of both styles, as the web map draws them, over the whole world
    // to zoom 1: the ground as PNG and WebP, the labels as PNG, each at 256 and 512 px.
    const layers = ['terrain-ground', 'terrain-labels', 'hybrid-ground', 'hybrid-labels'];
    expect(new Set(basemap.map((file) => file.split('/')[1]))).toEqual(new Set(layers));
    // 1 + 4 = 5 tiles to zoom 1, in 2 styles, as 3 kinds of file (ground PNG, ground WebP, labels
    // PNG) and 2 sizes: 60 files.
    expect(basemap).toHaveLength(5 * 2 * 3 * 2);
    // The order matters to toEqual: the manifest sorts its files by code unit, which puts "."
    // before "@". At zoom 1 the prefix matches row 0 only, as the rows are 0 and 1.
    expect(basemap.filter((file) => file.startsWith('basemap/terrain-ground/1/0/0'))).toEqual([
      'basemap/terrain-ground/1/0/0.png',
      'basemap/terrain-ground/1/0/0.webp',
      'basemap/terrain-ground/1/0/0@2x.png',
      'basemap/terrain-ground/1/0/0@2x.webp',
    ]);
    // No layer tile may lie outside the four view folders.
    expect(globalSnow! + globalImage! + sierraSnow! + sierraImage!).toBe(tiles.length);
    // As counted before the export started.
    const counted = exportTileCounts(CATALOGUE, MAX_ZOOM, 1).map(({ tiles: count }) => count);
    // One count for each layer, with both views together, then one for the basemap.
    expect(counted).toEqual([
      globalSnow! + globalImage!,
      sierraSnow! + sierraImage!,
      basemap.length,
    ]);

    // Elements 0 and 2 of the region give one latitude and one longitude of the layer's box; the
    // tile that holds this point must exist at each zoom.
    const [latitude, , longitude] = sierra!.region!;
    for (let z = 0; z <= MAX_ZOOM; z++) {
      const { x, y } = tileAt(z, longitude, latitude);
      expect(tiles).toContain(`${prefixes[2]}${z}/${x}/${y}.png`);
    }
    // At zoom 3 a tile is 360 / 8 = 45 degrees wide, so a point 60 degrees further east is always
    // in another column, away from the small box.
    const away = tileAt(MAX_ZOOM, longitude + 60, latitude);
    expect(tiles).not.toContain(`${prefixes[2]}${MAX_ZOOM}/${away.x}/${away.y}.png`);

    for (const file of [...tiles, ...basemap]) {
      expect(await readFile(path.join(out, file))).toEqual(await referenceBytes(file));
    }
  }, 60_000);

  it('writes the documents with URLs below the public base URL, and the satellite pictures', async () => {
    for (const file of ['lumora_config3.json', 'complementary_dict.json']) {
      expect(await readFile(path.join(out, file))).toEqual(await referenceBytes(file));
    }
    const config = JSON.parse(await readFile(path.join(out, 'lumora_config3.json'), 'utf8'));
    const { staterequest } = config as LayerConfig;
    expect(staterequest!.url).toBe(`${BASE_URL}/state`);
    // The state document is stored under its access code, as the last part of the path.
    const stateFile = `state/${getUrl(staterequest!.code)}`;
    const state = JSON.parse(await readFile(path.join(out, stateFile), 'utf8')) as SatelliteState;
    // Without this, an empty list would let the loop below pass without checking a picture.
    expect(state[1].length).toBeGreaterThan(0);
    for (const { image_url } of state[1]) {
      const file = image_url.slice(BASE_URL.length + 1);
      expect(image_url.startsWith(`${BASE_URL}/satellites/`)).toBe(true);
      expect(await readFile(path.join(out, file))).toEqual(await referenceBytes(file));
    }
  }, 30_000);

  it('lists each file with its hash, size and the headers the service sends', async () => {
    for (const [file, record] of Object.entries(manifest.files)) {
      const bytes = await readFile(path.join(out, file));
      // Hash and length are compared as a pair, so a mismatch reports both.
      expect([createHash('sha256').update(bytes).digest('hex'), bytes.length]).toEqual([
        record.sha256,
        record.size,
      ]);
    }
    // A file's record holds only an index into the manifest's shared list of header sets.
    const headersOf = (file: string) => manifest.headers[manifest.files[file]!.headers]!;
    const tile = Object.keys(manifest.files).find(isTile)!;
    const answer = await rawRequest(reference.url, `/${tile}`);
    // A partial match, because the recorded set may hold further headers of the file.
    expect(headersOf(tile)).toMatchObject({
      'content-type': answer.headers['content-type'],
      'cache-control': answer.headers['cache-control'],
    });
    expect(headersOf('lumora_config3.json')).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-cache',
    });
    expect(manifest).toMatchObject({ complete: true, maxZoom: MAX_ZOOM, publicBaseUrl: BASE_URL });
  });
});

describe('an export run again into the same folder', () => {
  it('keeps the files that still have their hash, and rewrites a corrupted or missing one', async () => {
    const out = path.join(folder, 'resumed');
    const first = await exportStatic(options(out));
    const tiles = Object.keys((await readManifest(out)).files).filter(isTile);
    // The indices are in range: the global layer alone gives 2 × 85 = 170 tiles.
    const [corrupted, missing, untouched] = [tiles[3]!, tiles[40]!, tiles[90]!];
    await writeFile(path.join(out, corrupted), 'not a tile');
    await rm(path.join(out, missing));
    // A rewrite would replace the file by a newly written one, so an unchanged time shows that
    // this tile was left alone.
    const untouchedTime = (await stat(path.join(out, untouched))).mtimeMs;

    const second = await exportStatic(options(out));
    // Exactly two tiles are rendered again: the corrupted one no longer has its recorded hash, and
    // the missing one has none.
    expect(second.tilesKept).toBe(first.tiles - 2);
    expect((await stat(path.join(out, untouched))).mtimeMs).toBe(untouchedTime);
    for (const file of [corrupted, missing]) {
      expect(await readFile(path.join(out, file))).toEqual(await referenceBytes(file));
    }
  }, 30_000);

  it('renders a view again when its source changed', async () => {
    const out = path.join(folder, 'changed');
    await exportStatic(options(out));
    // Changes the product of the snow view only; the layer keeps its id and its image view.
    const changed: Catalogue = {
      ...CATALOGUE,
      layers: CATALOGUE.layers.map((layer) =>
        layer.id === 'sd_usasierra'
          ? {
              ...layer,
              views: {
                ...layer.views,
                snow: { ...layer.views.snow, product: 'snowAge' },
              },
            }
          : layer,
      ),
    };
    const summary = await exportStatic(options(out, { catalogue: changed }));
    // Both views of the layer are at its new version's URL; the other layers' tiles are kept.
    const { tileSets } = await readManifest(out);
    const views = ['code', 'code2'] as const;
    // For plain tiles the manifest names a tile set by its folder, so the folder serves as the
    // key. It is read from the configuration that the second run wrote, and therefore has the new
    // version.
    const [snow, image] = await Promise.all(
      views.map(async (view) => tileSets[await viewFolder(out, 'sd_usasierra', view)]!.tiles),
    );
    expect(snow).toBeGreaterThan(0);
    expect(summary.tilesKept).toBe(summary.tiles - snow! - image!);
  }, 30_000);
});

it('renders the same bytes in worker threads as in the calling thread', async () => {
  // This tree comes from the first block's export, which must have run before. It also holds
  // basemap tiles, which the filter on layer tiles leaves out of the comparison.
  const inThread = await readManifest(path.join(folder, 'tree'));
  const out = path.join(folder, 'threads');
  const summary = await exportStatic(options(out, { workers: 2 }));
  const inWorkers = await readManifest(out);
  const hashes = (manifest: Manifest) =>
    Object.entries(manifest.files)
      .filter(([file]) => isTile(file))
      .map(([file, { sha256 }]) => [file, sha256]);
  expect(hashes(inWorkers)).toEqual(hashes(inThread));
  // The folder is new, so equal hashes can't come from tiles reused from an earlier run.
  expect(summary.tilesKept).toBe(0);
});

describe('an interrupted export', () => {
  const partialFiles = async (out: string) =>
    (await readdir(out, { recursive: true })).filter((name) => name.endsWith('.partial'));

  it('writes a checkpoint when stopped, and the next run resumes from it; no partial file stays', async () => {
    const out = path.join(folder, 'interrupted');
    const stop = new AbortController();
    // Progress is first reported after a chunk has been recorded, so aborting there stops the
    // export with some tiles done. The export then writes its manifest as incomplete before it
    // throws.
    await expect(
      exportStatic(options(out, { signal: stop.signal, onProgress: () => stop.abort() })),
    ).rejects.toBeInstanceOf(ExportInterrupted);
    const checkpoint = await readManifest(out);
    expect(checkpoint.complete).toBe(false);
    const done = Object.keys(checkpoint.files).filter(isTile).length;
    expect(done).toBeGreaterThan(0);
    expect(await partialFiles(out)).toEqual([]);

    // As a killed run leaves them.
    await writeFile(path.join(out, 'lumora_config3.json.4242-0.partial'), '{');
    // This one lies deep in a tile folder, the other at the top, so the clean-up has to search the
    // whole tree.
    await writeFile(
      path.join(out, `${Object.keys(checkpoint.files).find(isTile)}.4242-1.partial`),
      '',
    );
    const summary = await exportStatic(options(out));
    // Equality shows that the checkpoint lists neither too few nor too many tiles: each one it
    // names is reused.
    expect(summary.tilesKept).toBe(done);
    expect((await readManifest(out)).complete).toBe(true);
    expect(await partialFiles(out)).toEqual([]);
  });
});

describe('the web app', () => {
  async function webBuild(name: string, documentBaseUrl: string): Promise<string> {
    const build = path.join(folder, name);
    await mkdir(path.join(build, '_expo/static/js/web'), { recursive: true });
    await writeFile(
      path.join(build, 'index.html'),
      `<!doctype html>${'<p>Miravel</p>'.repeat(40)}`,
    );
    await writeFile(
      path.join(build, '_expo/static/js/web/entry-0123abcd.js'),
      `const documentBaseUrl = ${JSON.stringify(documentBaseUrl)};\n`.repeat(20),
    );
    await writeFile(path.join(build, 'favicon.png'), Buffer.alloc(64, 1));
    await writeFile(path.join(build, 'miravel-build.json'), '{}');
    // Runs last, once the files it compresses are in place.
    await precompressWebApp(build);
    return build;
  }

  it('is copied with the headers the service gives it, and the compressed copies of its text files', async () => {
    const out = path.join(folder, 'with-app');
    const build = await webBuild('web', BASE_URL);
    // Zoom 0 keeps the layer tiles to a handful, as this test is about the app's files.
    await exportStatic(options(out, { webBuild: build, maxZoom: 0 }));
    const manifest = await readManifest(out);
    const headersOf = (file: string) => manifest.headers[manifest.files[file]!.headers]!;
    expect(headersOf('index.html')).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-cache',
    });
    const script = '_expo/static/js/web/entry-0123abcd.js';
    for (const [suffix, encoding, decode] of [
      ['.gz', 'gzip', gunzipSync],
      ['.br', 'br', brotliDecompressSync],
    ] as const) {
      // A compressed copy must have the plain file's headers and its encoding, nothing else. This
      // holds because headers of a single transfer, such as "vary" and "content-length", are
      // dropped before they are recorded, while "content-encoding" is kept.
      expect(headersOf(`${script}${suffix}`)).toEqual({
        ...headersOf(script),
        'content-encoding': encoding,
      });
      expect(decode(await readFile(path.join(out, `${script}${suffix}`)))).toEqual(
        await readFile(path.join(build, script)),
      );
    }
    expect(Object.keys(manifest.files)).toContain('favicon.png');
    // Pictures get no compressed copy, and the build's own marker file is not published.
    expect(Object.keys(manifest.files)).not.toContain('favicon.png.gz');
    expect(Object.keys(manifest.files)).not.toContain('miravel-build.json');
  });

  it.each([
    ['talks to another base URL', /EXPO_PUBLIC_DOCUMENT_BASE_URL=https:\/\/cdn.example\/miravel/],
    ['is missing', /holds no exported web app/],
  ])('is refused, before anything is written, when it %s', async (problem, message) => {
    // The folder "no-web" is never created, which makes the build missing; the other build is
    // complete but names a different base URL.
    const build =
      problem === 'is missing'
        ? path.join(folder, 'no-web')
        : await webBuild('other-web', 'http://localhost:8787');
    const out = path.join(folder, 'refused');
    await expect(exportStatic(options(out, { webBuild: build, maxZoom: 0 }))).rejects.toThrow(
      message,
    );
    // The output folder must not even exist. The build is checked before the service starts and
    // before the first write, and the steps ahead of that check accept a missing folder without
    // creating it. That is why both cases can share one path.
    await expect(stat(out)).rejects.toThrow();
  });
});

it('exports a view read from a projected COG, in worker threads, as the service answers it', async () => {
  const cog = path.join(folder, 'sierra-11N.tif');
  // 400 columns of 0.01 degrees reach from 121.5 to 117.5 degrees west, and 520 rows from 40.5
  // down to 35.3 degrees north.
  const grid = { west: -121.5, north: 40.5, cell: 0.01, columns: 400, rows: 520, square: 20 };
  await writeClassCog(grid, path.join(folder, 'sierra.tif'));
  // EPSG:32611 is UTM zone 11N, with coordinates in metres, so the reader has to project between
  // the file's grid and the tiles.
  await warpCog(path.join(folder, 'sierra.tif'), cog, 'EPSG:32611');
  // Only the snow view reads the file; the image view keeps its source.
  const fromFile = withFileSources(CATALOGUE, {
    sd_usasierra: { snow: { kind: 'files', hrefs: [cog] } },
  });
  const out = path.join(folder, 'from-file');
  await exportStatic(options(out, { catalogue: fromFile, workers: 2 }));
  // The shared reference service draws this view from the demo source, so the comparison needs a
  // service with the changed catalogue.
  const service = await startService({ port: 0, catalogue: fromFile, publicBaseUrl: BASE_URL });
  try {
    const prefix = `${await viewFolder(out, 'sd_usasierra', 'code')}/`;
    const files = Object.keys((await readManifest(out)).files).filter((file) =>
      file.startsWith(prefix),
    );
    // Guards against a wrong prefix, with which the loop would compare nothing and pass.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const answer = await rawRequest(service.url, `/${file}`);
      expect(await readFile(path.join(out, file))).toEqual(answer.body);
    }
  } finally {
    // Closed even when a comparison fails, so that no open server outlives the test.
    await service.close();
  }
}, 30_000);
