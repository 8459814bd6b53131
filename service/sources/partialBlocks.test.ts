import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { withFileSources } from '../catalogue/catalogue';
import { DEMO_CATALOGUE } from '../demo/demoCatalogue';
import { SnowData } from '../tiles/snowData';
import { TileCache } from '../tiles/tileCache';
import { classAt, writeClassCog, writeClassRaster, type ClassGrid } from '../testing/gdalTestData';

// Random classes over 600 by 400 cells: in blocks of 256 the last column and row of blocks are
// partial, 88 cells wide and 144 tall.
const GRID: ClassGrid = {
  west: 10,
  north: 47,
  cell: 0.001,
  columns: 600,
  rows: 400,
  square: 1,
  noisy: true,
};
const BLOCK = 256;
// Cells of the partial blocks, at their corners and inside, and one of a whole block.
const CELLS = [
  [599, 399],
  [512, 256],
  [590, 300],
  [520, 399],
  [300, 390],
  [599, 10],
  [100, 100],
] as const;

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'snow-partial-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

// Tiles of a COG are whole blocks, padded past the edge; big-endian cells are decoded by
// geotiff.js's readRasters, whose edge blocks are as wide as their cells.
it.each([
  ['a COG', (file: string) => writeClassCog(GRID, file, BLOCK)],
  [
    'a big-endian 16-bit tiled GeoTIFF',
    (file: string) =>
      writeClassRaster(GRID, file, [
        ...['-ot', 'UInt16', '-co', 'TILED=YES', '-co', 'ENDIANNESS=BIG'],
        ...['-co', `BLOCKXSIZE=${BLOCK}`, '-co', `BLOCKYSIZE=${BLOCK}`],
      ]),
  ],
])('reads point values in the partial blocks of %s', async (name, write) => {
  const file = path.join(folder, `${name.replace(/\W/g, '')}.tif`);
  await write(file);
  const data = new SnowData(
    withFileSources(DEMO_CATALOGUE, {
      europealps: { snow: { kind: 'files', hrefs: [file] } },
    }),
    new TileCache(0),
    { checkSeconds: 0 },
  );
  try {
    const layer = data.layer('europealps')!;
    const values = await Promise.all(
      CELLS.map(([column, row]) =>
        data.pointValue(
          layer,
          GRID.west + (column + 0.5) * GRID.cell,
          GRID.north - (row + 0.5) * GRID.cell,
        ),
      ),
    );
    expect(values).toEqual(CELLS.map(([column, row]) => String(classAt(GRID, column, row))));
  } finally {
    await data.close();
  }
});
