// `npm run example:data [-- FOLDER]`: makes the Cloud-Optimized GeoTIFFs that the example
// catalogue in deploy/catalogue names, from the demo's own snow, with GDAL. Each product is drawn
// once as a Web Mercator raster and warped by nearest neighbour into the files' projections.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { ProductKind } from '../service/catalogue/products';
import { slicedWorld } from '../service/world/sharedWorld';
import { boxOfRegion, TILE_SIZE, WORLD_BOX, type GeoBox } from '../service/sources/geo';
import { proceduralTileValues } from '../service/demo/proceduralSource';
import { REPO_ROOT } from '../service/process/config';
import { tileRange } from '../service/export/tilePlan';

const run = promisify(execFile);

export const EXAMPLE_FOLDER = path.join(REPO_ROOT, 'deploy', 'catalogue');

/** The example catalogue's regional layers cover this box: [46.2, 3.4, 11.5, 5.0]. */
const ALPS = boxOfRegion([46.2, 3.4, 11.5, 5.0]);

const SINUSOIDAL = '+proj=sinu +lon_0=0 +x_0=0 +y_0=0 +R=6371007.181 +units=m +no_defs';

/** One product drawn over a box, at a zoom of the Web Mercator grid. */
type Drawing = { product: ProductKind; box: GeoBox; zoom: number; cellMetres: number };

const DRAWINGS = {
  worldSnow: { product: 'snowCover', box: WORLD_BOX, zoom: 3, cellMetres: 500 },
  worldImage: { product: 'falseColour', box: WORLD_BOX, zoom: 3, cellMetres: 500 },
  alpsSnow: { product: 'snowCover', box: ALPS, zoom: 9, cellMetres: 20 },
  alpsImage: { product: 'falseColour', box: ALPS, zoom: 9, cellMetres: 20 },
  alpsDepth: { product: 'snowDepth', box: ALPS, zoom: 9, cellMetres: 20 },
} as const satisfies Record<string, Drawing>;

/**
 * The 32N and 33N files meet at 12°E. GDAL cuts a projected file to the box of the lon/lat
 * box's corners, which leaves out slivers along its edges, so the two overlap by a degree.
 */
const UTM_SEAM = 12;
const WEST: GeoBox = { ...ALPS, east: UTM_SEAM + 0.5 };
const EAST: GeoBox = { ...ALPS, west: UTM_SEAM - 0.5 };

/** Cells of the world's files, in metres: as fine as the drawing at the equator. */
const WORLD_CELL_METRES = 20_000;

type ExampleRaster = {
  file: string;
  drawing: keyof typeof DRAWINGS;
  srs: string;
  /** A lon/lat box to cut; the whole drawing when absent. */
  box?: GeoBox;
  cellMetres?: number;
};

/** Each file of the example catalogue: what it shows, in which projection, over which box. */
const RASTERS: ExampleRaster[] = [
  {
    file: 'global/snow-sinusoidal.tif',
    drawing: 'worldSnow',
    srs: SINUSOIDAL,
    cellMetres: WORLD_CELL_METRES,
  },
  {
    file: 'global/image-sinusoidal.tif',
    drawing: 'worldImage',
    srs: SINUSOIDAL,
    cellMetres: WORLD_CELL_METRES,
  },
  { file: 'alps/snow-32N.tif', drawing: 'alpsSnow', srs: 'EPSG:32632', box: WEST },
  { file: 'alps/snow-33N.tif', drawing: 'alpsSnow', srs: 'EPSG:32633', box: EAST },
  { file: 'alps/image-32N.tif', drawing: 'alpsImage', srs: 'EPSG:32632', box: WEST },
  { file: 'alps/image-33N.tif', drawing: 'alpsImage', srs: 'EPSG:32633', box: EAST },
  { file: 'depth/depth-3035.tif', drawing: 'alpsDepth', srs: 'EPSG:3035', box: ALPS },
  { file: 'depth/image-3035.tif', drawing: 'alpsImage', srs: 'EPSG:3035', box: ALPS },
];

/** The files that the example catalogue names, relative to its folder. */
export const EXAMPLE_FILES = RASTERS.map(({ file }) => file);

/** Cell types by product: snow classes and false colours in bytes, centimetres in 16 bits. */
const CELLS: Record<ProductKind, { bits: 8 | 16; noData: number }> = {
  snowCover: { bits: 8, noData: 255 },
  // False colours take 1 to 255.
  falseColour: { bits: 8, noData: 0 },
  snowDepth: { bits: 16, noData: 65535 },
  snowAge: { bits: 8, noData: 255 },
};

