/*
 * Checks over HTTP that the tiles of a running service are stable, use the expected colours and
 * agree with the point values. The tests find a layer in the fixture's configuration, build a tile
 * address from its region and codes, and decode the PNG to look at single pixels. The last test
 * calls the palette directly, without the service.
 */
import { getUrl } from '../../src/remote/accessCode';
import type { LayerEntry } from '../../src/remote/documents';
import { tileAt } from '../sources/geo';
import { colourOf, LEGEND_COLOURS, PALETTES } from '../tiles/palettes';
import { startService } from '../process/server';
import { NO_DATA_TEXT } from '../tiles/snowData';
import { DEMO_CATALOGUE } from '../demo/demoCatalogue';
import { decodePng, pixelAt, pixelCentre, serviceFixture } from '../testing/testSupport';

const fixture = serviceFixture();

/**
 * Throws for an unknown name, so a misspelt layer is reported by its name instead of failing later
 * on undefined.
 */
function entry(name: string): LayerEntry {
  const found = [...(fixture.config.lumora20 ?? []), ...(fixture.config.beta ?? [])].find(
    (e) => e.name === name,
  );
  if (!found) throw new Error(`no layer ${name}`);
  return found;
}

type View = 'code' | 'code2';

/** A tile of zoom `z` that holds the centre of the layer's region. */
function tileUrl(layer: LayerEntry, view: View, z: number, base = layer.url): string {
  // A region starts with latitude, latitude delta and longitude; the delta is skipped here, and
  // tileAt takes longitude first.
  const [latitude, , longitude] = layer.region!;
  const { x, y } = tileAt(z, longitude, latitude);
  return `${base}/${getUrl(layer[view])}/${z}/${x}/${y}.png`;
}

/**
 * Status and type are asserted here, so an error answer fails before its body reaches the PNG
 * decoder.
 */
async function fetchBytes(url: string): Promise<Buffer> {
  const answer = await fetch(url);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('image/png');
  return Buffer.from(await answer.arrayBuffer());
}

it.each<[string, View]>([
  ['europealps', 'code'],
  ['europealps', 'code2'],
  ['sd_usasierra', 'code'],
  ['age_alps', 'code'],
])(
  '%s %s tiles are 256 × 256 PNGs, the same bytes on repeat and after a restart',
  async (name, view) => {
    const url = tileUrl(entry(name), view, 6);
    const first = await fetchBytes(url);
    const png = decodePng(first);
    expect([png.width, png.height]).toEqual([256, 256]);
    expect(await fetchBytes(url)).toEqual(first);

    // Port 0 lets the system pick a free port, so the second service can run beside the fixture's.
    // Only the base of the URL is swapped below.
    const restarted = await startService({ port: 0, catalogue: DEMO_CATALOGUE });
    try {
      expect(await fetchBytes(url.replace(fixture.service.url, restarted.url))).toEqual(first);
    } finally {
      await restarted.close();
    }
  },
);

it('draws snow cover in the legend colours, grey where undetermined, clear elsewhere', async () => {
  const png = decodePng(await fetchBytes(tileUrl(entry('europealps'), 'code', 7)));
  // Colours are compared as strings such as "0,0,0,0", because a Set would treat equal arrays as
  // different values.
  const allowed = [
    ...Object.values(LEGEND_COLOURS).map((rgb) => [...rgb, 255].join()),
    [0, 0, 0, 0].join(),
  ];
  const seen = new Set<string>();
  for (let py = 0; py < 256; py++) {
    for (let px = 0; px < 256; px++) seen.add(pixelAt(png, px, py).join());
  }
  expect([...seen].filter((colour) => !allowed.includes(colour))).toEqual([]);
  // Without this, a wholly clear tile would pass the check above.
  expect([...seen].some((colour) => colour !== [0, 0, 0, 0].join())).toBe(true);
});

it('leaves tiles outside the layer box clear', async () => {
  const alps = entry('europealps');
  const { x, y } = tileAt(6, -150, 0);
  const png = decodePng(await fetchBytes(`${alps.url}/${getUrl(alps.code)}/6/${x}/${y}.png`));
  // Pixels are four bytes with alpha last, so indexes 3, 7, 11 and so on must be zero; the colour
  // bytes are not looked at.
  expect(png.data.every((byte, index) => index % 4 !== 3 || byte === 0)).toBe(true);
});

it.each([
  ['sd_usasierra', PALETTES.snowDepth],
  ['age_alps', PALETTES.snowAge],
])('%s point values have the colour of the pixel they were read at', async (name, palette) => {
  const layer = entry(name);
  const [latitude, latitudeDelta, longitude] = layer.region!;
  // The deepest zoom, whose pixels are smaller than the cells; the tile at the region's north
  // edge holds data and no data.
  const z = 15;
  // Half the delta above the centre is the north edge: a centre of 46 with a delta of 4 gives 48.
  const { x, y } = tileAt(z, longitude, latitude + latitudeDelta / 2);
  const png = decodePng(await fetchBytes(`${layer.url}/${getUrl(layer.code)}/${z}/${x}/${y}.png`));
  const texts: string[] = [];
  // Samples run 5, 30, up to 255 on both axes, which makes 11 × 11 = 121 point requests.
  for (let py = 5; py < 256; py += 25) {
    for (let px = 5; px < 256; px += 25) {
      const [pointLongitude, pointLatitude] = pixelCentre(z, x, y, px, py);
      const answer = await fetch(
        `${layer.url}/${getUrl(layer.code31)}?location=${pointLongitude},${pointLatitude}`,
      );
      const text = await answer.text();
      texts.push(text);
      const expected = text === NO_DATA_TEXT ? [0, 0, 0, 0] : colourOf(palette, Number(text));
      // The pixel position and text stand on both sides so that a mismatch shows where it
      // happened.
      expect([px, py, text, pixelAt(png, px, py)]).toEqual([px, py, text, expected]);
    }
  }
  expect(texts).toContain(NO_DATA_TEXT);
  // Ensures that enough of the samples are real numbers, since a tile with no data throughout
  // would satisfy the loop.
  expect(texts.filter((text) => /^\d+$/.test(text)).length).toBeGreaterThan(10);
});

// 137 shares its colour with 131, and 500 with 491, so each pair lies in one step. 501 already has
// the opaque black of 2000, while 0 is clear.
it.each([
  [0, [0, 0, 0, 0]],
  [137, colourOf(PALETTES.snowDepth, 131)],
  [500, colourOf(PALETTES.snowDepth, 491)],
  [501, [0, 0, 0, 255]],
  [2000, [0, 0, 0, 255]],
])('the snow-depth palette gives %d cm its colour step', (centimetres, expected) => {
  expect(colourOf(PALETTES.snowDepth, centimetres)).toEqual(expected);
});
