import { tileUrl } from '../map/viewTiles';
import {
  basemapUrl,
  layerUrl,
  layerViewUrl,
  MAX_ZOOM,
  parseTilePath,
  tilePath,
  tileSetTemplate,
} from './servicePaths';

/** The tile a URL names, as the service reads its last three segments. */
function tileOf(url: string) {
  const [z = '', x = '', y = ''] = url.split('/').slice(-3);
  return parseTilePath(z, x, y);
}

describe('tile paths', () => {
  const layerTiles = layerViewUrl(layerUrl('https://snow.example', 'alps 20'), 'Ab3');

  it.each([
    ['a layer view', layerTiles],
    ['a basemap', basemapUrl('https://snow.example', 'terrain-ground')],
  ])('reads back the tiles that the app asks of %s', (_, tileSet) => {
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
