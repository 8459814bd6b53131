/*
 * Checks label layout first on a few invented places whose outcome is known, then on the
 * gazetteer, where it asserts properties such as no overlap. Positions are turned into tiles with
 * `tileAt`, and `inTile` gives the labels that meet them. The last group also renders tiles and
 * looks for light pixels inside a label's box, which ties the layout to the drawing. Each
 * `PlaceLabels` keeps the zooms it has laid out, so further tiles of a zoom reuse the first one's
 * work.
 */
import { PNG } from 'pngjs';
import { tileAt, TILE_SIZE } from '../sources/geo';
import { TileCache } from '../tiles/tileCache';
import { Basemap } from '../basemap/basemap';
import { gazetteerLabelPlaces } from './sharedWorld';
import { LabelWidths } from './labelFont';
import { LabelPlaces, type LabelPlace } from '../places/labelPlaces';
import { PlaceLabels, type PlacedLabel } from './placeLabels';

const widths = new LabelWidths();

function overlap(a: PlacedLabel, b: PlacedLabel): boolean {
  const [al, at, ar, ab] = a.box;
  const [bl, bt, br, bb] = b.box;
  // Strict comparisons, as in the layout's own collision test: boxes that only share an edge do
  // not overlap.
  return al < br && bl < ar && at < bb && bt < ab;
}

describe('place labels', () => {
  // A city with two towns a few hundred metres away, and a village far from them.
  const crowded: LabelPlace[] = [
    { name: 'Bigtown', latitude: 46.2, longitude: 7.3, population: 900_000 },
    { name: 'Middleton', latitude: 46.205, longitude: 7.305, population: 60_000 },
    { name: 'Smallville', latitude: 46.195, longitude: 7.295, population: 8_000 },
    { name: 'Farstead', latitude: 45.2, longitude: 9.5, population: 5_000 },
  ];
  const labels = new PlaceLabels(() => LabelPlaces.of(crowded), widths);
  /** The names in the tile of the city and the tiles around it. */
  const namesAt = (z: number) => {
    const { x, y } = tileAt(z, 7.3, 46.2);
    // A set, because a label that crosses a tile edge is returned for each tile it meets.
    const names = new Set<string>();
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        for (const { name } of labels.inTile(z, x + dx, y + dy)) names.add(name);
      }
    }
    return [...names].sort();
  };

  it('keeps the most populous of crowded places, and names more of them as the zoom grows', () => {
    expect(namesAt(3)).toEqual([]);
    // Zoom 8 asks for 30,000 people, so Middleton qualifies but collides with Bigtown on both
    // sides of its dot, while Smallville is too small to be tried.
    expect(namesAt(8)).toEqual(['Bigtown']);
    // Zoom 15 reuses the layout of zoom 13, where 1000 people suffice and the three lie far enough
    // apart.
    expect(namesAt(15)).toEqual(['Bigtown', 'Middleton', 'Smallville']);
  });

  it('lets no two labels of a zoom overlap, over the whole gazetteer', () => {
    const world = new PlaceLabels(gazetteerLabelPlaces, widths);
    for (const z of [6, 8]) {
      const { x, y } = tileAt(z, 8, 47);
      const inTile = world.inTile(z, x, y);
      // Without enough labels the overlap check below would pass on an empty list.
      expect(inTile.length).toBeGreaterThan(3);
      // Pairs each label only with later ones, so none is compared with itself.
      const clashes = inTile.flatMap((a, i) => inTile.slice(i + 1).filter((b) => overlap(a, b)));
      expect(clashes).toEqual([]);
    }
  });
});

describe('labels in the basemap', () => {
  const basemap = new Basemap(new TileCache(0));
  const world = new PlaceLabels(gazetteerLabelPlaces, widths);

  it('names Zermatt at zoom 11', () => {
    const { x, y } = tileAt(11, 7.7486, 46.02);
    expect(world.inTile(11, x, y).map(({ name }) => name)).toContain('Zermatt');
  });

  it('draws a label that crosses a tile edge whole, in both tiles', async () => {
    const z = 7;
    const { x, y } = tileAt(z, 8, 47);
    // A label of this tile that runs into its eastern neighbour.
    const crossing = world
      .inTile(z, x, y)
      .find(
        ({ box: [left, , right] }) => left < (x + 1) * TILE_SIZE && right > (x + 1) * TILE_SIZE,
      )!;
    expect(world.inTile(z, x + 1, y)).toContainEqual(crossing);

    const inkIn = async (tileX: number) => {
      const png = PNG.sync.read(await basemap.tile('hybrid', z, tileX, y));
      // Even positions of the box are x edges and odd ones y edges, so each is shifted by its own
      // tile coordinate.
      const [left, top, right, bottom] = crossing.box.map((edge, i) =>
        Math.round(edge - (i % 2 === 0 ? tileX : y) * TILE_SIZE),
      ) as [number, number, number, number];
      let ink = 0;
      // Scans only the part of the box inside this tile; in the eastern tile `left` is negative
      // and becomes 0.
      for (let py = Math.max(0, top); py < Math.min(TILE_SIZE, bottom); py++) {
        for (let px = Math.max(0, left); px < Math.min(TILE_SIZE, right); px++) {
          // The hybrid labels' light ink.
          if (png.data[(py * TILE_SIZE + px) * 4]! > 200) ink++;
        }
      }
      return ink;
    };
    expect(await inkIn(x)).toBeGreaterThan(0);
    expect(await inkIn(x + 1)).toBeGreaterThan(0);
  });
});
