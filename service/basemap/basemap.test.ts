/*
 * Checks the basemap tiles, most of them fetched over HTTP from a running service. A place's
 * longitude and latitude become a tile and a pixel in it, the tile is requested and decoded, and
 * that pixel is compared with the colours of the style. Other suites compare whole tiles: a
 * repeated tile byte for byte, WebP against PNG, the dense tile against the plain one, and ground
 * plus labels against the full picture. The service fixture is shared, and the slow preparation of
 * the world runs before the first test, outside the tests' own time limits.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { startService } from '../process/server';
import { TileCache } from '../tiles/tileCache';
import { Basemap } from './basemap';
import { decodePng, pixelAt, rawRequest, serviceFixture } from '../testing/testSupport';
import { BASEMAP_LOOKS, BASEMAP_STYLES, type BasemapStyle } from './styles';

/** A basemap's path name: a style, alone or with "-ground" or "-labels". */
type LayerName = BasemapStyle | `${BasemapStyle}-${'ground' | 'labels'}`;

const fixture = serviceFixture();

// The world and the labels, which the thread shares, are made once before the first tile.
beforeAll(() => new Basemap(new TileCache(0)).prepare(), 60_000);

/** The tile and the pixel in it that hold a point, written apart from the service's code. */
function spot(z: number, longitude: number, latitude: number) {
  // The square world is 256 · 2^z pixels wide. At zoom 5 that is 8192, so longitude 10 falls at
  // 190 / 360 · 8192 = 4323.6: tile 16, pixel 227.
  const world = 256 * 2 ** z;
  const sine = Math.sin((latitude * Math.PI) / 180);
  const wx = ((longitude + 180) / 360) * world;
  // Web Mercator with y growing southwards: the equator has sine 0, a logarithm of 0 and so half
  // the world's height. The logarithm is infinite at the poles, so a latitude must stay short of
  // 90 degrees.
  const wy = (0.5 - Math.log((1 + sine) / (1 - sine)) / (4 * Math.PI)) * world;
  const [x, y] = [Math.floor(wx / 256), Math.floor(wy / 256)];
  return { x, y, px: Math.floor(wx - x * 256), py: Math.floor(wy - y * 256) };
}

/**
 * Takes `#rrggbb` only and adds an opaque alpha, to compare with a decoded pixel: '#a4cbe8' gives
 * [164, 203, 232, 255].
 */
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
    // Water is a flat fill in both styles and must match exactly, which needs points clear of
    // rivers, borders and names. Terrain's land is flat too, with a grain of 0, while hybrid's
    // land varies from pixel to pixel and can only be told apart from water.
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

  // The repeated request above may be answered from the cache. This second service has no room to
  // cache tiles, so equal bytes show that drawing and encoding give the same result each time.
  const uncached = await startService({ port: 0, tileCacheBytes: 0 });
  try {
    const again = await rawRequest(uncached.url, `/basemap/terrain/8/${x}/${y}.png`);
    expect(again.body).toEqual(terrain);
  } finally {
    await uncached.close();
  }
});

