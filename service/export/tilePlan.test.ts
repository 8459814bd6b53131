/*
 * Checks the arithmetic that decides what an export renders: the tiles a box covers, their split
 * into chunks, the count per tile set and the warning for large ones. Chunks are compared with a
 * plain walk over the same ranges. The later tests share a catalogue of one world-wide and one
 * regional layer, whose counts feed the warning.
 */
import type { RegionArray } from '../../src/remote/documents';
import { type Catalogue } from '../catalogue/catalogue';
import { DEMO_CATALOGUE } from '../demo/demoCatalogue';
import { WORLD_BOX } from '../sources/geo';
import { variantTilePath } from '../../src/remote/servicePaths';
import {
  chunksOf,
  exportedVariants,
  exportTileCounts,
  tileRange,
  tilesIn,
  tilesInChunk,
  worldTilesWarning,
  type TileRange,
} from './tilePlan';

// Zoom z has 4^z tiles. One column too many at zoom 5 would give 33 × 32 = 1,056.
it.each([
  [0, 1],
  [2, 16],
  [5, 1024],
])('the world at zoom %i is %i tiles', (z, count) => {
  expect(tilesIn([tileRange(WORLD_BOX, z)])).toBe(count);
});

// At zoom 4 a column is 22.5° wide, so 10° and 20° both fall in column 8. Rows count from the
// north, so yMin comes from latitude 50.
it('a box takes the tiles that hold its corners and those between', () => {
  // 10° to 20° east, 40° to 50° north.
  expect(tileRange({ west: 10, south: 40, east: 20, north: 50 }, 4)).toEqual({
    z: 4,
    xMin: 8,
    xMax: 8,
    yMin: 5,
    yMax: 6,
  });
});

const range = (z: number, xMin: number, xMax: number, yMin: number, yMax: number): TileRange => ({
  z,
  xMin,
  xMax,
  yMin,
  yMax,
});

// The sizes reach both ways of splitting. Three rows at size 16 give chunks of five whole columns,
// 15 tiles each; 100 rows at size 32 cut each column into 32, 32, 32 and 4.
it.each<[string, TileRange[], number]>([
  ['one tile', [range(0, 0, 0, 0, 0)], 128],
  ['a box wider than a chunk', [range(6, 3, 40, 10, 12)], 16],
  ['columns taller than a chunk', [range(7, 5, 7, 0, 99)], 32],
  ['a chunk size of one', [range(3, 0, 7, 2, 4)], 1],
  ['several zooms', [range(2, 0, 3, 0, 3), range(4, 5, 9, 1, 14)], 7],
])('chunks of %s hold each tile once, no more than the chunk size each', (_, ranges, size) => {
  const seen: string[] = [];
  for (const chunk of chunksOf(ranges, size)) {
    expect(tilesInChunk(chunk)).toBeLessThanOrEqual(size);
    for (let x = chunk.x0; x <= chunk.x1; x++) {
      for (let y = chunk.y0; y <= chunk.y1; y++) seen.push(`${chunk.z}/${x}/${y}`);
    }
  }
  const expected = ranges.flatMap(({ z, xMin, xMax, yMin, yMax }) => {
    const tiles: string[] = [];
    for (let x = xMin; x <= xMax; x++)
      for (let y = yMin; y <= yMax; y++) tiles.push(`${z}/${x}/${y}`);
    return tiles;
  });
  // Both sides are lists, not sets, so a tile that two chunks share fails as surely as a missing
  // one. Sorting leaves the chunk order free.
  expect(seen.sort()).toEqual(expected.sort());
  expect(seen).toHaveLength(tilesIn(ranges));
});

describe('the tiles an export will write', () => {
  // Only the id and region matter to the counts; a null region means the whole world.
  const layer = (id: string, region: RegionArray | null) => ({
    ...DEMO_CATALOGUE.layers[0]!,
    id,
    region,
  });
  const catalogue: Catalogue = {
    ...DEMO_CATALOGUE,
    layers: [layer('world', null), layer('alps', [46, 4, 10, 8])],
  };

  it('are counted per layer, both views, and for the ground and labels of both basemaps', () => {
    // The world to zoom 2: 1 + 4 + 16 tiles. The basemap to zoom 1, 5 tiles: for each style, its
    // ground as PNG and WebP and its labels as PNG, each at 256 and at 512 px.
    expect(exportTileCounts(catalogue, 2, 1)).toEqual([
      { layer: 'world', worldWide: true, tiles: 42 },
      { layer: 'alps', worldWide: false, tiles: 6 },
      { layer: null, worldWide: true, tiles: 5 * 2 * 3 * 2 },
    ]);
  });

  it.each([
    ['terrain', 'ground', ['.png', '.webp', '@2x.png', '@2x.webp']],
    ['hybrid', 'labels', ['.png', '@2x.png']],
  ] as const)('writes the %s %s in the variants the web map asks for', (style, content, files) => {
    expect(
      exportedVariants({ style, content }).map((variant) =>
        variantTilePath('', { z: 0, x: 0, y: 0 }, variant).slice('/0/0/0'.length),
      ),
    ).toEqual(files);
  });

  // Zooms 0 to 9 hold 349,525 tiles, or 699,050 in two views, which stays below the limit; zoom 10
  // brings 2,796,202. A null basemap zoom leaves the basemap out.
  it.each<[string, number, number | null, RegExp | undefined]>([
    ['to zoom 9, the basemap to zoom 7', 9, 7, undefined],
    [
      'to zoom 10',
      10,
      null,
      /^Over the whole world, layer world has no region and would write 2,796,202 tiles: more than 1,000,000 each\.$/,
    ],
    [
      'with the basemap to zoom 10',
      9,
      10,
      /^Over the whole world, the basemap would write 16,777,212 tiles/,
    ],
  ])(
    'over the whole world %s ask for --yes past a million',
    (_, maxZoom, basemapMaxZoom, warning) => {
      const text = worldTilesWarning(exportTileCounts(catalogue, maxZoom, basemapMaxZoom));
      if (warning) expect(text).toMatch(warning);
      else expect(text).toBeUndefined();
      // A regional layer never asks.
      expect(text ?? '').not.toContain('alps');
    },
  );
});