const EARTH_RADIUS = 6378137;
const MERCATOR_HALF_WORLD = Math.PI * EARTH_RADIUS;

/** Draws a product into an ESRI .bil raster in Web Mercator; its path. */
async function drawMercator(drawing: Drawing, mountains: GeoBox[], file: string): Promise<string> {
  const { product, box, zoom, cellMetres } = drawing;
  const view = { product, box, cellMetres, mountains };
  const world = slicedWorld();
  const { xMin, xMax, yMin, yMax } = tileRange(box, zoom);
  const width = (xMax - xMin + 1) * TILE_SIZE;
  const height = (yMax - yMin + 1) * TILE_SIZE;
  const { bits, noData } = CELLS[product];
  const cells = bits === 8 ? new Uint8Array(width * height) : new Uint16Array(width * height);
  cells.fill(noData);
  for (let x = xMin; x <= xMax; x++) {
    for (let y = yMin; y <= yMax; y++) {
      const values = proceduralTileValues(view, world, zoom, x, y);
      if (!values) continue;
      for (let row = 0; row < TILE_SIZE; row++) {
        const start = ((y - yMin) * TILE_SIZE + row) * width + (x - xMin) * TILE_SIZE;
        for (let column = 0; column < TILE_SIZE; column++) {
          const value = values[row * TILE_SIZE + column]!;
          if (!Number.isNaN(value)) cells[start + column] = value;
        }
      }
    }
  }
  const metres = (2 * MERCATOR_HALF_WORLD) / (TILE_SIZE * 2 ** zoom);
  const west = -MERCATOR_HALF_WORLD + xMin * TILE_SIZE * metres;
  const north = MERCATOR_HALF_WORLD - yMin * TILE_SIZE * metres;
  await writeFile(file, Buffer.from(cells.buffer));
  await writeFile(
    file.replace(/\.bil$/, '.hdr'),
    [
      'BYTEORDER I',
      'LAYOUT BIL',
      `NROWS ${height}`,
      `NCOLS ${width}`,
      'NBANDS 1',
      `NBITS ${bits}`,
      `ULXMAP ${west + metres / 2}`,
      `ULYMAP ${north - metres / 2}`,
      `XDIM ${metres}`,
      `YDIM ${metres}`,
      `NODATA ${noData}`,
      '',
    ].join('\n'),
  );
  return file;
}

/** Warps a Web Mercator raster into the file's projection as a COG. */
async function warp(source: string, target: string, { srs, box, cellMetres }: ExampleRaster) {
  await mkdir(path.dirname(target), { recursive: true });
  const options = box
    ? ['-te', ...[box.west, box.south, box.east, box.north].map(String), '-te_srs', 'EPSG:4326']
    : [];
  if (cellMetres !== undefined) options.push('-tr', String(cellMetres), String(cellMetres));
  await run('gdalwarp', [
    ...['-q', '-overwrite', '-s_srs', 'EPSG:3857', '-t_srs', srs, '-r', 'near', ...options],
    // Nearest-neighbour overviews keep classes, colours and centimetres as they are.
    ...['-of', 'COG', '-co', 'RESAMPLING=NEAREST', '-co', 'COMPRESS=DEFLATE'],
    source,
    target,
  ]);
}

/** Writes the example catalogue's rasters below `folder`; the paths written, relative to it. */
export async function makeExampleData(folder = EXAMPLE_FOLDER): Promise<string[]> {
  const scratch = await mkdtemp(path.join(tmpdir(), 'example-data-'));
  try {
    const drawn = new Map<string, Promise<string>>();
    const drawingOf = (name: keyof typeof DRAWINGS) => {
      let file = drawn.get(name);
      if (!file) {
        file = drawMercator(DRAWINGS[name], [ALPS], path.join(scratch, `${name}.bil`));
        drawn.set(name, file);
      }
      return file;
    };
    const warps: Promise<void>[] = [];
    for (const example of RASTERS) {
      // Drawing runs on this thread; the warps run in GDAL's processes meanwhile.
      const source = await drawingOf(example.drawing);
      warps.push(warp(source, path.join(folder, example.file), example));
    }
    await Promise.all(warps);
    return EXAMPLE_FILES;
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const folder = path.resolve(process.argv[2] ?? EXAMPLE_FOLDER);
  const started = Date.now();
  makeExampleData(folder).then(
    (files) =>
      console.log(
        `Wrote ${files.length} COGs below ${folder} in ${((Date.now() - started) / 1000).toFixed(1)} s; ` +
          `serve them with CATALOGUE=${path.join(folder, 'catalogue.json')} npm start`,
      ),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
