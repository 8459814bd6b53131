/**
 * @jest-environment jsdom
 */
import L from 'leaflet';
import { START_REGION } from './layerDrawing';
import {
  firstViewTileUrls,
  overlayTemplateOf,
  tileUrl,
  viewTiles,
  type Size,
  type TileCoords,
} from './viewTiles';
import type { MapRegion } from '../state/appState';

/** The tiles, in order, that Leaflet itself asks for when it fits the region into a map. */
function leafletTiles(region: MapRegion, view: Size, maxZoom: number): TileCoords[] {
  // jsdom does no layout, so elements measure 0 by 0. Own properties on the element give Leaflet
  // the view's size, and must be set before the map reads it.
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { value: view.width });
  Object.defineProperty(element, 'clientHeight', { value: view.height });
  document.body.appendChild(element);
  const map = L.map(element, { maxZoom, zoomAnimation: false, fadeAnimation: false });
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  map.fitBounds(
    [
      [latitude - latitudeDelta / 2, longitude - longitudeDelta / 2],
      [latitude + latitudeDelta / 2, longitude + longitudeDelta / 2],
    ],
    { animate: false },
  );
  const asked: TileCoords[] = [];
  const layer = new L.TileLayer('{z}/{x}/{y}');
  // Leaflet calls this for each tile it creates, in its loading order, so replacing it records
  // both the tiles and their order without using the network.
  layer.getTileUrl = ({ x, y, z }) => {
    asked.push({ z, x, y });
    return '';
  };
  // The map already has its view from fitBounds, so adding the layer asks for the tiles
  // synchronously and the list is complete before the map is removed.
  layer.addTo(map);
  map.remove();
  element.remove();
  // Columns are brought into 0 to 2^z − 1, the form viewTiles gives: at zoom 5, −1 becomes 31 and
  // 32 becomes 0.
  return asked.map(({ z, x, y }) => ({ z, x: ((x % 2 ** z) + 2 ** z) % 2 ** z, y }));
}

describe('viewTiles', () => {
  it.each<[string, MapRegion, Size]>([
    ['the start region on a phone', START_REGION, { width: 412, height: 736 }],
    ['the start region on a desktop', START_REGION, { width: 1280, height: 656 }],
    ['the start region in a small window', START_REGION, { width: 320, height: 420 }],
    [
      'a narrow region',
      { latitude: 46.0, longitude: 7.7, latitudeDelta: 0.4, longitudeDelta: 0.6 },
      { width: 800, height: 600 },
    ],
    [
      'a region across the date line',
      { latitude: 60, longitude: 179, latitudeDelta: 10, longitudeDelta: 20 },
      { width: 600, height: 500 },
    ],
    [
      'the whole world in a tall view',
      { latitude: 0, longitude: 0, latitudeDelta: 170, longitudeDelta: 360 },
      { width: 300, height: 900 },
    ],
  ])('gives %s the tiles Leaflet asks for, in its order', (_, region, view) => {
    const tiles = viewTiles(region, view, 15);
    // Two empty lists would also be equal, so the comparison below means something only when there
    // are tiles.
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles).toEqual(leafletTiles(region, view, 15));
  });

  it('fits the start region on a phone at zoom 5 in 3 × 4 tiles, the middle ones first', () => {
    const tiles = viewTiles(START_REGION, { width: 412, height: 736 }, 15);
    expect(tiles).toHaveLength(12);
    expect(new Set(tiles.map(({ z }) => z))).toEqual(new Set([5]));
    // With 4 rows the middle falls between rows 10 and 11, so both tiles lie 0.5 from it. The sort
    // is stable and tiles are built from north to south, which puts row 10 first.
    expect(tiles.slice(0, 2)).toEqual([
      { z: 5, x: 16, y: 10 },
      { z: 5, x: 16, y: 11 },
    ]);
  });

  it('stops at the greatest zoom and gives nothing for a view without room', () => {
    // This region would fit the view at about zoom 21, so the result shows the limit of 15 at
    // work.
    const tiny = { latitude: 46, longitude: 8, latitudeDelta: 0.0001, longitudeDelta: 0.0001 };
    expect(new Set(viewTiles(tiny, { width: 400, height: 400 }, 15).map(({ z }) => z))).toEqual(
      new Set([15]),
    );
    // The early return matters: a width of 0 would otherwise be clamped to zoom 0 and still yield
    // a tile.
    expect(viewTiles(START_REGION, { width: 0, height: 700 }, 15)).toEqual([]);
  });
});

describe('tileUrl', () => {
  // In the second case {s} is letter (16 + 10) % 3 = 2 of "abc", so "c", {-y} is 2^5 − 1 − 10 =
  // 21, and {r} is left empty. In the third, spaces inside braces are accepted, but {key} has no
  // value, which makes the whole URL null.
  it.each([
    ['https://t/{z}/{x}/{y}.png', 'https://t/5/16/10.png'],
    ['https://{s}.t/{z}/{x}/{-y}{r}.png', 'https://c.t/5/16/21.png'],
    ['https://t/{ z }/{x}/{y}.png?key={key}', null],
  ])('fills %s as Leaflet does', (template, url) => {
    expect(tileUrl(template, { z: 5, x: 16, y: 10 })).toBe(url);
  });
});

describe('firstViewTileUrls', () => {
  it('lists every overlay tile before any basemap tile, and leaves out templates it cannot fill', () => {
    const tiles = [
      { z: 5, x: 16, y: 10 },
      { z: 5, x: 17, y: 10 },
    ];
    // Within a template the URLs keep the order of the tiles, so the ones nearest the centre stay
    // first. "/{k}" gives null for both tiles and adds nothing.
    expect(
      firstViewTileUrls(tiles, {
        overlay: ['/o/{z}/{x}/{y}'],
        basemap: ['/b/{z}/{x}/{y}', '/{k}'],
      }),
    ).toEqual({ overlay: ['/o/5/16/10', '/o/5/17/10'], basemap: ['/b/5/16/10', '/b/5/17/10'] });
  });
});

describe('overlayTemplateOf', () => {
  // Shared base that each case spreads and overrides. The two codes differ so that the expected
  // URL shows which one was picked: lcode for the snow map, mcode for the image.
  const layer = {
    layerUrl: 'http://s/layers/g',
    lcode: 'L',
    mcode: 'M',
    activeLayer: 'snow' as const,
  };

  it.each([
    ['the snow map', { ...layer, displayOverlay: 1 }, 'http://s/layers/g/L/{z}/{x}/{y}.png'],
    [
      'the last image',
      { ...layer, displayOverlay: 1, activeLayer: 'image' as const },
      'http://s/layers/g/M/{z}/{x}/{y}.png',
    ],
    ['the basemap alone', { ...layer, displayOverlay: 0 }, null],
    // Before the configuration: no server named, nothing to fetch.
    ['the initial state', { ...layer, displayOverlay: 1, layerUrl: '', lcode: '0' }, null],
  ])('gives %s the template %s', (_, state, template) => {
    expect(overlayTemplateOf(state)).toBe(template);
  });
});