describe('the tile format, from the file name alone', () => {
  const BROWSER_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
  const { x, y } = spot(8, 7.5, 46.3);
  const path = (style: LayerName, file: string) => `/basemap/${style}/8/${x}/${y}${file}`;
  const get = (style: LayerName, file: string, headers: Record<string, string> = {}) =>
    rawRequest(fixture.service.url, path(style, file), { headers });

  it.each<[LayerName, string, string | null]>([
    ['hybrid', '.webp', 'image/webp'],
    ['hybrid', '.png', 'image/png'],
    ['terrain', '.webp', 'image/webp'],
    ['terrain-ground', '@2x.webp', 'image/webp'],
    ['hybrid-ground', '.png', 'image/png'],
    ['terrain-labels', '@2x.png', 'image/png'],
    // Labels stay PNG.
    ['terrain-labels', '.webp', null],
    ['hybrid-labels', '@2x.webp', null],
  ])('%s%s comes as %s, whatever the request accepts', async (style, file, type) => {
    // A browser's long list, PNG alone and no header at all must give the same answer. Since the
    // type does not depend on Accept, the answer carries no Vary header.
    for (const accept of [BROWSER_ACCEPT, 'image/png', undefined]) {
      const answer = await get(style, file, accept === undefined ? {} : { Accept: accept });
      expect(answer.status).toBe(type === null ? 404 : 200);
      if (type === null) continue;
      expect(answer.headers['content-type']).toBe(type);
      expect(answer.headers.vary).toBeUndefined();
      const magic = type === 'image/webp' ? 'WEBP' : 'PNG';
      // A WebP file has "WEBP" at bytes 8 to 11 and a PNG has "PNG" at bytes 1 to 3, so the first
      // 16 bytes tell them apart whatever the header claims.
      expect(answer.body.subarray(0, 16).toString('latin1')).toContain(magic);
    }
  });

  // These names do not parse and get 400, unlike a well-formed name for a format the layer does
  // not come in, which gets 404 above.
  it.each(['@3x.png', '.jpg', '@2x', '.png.webp'])('refuses a tile named %s', async (file) => {
    expect((await get('terrain', file)).status).toBe(400);
  });

  it.each<[BasemapStyle, number]>([
    ['hybrid', 1 / 4],
    ['terrain', 0.4],
  ])(
    'sends %s as WebP at under %d of the PNG, with no visible loss, under its own ETag',
    async (style, fraction) => {
      const [png, webp] = await Promise.all([get(style, '.png'), get(style, '.webp')]);
      console.log(`${style} z8 tile: PNG ${png.body.length} B, WebP ${webp.body.length} B`);
      expect(webp.body.length).toBeLessThan(png.body.length * fraction);
      const [pngPixels, webpPixels] = await Promise.all([pixelsOf(png.body), pixelsOf(webp.body)]);
      // The WebP is lossy, so the pixels are compared by their mean difference: the sum over 256 ·
      // 256 · 4 = 262144 channel bytes, divided by that count, must stay under 3 levels of 255.
      let difference = 0;
      for (let at = 0; at < pngPixels.length; at++) {
        difference += Math.abs(pngPixels[at]! - webpPixels[at]!);
      }
      expect(difference / pngPixels.length).toBeLessThan(3);

      expect(webp.headers.etag).not.toBe(png.headers.etag);
      const again = await get(style, '.webp', { 'If-None-Match': String(webp.headers.etag) });
      expect([again.status, again.headers.vary]).toEqual([304, undefined]);
    },
  );
});

describe.each(BASEMAP_STYLES)('the %s basemap at twice the pixels', (style) => {
  // Around Zermatt, where towns are named at zoom 10.
  const { x, y } = spot(10, 7.75, 46.0);
  const get = async (name: LayerName, file: string) =>
    decodePng((await rawRequest(fixture.service.url, `/basemap/${name}/10/${x}/${y}${file}`)).body);
  // Counts the pixels more than half opaque, reading the alpha at every fourth byte from index 3.
  // It only means something on a labels tile, whose ground is clear.
  const inked = (png: ReturnType<typeof decodePng>) => {
    let count = 0;
    for (let at = 3; at < png.data.length; at += 4) if (png.data[at]! > 127) count++;
    return count;
  };

  it('draws the same names at twice the size: four times the inked pixels, in the same places', async () => {
    const [plain, dense] = await Promise.all([
      get(`${style}-labels`, '.png'),
      get(`${style}-labels`, '@2x.png'),
    ]);
    expect([dense.width, dense.height]).toEqual([512, 512]);
    const ratio = inked(dense) / inked(plain);
    console.log(`${style} labels z10: ${inked(plain)} inked pixels, ${inked(dense)} at 2x`);
    // Twice the size both ways covers 2 · 2 = 4 times the area. The bounds leave room for soft
    // edges that pass the alpha threshold at one density and not at the other; names left at their
    // plain size would give a ratio near 1.
    expect(ratio).toBeGreaterThan(3.2);
    expect(ratio).toBeLessThan(5);
    // Where the plain tile is inked, the dense one is too, at twice the coordinates.
    let agree = 0;
    let total = 0;
    for (let py = 0; py < 256; py++) {
      for (let px = 0; px < 256; px++) {
        // Only firmly inked pixels are looked up, against a lower bar in the dense tile, because
        // soft edges fall differently there.
        if (pixelAt(plain, px, py)[3]! < 200) continue;
        total++;
        if (pixelAt(dense, 2 * px, 2 * py)[3]! > 127) agree++;
      }
    }
    expect(agree / total).toBeGreaterThan(0.8);
  });

  it('draws the ground at 512 px, with the same colours', async () => {
    const [plain, dense] = await Promise.all([
      get(`${style}-ground`, '.png'),
      get(`${style}-ground`, '@2x.png'),
    ]);
    expect([dense.width, dense.height]).toEqual([512, 512]);
    // Hybrid's grain is sampled at other points of its texture when drawn larger, so only
    // terrain's flat colours can be compared pixel by pixel.
    if (style === 'terrain') {
      expect(pixelAt(dense, 100, 100)).toEqual(pixelAt(plain, 50, 50));
    }
  });
});

