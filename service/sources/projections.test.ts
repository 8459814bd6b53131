/*
 * Checks that a class raster gives the same tiles and point values whatever projection its file is
 * in. One raster of known classes is written in longitude and latitude, warped into each system,
 * and served through a `SnowData` of its own. Tiles are compared pixel by pixel with those of the
 * original, point values with the class computed from the grid. The last test joins two halves in
 * neighbouring UTM zones. The outer hooks make the folder and the original that the tests share,
 * and remove them at the end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { withFileSources, type RasterSource } from '../catalogue/catalogue';
import { DEMO_CATALOGUE } from '../demo/demoCatalogue';
import { tileAt } from './geo';
import { SnowData } from '../tiles/snowData';
import { decodePng } from '../testing/testSupport';
import { TileCache } from '../tiles/tileCache';
import { classAt, cutCog, warpCog, writeClassCog, type ClassGrid } from '../testing/gdalTestData';

// 10°E to 14°E, 45°N to 47.5°N in cells of 0.002°, classes in squares of 0.2°.
const GRID: ClassGrid = {
  west: 10,
  north: 47.5,
  cell: 0.002,
  columns: 2000,
  rows: 1250,
  square: 100,
};
const SINUSOIDAL = '+proj=sinu +lon_0=0 +x_0=0 +y_0=0 +R=6371007.181 +units=m +no_defs';
// A corner of four squares, and the middle of a square's side on the seam at 12°E.
const CORNER = { longitude: 12, latitude: 46.3 };
/**
 * 46.4°N is 1.1° below the north edge, or 5.5 squares of 0.2°.
 */
const SEAM = { longitude: 12, latitude: 46.4 };

let folder: string;
const file = (name: string) => path.join(folder, name);

function snowDataOf(source: RasterSource): SnowData {
  return new SnowData(
    withFileSources(DEMO_CATALOGUE, { europealps: { snow: source } }),
    new TileCache(0),
  );
}

async function tilePixels(data: SnowData, z: number, point: typeof CORNER) {
  const { x, y } = tileAt(z, point.longitude, point.latitude);
  return decodePng(await data.tile(data.layer('europealps')!, 'snow', z, x, y)).data;
}

/**
 * Compares the four channels of a pixel as one 32-bit number. In a tile of 256 by 256 pixels, a
 * fraction of 0.97 lets 1966 of the 65536 differ.
 */
function sameFraction(a: Buffer, b: Buffer): number {
  let same = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (a.readUInt32BE(i) === b.readUInt32BE(i)) same++;
  }
  return same / (a.length / 4);
}

/**
 * Starts at byte 3 because alpha is the last of each pixel's four bytes.
 */
function transparentPixels(pixels: Buffer): number {
  let count = 0;
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] === 0) count++;
  return count;
}

let original: SnowData;

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'snow-projections-'));
  await writeClassCog(GRID, file('original.tif'));
  original = snowDataOf({ kind: 'files', hrefs: [file('original.tif')] });
});
afterAll(async () => {
  await original.close();
  await rm(folder, { recursive: true, force: true });
});

// The cell size given for EPSG:4326 differs from the original's 0.002°, so that this warp has to
// resample too. The grid spans 12°E, where UTM zones 32 and 33 meet, so each of them also covers
// ground outside its zone.
describe.each([
  ['EPSG:4326', ['-tr', '0.0015', '0.0015']],
  ['EPSG:3857', []],
  ['EPSG:32632', []],
  ['EPSG:32733', []],
  ['EPSG:3035', []],
  ['sinusoidal', []],
])('a class raster warped into %s', (srs, options) => {
  let warped: SnowData;
  beforeAll(async () => {
    const name = `${srs.replace(/\W/g, '')}.tif`;
    await warpCog(
      file('original.tif'),
      file(name),
      srs === 'sinusoidal' ? SINUSOIDAL : srs,
      options,
    );
    warped = snowDataOf({ kind: 'files', hrefs: [file(name)] });
    await warped.open();
  });
  afterAll(() => warped.close());

  it.each([6, 9, 12])('gives the tiles of the original at zoom %i', async (z) => {
    const expected = await tilePixels(original, z, CORNER);
    // At least one pixel must be drawn, or two empty tiles would pass as equal. The bound is this
    // loose because the tile at zoom 6 runs from 11.25°E to 16.875°E, well past the grid's edge at
    // 14°E.
    expect(transparentPixels(expected)).toBeLessThan(expected.length / 4);
    expect(sameFraction(await tilePixels(warped, z, CORNER), expected)).toBeGreaterThanOrEqual(
      0.97,
    );
  });

  it('gives the values of the original at points', async () => {
    const layer = warped.layer('europealps')!;
    const centres = [
      [10.1, 47.4],
      [11.3, 46.2],
      [13.9, 45.2],
    ] as const;
    // Each point is the middle of a square, 50 cells from its sides, so the small shifts of a warp
    // cannot change its class.
    for (const [longitude, latitude] of centres) {
      const column = Math.floor((longitude - GRID.west) / GRID.cell);
      const row = Math.floor((GRID.north - latitude) / GRID.cell);
      expect(await warped.pointValue(layer, longitude, latitude)).toBe(
        String(classAt(GRID, column, row)),
      );
    }
    // 20°E lies outside the grid, which ends at 14°E.
    expect(await warped.pointValue(layer, 20, 46)).toBe('No data');
  });
});

it('mosaics UTM 32N and 33N split at 12°E without a gap at the seam', async () => {
  // As in real tile grids the halves overlap, here by a few cells: nearest-neighbour warps of
  // halves cut exactly at 12°E each lose up to half a cell there.
  await cutCog(file('original.tif'), file('west.tif'), [10, 45, 12.01, 47.5]);
  await cutCog(file('original.tif'), file('east.tif'), [11.99, 45, 14, 47.5]);
  await warpCog(file('west.tif'), file('west32.tif'), 'EPSG:32632');
  await warpCog(file('east.tif'), file('east33.tif'), 'EPSG:32633');
  const mosaic = snowDataOf({ kind: 'files', hrefs: [file('west32.tif'), file('east33.tif')] });
  try {
    for (const z of [9, 12]) {
      const expected = await tilePixels(original, z, SEAM);
      const seamed = await tilePixels(mosaic, z, SEAM);
      // The tiles at both zooms lie inside the grid and contain 12°E, so a transparent pixel in
      // the mosaic can only come from the join.
      expect(transparentPixels(expected)).toBe(0);
      expect(transparentPixels(seamed)).toBe(0);
      expect(sameFraction(seamed, expected)).toBeGreaterThanOrEqual(0.97);
    }
  } finally {
    await mosaic.close();
  }
});
