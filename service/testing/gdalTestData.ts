// Rasters for the tests and the benchmark, made by GDAL: a class raster in EPSG:4326 and its
// warps into other projections, as Cloud-Optimized GeoTIFFs.
import { execFile } from 'node:child_process';
import { rm, writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const NO_DATA = 255;

export type ClassGrid = {
  west: number;
  north: number;
  /** Degrees per cell. */
  cell: number;
  columns: number;
  rows: number;
  /** Cells per side of each square of one class. */
  square: number;
  /** Classes by cell at random, in place of squares: a file that compresses as real data does. */
  noisy?: boolean;
  /** One class in every cell, in place of squares. */
  only?: number;
  /** Added to every class (modulo 4): another version of the same grid, different in every cell. */
  shift?: number;
  /** The value written for each class from 1 to 4, in place of the class itself. */
  values?: readonly [number, number, number, number];
};

// Local bindings: global lookups are slow in sandboxed contexts such as test runners.
const { floor, imul } = Math;

function cellHash(column: number, row: number): number {
  let h = imul(column, 0x27d4eb2d) ^ imul(row, 0x165667b1);
  h = imul(h ^ (h >>> 15), 0x85ebca6b);
  return (h ^ (h >>> 13)) >>> 0;
}

/** Classes 1 to 4, so that every cell holds data. */
export function classAt(grid: ClassGrid, column: number, row: number): number {
  if (grid.only !== undefined) return grid.only;
  const shift = grid.shift ?? 0;
  if (grid.noisy) return 1 + ((cellHash(column, row) + shift) % 4);
  return 1 + ((floor(column / grid.square) + 2 * floor(row / grid.square) + shift) % 4);
}

/** Creation options of every COG made here: nearest-neighbour overviews keep the classes. */
const COG_OPTIONS = [
  ...['-of', 'COG', '-co', 'RESAMPLING=NEAREST'],
  ...['-co', 'COMPRESS=DEFLATE', '-co', 'LEVEL=1'],
];

/** Writes the grid as an EPSG:4326 COG at `file`; `extra`: more gdal_translate options. */
export async function writeClassCog(
  grid: ClassGrid,
  file: string,
  blockSize = 256,
  extra: string[] = [],
): Promise<void> {
  await writeClassRaster(grid, file, [...COG_OPTIONS, '-co', `BLOCKSIZE=${blockSize}`, ...extra]);
}

/** Writes the grid as an EPSG:4326 GeoTIFF made by gdal_translate with `options`. */
export async function writeClassRaster(
  grid: ClassGrid,
  file: string,
  options: string[],
): Promise<void> {
  const raw = Buffer.alloc(grid.columns * grid.rows);
  for (let row = 0; row < grid.rows; row++) {
    for (let column = 0; column < grid.columns; column++) {
      const kind = classAt(grid, column, row);
      raw[row * grid.columns + column] = grid.values ? grid.values[kind - 1]! : kind;
    }
  }
  const bil = `${file}.bil`;
  await writeFile(bil, raw);
  await writeFile(
    `${file}.hdr`,
    [
      'BYTEORDER I',
      'LAYOUT BIL',
      `NROWS ${grid.rows}`,
      `NCOLS ${grid.columns}`,
      'NBANDS 1',
      'NBITS 8',
      `ULXMAP ${grid.west + grid.cell / 2}`,
      `ULYMAP ${grid.north - grid.cell / 2}`,
      `XDIM ${grid.cell}`,
      `YDIM ${grid.cell}`,
      `NODATA ${NO_DATA}`,
      '',
    ].join('\n'),
  );
  await run('gdal_translate', ['-q', '-a_srs', 'EPSG:4326', ...options, bil, file]);
  await Promise.all([rm(bil), rm(`${file}.hdr`)]);
}

/** Warps a file into another system by nearest neighbour, as a COG. */
export async function warpCog(
  source: string,
  target: string,
  srs: string,
  extra: string[] = [],
): Promise<void> {
  await run('gdalwarp', [
    '-q',
    '-overwrite',
    '-t_srs',
    srs,
    '-r',
    'near',
    ...COG_OPTIONS,
    ...extra,
    source,
    target,
  ]);
}

/** Cuts a lon/lat window out of an EPSG:4326 file. */
export async function cutCog(
  source: string,
  target: string,
  [west, south, east, north]: [number, number, number, number],
): Promise<void> {
  await run('gdal_translate', [
    '-q',
    '-projwin',
    String(west),
    String(north),
    String(east),
    String(south),
    ...COG_OPTIONS,
    source,
    target,
  ]);
}