describe.each(BASEMAP_STYLES)(
  'the %s ground and labels, for a map that lays names over its overlay',
  (style) => {
    // Around Zermatt, where towns are named at zoom 10.
    const { x, y } = spot(10, 7.75, 46.0);
    const get = async (name: LayerName) =>
      (await rawRequest(fixture.service.url, `/basemap/${name}/10/${x}/${y}.png`)).body;

    it('draws the labels on a clear tile, and the ground without them: together, the whole tile', async () => {
      const [whole, ground, labels] = await Promise.all([
        get(style),
        get(`${style}-ground`),
        get(`${style}-labels`),
      ]);
      // An indexed PNG (colour type 3) whose palette carries its alpha.
      expect(labels[25]).toBe(3);
      expect(labels.includes('tRNS')).toBe(true);
      const labelPixels = await pixelsOf(labels);
      let clear = 0;
      for (let at = 3; at < labelPixels.length; at += 4) if (labelPixels[at] === 0) clear++;
      // Mostly clear, with names on it.
      expect(clear / (256 * 256)).toBeGreaterThan(0.6);
      // Guards against an empty labels tile: at least 328 of the 65536 pixels must not be fully
      // clear.
      expect(clear / (256 * 256)).toBeLessThan(0.995);

      const [wholePixels, groundPixels, together] = await Promise.all([
        pixelsOf(whole),
        pixelsOf(ground),
        pixelsOf(ground, labels),
      ]);
      // The first is a sum, whose mean shows that the ground alone differs from the whole tile.
      // The second is the largest difference of any channel, since a mean would hide one missing
      // name among so many unchanged pixels.
      let fromGround = 0;
      let fromTogether = 0;
      for (let at = 0; at < wholePixels.length; at++) {
        fromGround += Math.abs(wholePixels[at]! - groundPixels[at]!);
        fromTogether = Math.max(fromTogether, Math.abs(wholePixels[at]! - together[at]!));
      }
      expect(fromGround / wholePixels.length).toBeGreaterThan(0.1);
      // The palette's colours stand a few levels off the drawn ones at most.
      expect(fromTogether).toBeLessThanOrEqual(8);
    });
  },
);

/** The pixels of pictures drawn one over the other. */
async function pixelsOf(...images: Buffer[]): Promise<Uint8ClampedArray> {
  // The canvas starts transparent, so a labels tile drawn alone keeps its clear pixels. Later
  // pictures cover earlier ones, so the ground must come before the labels; a 512 px tile would be
  // cropped to its upper left quarter.
  const canvas = createCanvas(256, 256);
  const context = canvas.getContext('2d');
  for (const image of images) context.drawImage(await loadImage(image), 0, 0);
  return context.getImageData(0, 0, 256, 256).data;
}
