// Draws the four options-panel thumbnails from the service's own renderers: the snow map and the
// last image of the Alps layer over the terrain basemap, and the two basemaps alone.
// Run with `npx tsx scripts/make-thumbnails.ts`.
import { createCanvas, loadImage, type SKRSContext2D } from '@napi-rs/canvas';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Basemap } from '../service/basemap/basemap';
import type { BasemapStyle } from '../service/basemap/styles';
import { DEMO_CATALOGUE, type ViewName } from '../service/catalogue';
import { TILE_SIZE } from '../service/geo';
import { SnowData } from '../service/snowData';
import { TileCache } from '../service/tileCache';

const SIZE = 150;
/** The Alps from Lake Geneva to Lake Garda, with the Ligurian Sea, drawn at this zoom and scaled down. */
const ZOOM = 6;
const CENTRE = { longitude: 9.8, latitude: 45.85 };
const SPAN_PIXELS = 340;
const LAYER_ID = 'europealps';
const RESOURCES = path.resolve(__dirname, '..', 'src', 'resources');

type Thumbnail = { file: string; basemap: BasemapStyle; view?: ViewName };

const THUMBNAILS: Thumbnail[] = [
  { file: 'thumb_snow.png', basemap: 'terrain', view: 'snow' },
  { file: 'thumb_image.png', basemap: 'terrain', view: 'image' },
  { file: 'thumb_terrain.png', basemap: 'terrain' },
  { file: 'thumb_hybrid.png', basemap: 'hybrid' },
];

/** World pixel of a point at ZOOM, counted from the north-west corner of the world. */
function worldPixel(longitude: number, latitude: number): { x: number; y: number } {
  const world = TILE_SIZE * 2 ** ZOOM;
  const sine = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * world,
    y: (0.5 - Math.log((1 + sine) / (1 - sine)) / (4 * Math.PI)) * world,
  };
}

/** Draws the tiles that `drawTile` gives under a square of SPAN_PIXELS around the centre. */
async function drawTiles(
  context: SKRSContext2D,
  drawTile: (x: number, y: number) => Promise<Buffer>,
): Promise<void> {
  const centre = worldPixel(CENTRE.longitude, CENTRE.latitude);
  const left = centre.x - SPAN_PIXELS / 2;
  const top = centre.y - SPAN_PIXELS / 2;
  const scale = SIZE / SPAN_PIXELS;
  for (let x = Math.floor(left / TILE_SIZE); x * TILE_SIZE < left + SPAN_PIXELS; x++) {
    for (let y = Math.floor(top / TILE_SIZE); y * TILE_SIZE < top + SPAN_PIXELS; y++) {
      const tile = await loadImage(await drawTile(x, y));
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
  await snowData.loadFiles();
  const layer = snowData.layer(LAYER_ID);
  if (!layer) throw new Error(`no layer ${LAYER_ID} in the demo catalogue`);

  for (const { file, basemap: style, view } of THUMBNAILS) {
    const canvas = createCanvas(SIZE, SIZE);
    const context = canvas.getContext('2d');
    context.imageSmoothingQuality = 'high';
    await drawTiles(context, (x, y) => basemap.tile(style, ZOOM, x, y));
    if (view) await drawTiles(context, (x, y) => snowData.tile(layer, view, ZOOM, x, y));
    await writeFile(path.join(RESOURCES, file), await canvas.encode('png'));
    console.log(`Wrote src/resources/${file}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
