import { startService } from '../server';
import { TileCache } from '../tileCache';
import { Basemap } from './basemap';
import { decodePng, pixelAt, rawRequest, serviceFixture } from '../testSupport';
import { BASEMAP_LOOKS, BASEMAP_STYLES, type BasemapStyle } from './styles';

const fixture = serviceFixture();

// The world and the labels, which the thread shares, are made once before the first tile.
beforeAll(() => new Basemap(new TileCache(0)).prepare(), 60_000);

/** The tile and the pixel in it that hold a point, written apart from the service's code. */
function spot(z: number, longitude: number, latitude: number) {
  const world = 256 * 2 ** z;
  const sine = Math.sin((latitude * Math.PI) / 180);
  const wx = ((longitude + 180) / 360) * world;
  const wy = (0.5 - Math.log((1 + sine) / (1 - sine)) / (4 * Math.PI)) * world;
  const [x, y] = [Math.floor(wx / 256), Math.floor(wy / 256)];
  return { x, y, px: Math.floor(wx - x * 256), py: Math.floor(wy - y * 256) };
}

function rgba(hex: string): number[] {
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).concat(255);
}

async function tile(style: BasemapStyle, z: number, x: number, y: number) {
  const answer = await rawRequest(fixture.service.url, `/basemap/${style}/${z}/${x}/${y}.png`);
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toBe('image/png');
  return answer.body;
}

describe.each(BASEMAP_STYLES)('the %s basemap', (style) => {
  const { water, land } = BASEMAP_LOOKS[style];

  it.each<[string, number, number, number, 'land' | 'water']>([
    ['the Sahara', 5, 10, 23, 'land'],
    ['the mid Atlantic', 5, -35, 30, 'water'],
    ['the Alps, inside the tile edges of a continent', 7, 9.8, 46.6, 'land'],
    ['Lake Michigan', 6, -87, 43.5, 'water'],
    ['the Caspian Sea', 5, 50.5, 42, 'water'],
    ['Chukotka, east of the antimeridian', 4, -175, 66, 'land'],
    ['the Bering Sea', 4, -178, 57.5, 'water'],
    ['Siberia, beside the world edge', 1, 100, 65, 'land'],
    ['the Arctic Ocean north of Alaska', 3, -150, 74, 'water'],
  ])('shows %s at zoom %d (%d, %d) as %s', async (_, z, longitude, latitude, expected) => {
    const { x, y, px, py } = spot(z, longitude, latitude);
    const png = decodePng(await tile(style, z, x, y));
    expect([png.width, png.height]).toEqual([256, 256]);
    const colour = pixelAt(png, px, py);
    if (expected === 'water') expect(colour).toEqual(rgba(water));
    else if (style === 'terrain') expect(colour).toEqual(rgba(land));
    else expect(colour).not.toEqual(rgba(water));
  });
});

it('draws terrain and hybrid differently, and answers a tile again with the same bytes', async () => {
  const { x, y } = spot(8, 7.5, 46.3);
  const terrain = await tile('terrain', 8, x, y);
  expect(await tile('hybrid', 8, x, y)).not.toEqual(terrain);
  expect(await tile('terrain', 8, x, y)).toEqual(terrain);

  const uncached = await startService({ port: 0, tileCacheBytes: 0 });
  try {
    const again = await rawRequest(uncached.url, `/basemap/terrain/8/${x}/${y}.png`);
    expect(again.body).toEqual(terrain);
  } finally {
    await uncached.close();
  }
});
