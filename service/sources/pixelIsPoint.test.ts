import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { fromFile } from 'geotiff';
import { withFileSources } from '../catalogue/catalogue';
import { DEMO_CATALOGUE } from '../demo/demoCatalogue';
import { SnowData } from '../tiles/snowData';
import { TileCache } from '../tiles/tileCache';
import { colourOf, PALETTES } from '../tiles/palettes';
import { classAt, NO_DATA, writeClassCog, type ClassGrid } from '../testing/gdalTestData';
import { decodePng, pixelCentre } from '../testing/testSupport';
import { tileAt } from './geo';

const run = promisify(execFile);

// Random classes in cells of 0.001° over 10°E to 12°E, 46°N to 47°N: half a cell off shows.
const GRID: ClassGrid = {
  west: 10,
  north: 47,
  cell: 0.001,
  columns: 2000,
  rows: 1000,
  square: 1,
  noisy: true,
};
const MERCATOR_HALF = 20_037_508.342789244;
const POINT = { longitude: 11.03, latitude: 46.41 };
/**
 * The level that the service reads at each zoom (the coarsest whose cells are no larger than a
 * pixel), for gdalwarp's -ovr: at zoom 8 the first overview, its cells of 0.002°.
 */
const OVERVIEW_READ: Record<number, string> = { 8: '0', 10: 'NONE', 12: 'NONE' };

let folder: string;
let data: SnowData;
const file = (name: string) => path.join(folder, name);

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'snow-point-'));
  // GDAL keeps the cells where they are and writes the tie point at the first cell's centre.
  await writeClassCog(GRID, file('point.tif'), 256, ['-mo', 'AREA_OR_POINT=Point']);
  const { stdout } = await run('gdalinfo', [file('point.tif')]);
  expect(stdout).toContain('AREA_OR_POINT=Point');
  data = new SnowData(
    withFileSources(DEMO_CATALOGUE, {
      europealps: { snow: { kind: 'files', hrefs: [file('point.tif')] } },
    }),
    new TileCache(0),
    { checkSeconds: 0 },
  );
  await data.open();
}, 60_000);

afterAll(async () => {
  await data?.close();
  await rm(folder, { recursive: true, force: true });
});

/** GDAL's own warp of the file onto a tile's pixels, by exact transform and nearest cell. */
async function gdalTile(
  z: number,
  x: number,
  y: number,
  overview: string,
): Promise<ArrayLike<number>> {
  const size = (2 * MERCATOR_HALF) / 2 ** z;
  const bounds = [
    -MERCATOR_HALF + x * size,
    MERCATOR_HALF - (y + 1) * size,
    -MERCATOR_HALF + (x + 1) * size,
    MERCATOR_HALF - y * size,
  ];
  const out = file(`warp-${z}.tif`);
  await run('gdalwarp', [
    ...['-q', '-overwrite', '-et', '0', '-r', 'near', '-ovr', overview, '-t_srs', 'EPSG:3857'],
    ...['-te', ...bounds.map(String), '-ts', '256', '256', '-dstnodata', String(NO_DATA)],
    file('point.tif'),
    out,
  ]);
  const image = await (await fromFile(out)).getImage();
  return (await image.readRasters({ samples: [0], interleave: true })) as ArrayLike<number>;
}

it.each([8, 10, 12])('draws tiles as GDAL warps them at zoom %i', async (z) => {
  const { x, y } = tileAt(z, POINT.longitude, POINT.latitude);
  const expected = await gdalTile(z, x, y, OVERVIEW_READ[z]!);
  const png = decodePng(await data.tile(data.layer('europealps')!, 'snow', z, x, y));
  let same = 0;
  for (let i = 0; i < 256 * 256; i++) {
    const value = expected[i]!;
    const colour = value === NO_DATA ? [0, 0, 0, 0] : colourOf(PALETTES.snowCover, value);
    if (colour.every((channel, c) => png.data[i * 4 + c] === channel)) same++;
  }
  const fraction = same / (256 * 256);
  console.log(`PixelIsPoint zoom ${z}: ${(fraction * 100).toFixed(2)} % of pixels as gdalwarp`);
  expect(fraction).toBeGreaterThanOrEqual(0.99);
});

it('reads point values from the cell that holds the point', async () => {
  const layer = data.layer('europealps')!;
  for (const [px, py] of [
    [3, 7],
    [120, 200],
    [250, 40],
  ] as const) {
    const { x, y } = tileAt(14, POINT.longitude, POINT.latitude);
    const [longitude, latitude] = pixelCentre(14, x, y, px, py);
    const column = Math.floor((longitude - GRID.west) / GRID.cell);
    const row = Math.floor((GRID.north - latitude) / GRID.cell);
    expect(await data.pointValue(layer, longitude, latitude)).toBe(
      String(classAt(GRID, column, row)),
    );
  }
});
