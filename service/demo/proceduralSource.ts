// A demo view drawn per pixel: each pixel shows the demo raster's cell under its centre, on the
// land that the basemap draws.
import type { SlicedWorld } from '../world/packedWorld';
import { landMask } from '../world/landMask';
import {
  boxesMeet,
  pixelLatitude,
  pixelLongitude,
  tileAt,
  tileBox,
  TILE_SIZE,
} from '../sources/geo';
import { PALETTES } from '../tiles/palettes';
import { proceduralValues, type ProceduralView } from './procedural';
import { paletteIndicesOf } from '../tiles/paletteIndices';
import type { ViewSource } from '../tiles/viewSource';

/** Point values are read from the tiles of this zoom, the deepest. */
const POINT_ZOOM = 15;

/** The demo's finest detail in a tile: a wavelength of this many pixels. */
const FINEST_PIXELS = 4;

function pixelCentres(z: number, first: number, at: (z: number, pixel: number) => number) {
  return Float64Array.from({ length: TILE_SIZE }, (_, i) => at(z, first + i));
}

/** The values of a demo tile's pixels; null when the tile holds none. */
export function proceduralTileValues(
  view: ProceduralView,
  world: SlicedWorld,
  z: number,
  x: number,
  y: number,
): Float32Array | null {
  if (!boxesMeet(tileBox(z, x, y), view.box)) return null;
  const land = landMask(world, z, x, y);
  if (view.product !== 'falseColour' && !land.includes(1)) return null;
  return proceduralValues(
    view,
    pixelCentres(z, x * TILE_SIZE, pixelLongitude),
    pixelCentres(z, y * TILE_SIZE, pixelLatitude),
    land,
    (FINEST_PIXELS * 360) / (TILE_SIZE * 2 ** z),
  );
}

export function proceduralSource(view: ProceduralView, world: () => SlicedWorld): ViewSource {
  const palette = PALETTES[view.product];
  const tileValues = (z: number, x: number, y: number) =>
    proceduralTileValues(view, world(), z, x, y);
  return {
    palette,
    async tileIndices(z, x, y) {
      const values = tileValues(z, x, y);
      return values && paletteIndicesOf(values, palette);
    },
    async valueAt(longitude, latitude) {
      // The pixel of the deepest tile that holds the point; 8 zooms deeper, a tile is a pixel.
      const tile = tileAt(POINT_ZOOM, longitude, latitude);
      const pixel = tileAt(POINT_ZOOM + 8, longitude, latitude);
      const values = tileValues(POINT_ZOOM, tile.x, tile.y);
      const index = (pixel.y - tile.y * TILE_SIZE) * TILE_SIZE + (pixel.x - tile.x * TILE_SIZE);
      return values ? values[index]! : NaN;
    },
  };
}
