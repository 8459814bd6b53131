/*
 * Compares the tiles that demo views draw with the basemap's land mask and with the cell grid of
 * the view's own source. The cases share one view store: a place and a zoom give a tile address,
 * the store's source gives a palette index per pixel, and the mask for the same address gives 1 on
 * land and 0 on water. Both arrays list the same pixels in the same order, so one position serves
 * for both.
 */
import { landMask } from '../world/landMask';
import { slicedWorld } from '../world/sharedWorld';
import { type ViewName } from '../catalogue/catalogue';
import { DEMO_CATALOGUE } from './demoCatalogue';
import { pixelLongitude, tileAt, TILE_SIZE } from '../sources/geo';
import { FalseColourRange } from '../catalogue/products';
import { PALETTES } from '../tiles/palettes';
import { ViewStore } from './viewStore';
import { cellDegrees } from './procedural';

const views = new ViewStore(DEMO_CATALOGUE, slicedWorld);
const layer = (id: string) => DEMO_CATALOGUE.layers.find((candidate) => candidate.id === id)!;

async function tile(id: string, view: ViewName, z: number, longitude: number, latitude: number) {
  const { x, y } = tileAt(z, longitude, latitude);
  const indices = await views.get(layer(id), view).tileIndices(z, x, y);
  return { indices: indices!, land: landMask(slicedWorld(), z, x, y) };
}

/**
 * A tile holds positions in the palette, not values, so the 40 consecutive values from the start
 * of the water range are looked up as positions first.
 */
const WATER_ENTRIES = new Set(
  Array.from({ length: 40 }, (_, i) => PALETTES.falseColour.indexOf(FalseColourRange.water[0] + i)),
);

describe('the demo views', () => {
  it.each<[string, string, number, number, number]>([
    ['the Alps snow cover on the Ligurian coast', 'europealps', 9, 8.9, 44.4],
    ['the global snow cover on the Norwegian coast', 'miravel_map500', 7, 5.5, 61],
    ['the Alps snow age on Lake Geneva', 'age_alps', 9, 6.5, 46.43],
  ])(
    '%s draws nothing on water and leaves no land pixel without data',
    async (_, id, z, lon, lat) => {
      const { indices, land } = await tile(id, 'snow', z, lon, lat);
      const drawnOnWater = indices.filter((entry, i) => entry !== 0 && land[i] === 0).length;
      expect(drawnOnWater).toBe(0);
      // The tile must hold both water and land, or the check on water pixels could pass with
      // nothing to check.
      expect(land.includes(0) && land.includes(1)).toBe(true);
      if (id === 'age_alps') {
        expect(indices.filter((entry, i) => entry === 0 && land[i] === 1).length).toBe(0);
      } else {
        expect(indices.some((entry) => entry !== 0)).toBe(true);
      }
    },
  );

  it('draws the last image as water exactly where the basemap has water', async () => {
    const { indices, land } = await tile('miravel_map500', 'image', 8, -1.2, 46.1);
    // Counts errors both ways: a water entry on land, and any other entry on water.
    const mismatched = indices.filter((entry, i) => WATER_ENTRIES.has(entry) !== (land[i] === 0));
    expect(mismatched.length).toBe(0);
  });

  it.each([
    ['miravel_map500', 12],
    ['europealps', 14],
  ])('%s at zoom %d changes only from one cell to the next', async (id, z) => {
    const { x } = tileAt(z, 7.86, 46.02);
    const { indices } = await tile(id, 'image', z, 7.86, 46.02);
    const source = layer(id).views.image.source;
    if (source.kind !== 'procedural') throw new Error('a demo view');
    const { width } = cellDegrees(source);
    const cellOf = (column: number) =>
      Math.floor((pixelLongitude(z, x * TILE_SIZE + column) - source.box.west) / width);
    const changes: number[] = [];
    // Starts at 1 because each column is compared with its left neighbour, and column 0 has none
    // in this tile.
    for (let column = 1; column < TILE_SIZE; column++) {
      const differs = Array.from({ length: TILE_SIZE }, (_, row) => row * TILE_SIZE + column).some(
        (i) => indices[i] !== indices[i - 1],
      );
      if (differs) changes.push(column);
    }
    // Without this, a tile of one flat colour would pass the next check with an empty list.
    expect(changes.length).toBeGreaterThan(3);
    expect(changes.filter((column) => cellOf(column) === cellOf(column - 1))).toEqual([]);
  });
});
