// The share of cloud in a last image: its cloud pixels among those with data, over a box, or over
// land for the whole world, read from a few tiles of a coarse zoom.
import { FalseColourRange } from '../catalogue/products';
import {
  pixelLatitude,
  pixelLongitude,
  TILE_SIZE,
  tileAt,
  WORLD_BOX,
  type GeoBox,
} from '../sources/geo';
import type { SourceReader } from '../sources/reader';

/** Tiles read at most; the finest zoom whose tiles over the box stay within this is read. */
const MOST_TILES = 16;
const FINEST_ZOOM = 10;

type TileRange = { z: number; xs: number[]; ys: number[] };

function tilesOver(box: GeoBox): TileRange {
  let best: TileRange = { z: 0, xs: [0], ys: [0] };
  for (let z = 0; z <= FINEST_ZOOM; z++) {
    const northWest = tileAt(z, box.west, Math.min(box.north, WORLD_BOX.north));
    const southEast = tileAt(z, box.east, Math.max(box.south, WORLD_BOX.south));
    const span = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, index) => from + index);
    const range = { z, xs: span(northWest.x, southEast.x), ys: span(northWest.y, southEast.y) };
    if (range.xs.length * range.ys.length > MOST_TILES) break;
    best = range;
  }
  return best;
}

const [CLOUD_FIRST, CLOUD_LAST] = FalseColourRange.cloud;

/**
 * The percentage, to one decimal, of the pixels with data over `box` whose value is cloud;
 * `land`, where given, limits it to the pixels of each tile that it marks. Undefined when no
 * pixel has data.
 */
export async function cloudShare(
  reader: SourceReader,
  box: GeoBox,
  land?: (z: number, x: number, y: number) => Uint8Array,
): Promise<number | undefined> {
  const { z, xs, ys } = tilesOver(box);
  let cloudy = 0;
  let seen = 0;
  for (const y of ys) {
    for (const x of xs) {
      const values = await reader.tile(z, x, y);
      if (!values) continue;
      const mask = land?.(z, x, y);
      for (let row = 0; row < TILE_SIZE; row++) {
        const latitude = pixelLatitude(z, y * TILE_SIZE + row);
        if (latitude < box.south || latitude > box.north) continue;
        for (let column = 0; column < TILE_SIZE; column++) {
          const longitude = pixelLongitude(z, x * TILE_SIZE + column);
          if (longitude < box.west || longitude > box.east) continue;
          const at = row * TILE_SIZE + column;
          const value = values[at]!;
          if (Number.isNaN(value) || (mask && !mask[at])) continue;
          seen++;
          if (value >= CLOUD_FIRST && value <= CLOUD_LAST) cloudy++;
        }
      }
    }
  }
  return seen === 0 ? undefined : Math.round((cloudy / seen) * 1000) / 10;
}
