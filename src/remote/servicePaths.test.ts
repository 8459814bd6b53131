/*
 * Checks that the URLs the app builds are the ones the service's parsers read back. Templates are
 * filled by tileUrl, compared with the directly built path, then split and parsed into the
 * starting coordinates. Further cases pin down which paths are refused, and when a basemap
 * template may be switched to another variant.
 */
import { tileUrl } from '../map/viewTiles';
import {
  basemapUrl,
  basemapVariant,
  layerUrl,
  layerViewUrl,
  MAX_ZOOM,
  parseTilePath,
  parseVariantTilePath,
  tilePath,
  tileSetTemplate,
  variantTilePath,
  type TileVariant,
} from './servicePaths';

/** The tile a URL names, as the service reads its last three segments. */
function tileOf(url: string) {
  // With too few segments the empty defaults fail the digit test, so the result is 'malformed'
  // instead of a crash.
  const [z = '', x = '', y = ''] = url.split('/').slice(-3);
  return parseTilePath(z, x, y);
}

describe('tile paths', () => {
  const layerTiles = layerViewUrl(layerUrl('https://snow.example', 'alps 20'), 'Ab3');

  it.each([
    ['a layer view', layerTiles],
    ['a basemap', basemapUrl('https://snow.example', 'terrain-ground')],
  ])('reads back the tiles that the app asks of %s', (_, tileSet) => {
    // The tiles include both ends of the range: the single tile of zoom 0, and the last column of
    // zoom 15, 2 ** 15 - 1 = 32767.
    for (const tile of [
      { z: 0, x: 0, y: 0 },
      { z: 9, x: 267, y: 180 },
      { z: MAX_ZOOM, x: 2 ** MAX_ZOOM - 1, y: 0 },
    ]) {
      const url = tileUrl(tileSetTemplate(tileSet), tile)!;
      expect(url).toBe(tilePath(tileSet, tile));
      expect(tileOf(url)).toEqual(tile);
    }
  });

  it('escapes the layer id but leaves the access code as it is', () => {
    expect(tileSetTemplate(layerTiles)).toBe(
      'https://snow.example/layers/alps%2020/Ab3/{z}/{x}/{y}.png',
    );
  });

  // Zoom 3 has 2 ** 3 = 8 columns and rows, numbered 0 to 7, so 8 is 'outside'. "0x1" must fail on
  // its digits, since Number would read it as 1; "003" passes and means 3.
  it.each([
    [['16', '0', '0.png'], 'outside'],
    [['3', '8', '0.png'], 'outside'],
    [['3', '0', '8.png'], 'outside'],
    [['3', '0', '0'], 'malformed'],
    [['3', '-1', '0.png'], 'malformed'],
    [['3', '0x1', '0.png'], 'malformed'],
    [['3', '0', '0.webp'], 'malformed'],
    [['003', '0', '0.png'], { z: 3, x: 0, y: 0 }],
  ])('reads %j as %j', ([z, x, y], expected) => {
    expect(parseTilePath(z!, x!, y!)).toEqual(expected);
  });
});

describe('basemap tile variants', () => {
  const base = 'https://snow.example';
  const ground = basemapUrl(base, 'terrain-ground');
  // Order matters: later cases pick the plain variant as index 0 and the dense WebP one as index
  // 3.
  const variants: TileVariant[] = [
    { density: 1, format: 'png' },
    { density: 1, format: 'webp' },
    { density: 2, format: 'png' },
    { density: 2, format: 'webp' },
  ];

  it.each(variants)('reads back the tiles the app asks for at %j', (variant) => {
    const { template } = basemapVariant(tileSetTemplate(ground), base, variant);
    const tile = { z: 9, x: 267, y: 180 };
    const url = tileUrl(template, tile)!;
    expect(url).toBe(variantTilePath(ground, tile, variant));
    const [z = '', x = '', y = ''] = url.split('/').slice(-3);
    expect(parseVariantTilePath(z, x, y)).toEqual({ tile, variant });
  });

  it('names them as tile hosts do', () => {
    expect(basemapVariant(tileSetTemplate(ground), base, variants[3]!).template).toBe(
      'https://snow.example/basemap/terrain-ground/{z}/{x}/{y}@2x.webp',
    );
    expect(variantTilePath(ground, { z: 0, x: 0, y: 0 }, variants[0]!)).toBe(
      tilePath(ground, { z: 0, x: 0, y: 0 }),
    );
  });

  // The swapped order is the subtle row: its ending is as long as the expected one, so cutting it
  // off leaves a valid tile set name, and only comparing the rebuilt template rejects it.
  it.each([
    ['another server', 'https://tiles.example/basemap/terrain/{z}/{x}/{y}.png'],
    ['another path of the service', `${base}/layers/a/b/{z}/{x}/{y}.png`],
    ['another order', `${base}/basemap/terrain-ground/{z}/{y}/{x}.png`],
  ])('leaves the template of %s as it is', (_case, template) => {
    // The plain variant comes back although dense WebP was asked for, so the caller learns what
    // the tiles really are.
    expect(basemapVariant(template, base, variants[3]!)).toEqual({
      template,
      variant: { density: 1, format: 'png' },
    });
  });

  it.each([
    [['3', '0', '0@3x.png'], 'malformed'],
    [['3', '0', '0@2x.jpg'], 'malformed'],
    [['3', '0', '@2x.png'], 'malformed'],
    [['3', '0', '8@2x.webp'], 'outside'],
  ])('reads %j as %j', ([z, x, y], expected) => {
    expect(parseVariantTilePath(z!, x!, y!)).toEqual(expected);
  });
});
