// Draws the four options-panel thumbnails from the service's own renderers: the snow map and the
// last image of the Alps layer over the terrain basemap, under its names, and the two basemaps alone, as 150 × 150
// pictures (the panel shows them at 75 × 75).
// Run with `npx tsx scripts/make-thumbnails.ts`.
import { createCanvas, loadImage, type SKRSContext2D } from '@napi-rs/canvas';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Basemap } from '../service/basemap/basemap';
import type { BasemapStyle } from '../service/basemap/styles';
import { type ViewName } from '../service/catalogue/catalogue';
import { DEMO_CATALOGUE } from '../service/demo/demoCatalogue';
import { TILE_SIZE } from '../service/sources/geo';
import { SnowData } from '../service/tiles/snowData';
import { TileCache } from '../service/tiles/tileCache';

const SIZE = 150;

/** A square of `span` pixels around a centre, drawn at a zoom and scaled down to SIZE. */
type Area = { zoom: number; longitude: number; latitude: number; span: number };

/** The Alps with the Ligurian and Adriatic coasts. */
const ALPS_AND_COASTS: Area = { zoom: 5, longitude: 10.2, latitude: 45.4, span: 240 };
/** The heart of the Alps, inside the box of the layer's last image. */
const CENTRAL_ALPS: Area = { zoom: 6, longitude: 10, latitude: 46.2, span: 250 };
const LAYER_ID = 'europealps';
const RESOURCES = path.resolve(__dirname, '..', 'src', 'resources');

type Thumbnail = { file: string; area: Area; basemap: BasemapStyle; view?: ViewName };

const THUMBNAILS: Thumbnail[] = [
  { file: 'thumb_snow.png', area: ALPS_AND_COASTS, basemap: 'terrain', view: 'snow' },
  { file: 'thumb_image.png', area: CENTRAL_ALPS, basemap: 'terrain', view: 'image' },
  { file: 'thumb_terrain.png', area: ALPS_AND_COASTS, basemap: 'terrain' },
  { file: 'thumb_hybrid.png', area: ALPS_AND_COASTS, basemap: 'hybrid' },
];

/** World pixel of a point at a zoom, counted from the north-west corner of the world. */
function worldPixel(zoom: number, longitude: number, latitude: number): { x: number; y: number } {
  const world = TILE_SIZE * 2 ** zoom;
  const sine = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * world,
    y: (0.5 - Math.log((1 + sine) / (1 - sine)) / (4 * Math.PI)) * world,
  };
}

/** Draws the tiles that `drawTile` gives for an area. */
async function drawTiles(
  context: SKRSContext2D,
  { zoom, longitude, latitude, span }: Area,
  drawTile: (z: number, x: number, y: number) => Promise<Buffer>,
): Promise<void> {
  const centre = worldPixel(zoom, longitude, latitude);
  const left = centre.x - span / 2;
  const top = centre.y - span / 2;
  const scale = SIZE / span;
  for (let x = Math.floor(left / TILE_SIZE); x * TILE_SIZE < left + span; x++) {
    for (let y = Math.floor(top / TILE_SIZE); y * TILE_SIZE < top + span; y++) {
      const tile = await loadImage(await drawTile(zoom, x, y));
      const side = TILE_SIZE * scale;
      context.drawImage(
        tile,
        (x * TILE_SIZE - left) * scale,
        (y * TILE_SIZE - top) * scale,
        side,
        side,
      );
    }
  }
}

async function main(): Promise<void> {
  const tiles = new TileCache(0);
  const basemap = new Basemap(tiles);
  const snowData = new SnowData(DEMO_CATALOGUE, tiles);
  await snowData.open();
  const layer = snowData.layer(LAYER_ID);
  if (!layer) throw new Error(`no layer ${LAYER_ID} in the demo catalogue`);

  for (const { file, area, basemap: style, view } of THUMBNAILS) {
    const canvas = createCanvas(SIZE, SIZE);
    const context = canvas.getContext('2d');
    context.imageSmoothingQuality = 'high';
    if (view) {
      // As the web map draws them: the ground, the layer, then the names above it.
      await drawTiles(context, area, (z, x, y) => basemap.tile(style, z, x, y, 'png', 'ground'));
      await drawTiles(context, area, (z, x, y) => snowData.tile(layer, view, z, x, y));
      await drawTiles(context, area, (z, x, y) => basemap.tile(style, z, x, y, 'png', 'labels'));
    } else {
      await drawTiles(context, area, (z, x, y) => basemap.tile(style, z, x, y));
    }
    await writeFile(path.join(RESOURCES, file), await canvas.encode('png'));
    console.log(`Wrote src/resources/${file}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
