// Draws the information pages' pictures with the snow data service's own layers, palettes and tile
// renderer over its terrain basemap, so that they look like the map: ninfo.png (a snow-cover sample with its five classes
// numbered), legend.png (the snow-depth colour scale) and snowdepth.gif (snow depth over six days).
// Run with `npx tsx scripts/make-info-pictures.ts`; it needs only fonts that the system has.
import { writeFileSync } from 'node:fs';
import { createCanvas, loadImage, type SKRSContext2D } from '@napi-rs/canvas';
import { applyPalette, GIFEncoder, quantize } from 'gifenc';
import { Basemap } from '../service/basemap/basemap';
import { slicedWorld } from '../service/world/sharedWorld';
import { type CatalogueLayer, type ViewName } from '../service/catalogue/catalogue';
import { DEMO_CATALOGUE } from '../service/demo/demoCatalogue';
import { boxOfRegion, TILE_SIZE, tileAt, type GeoBox } from '../service/sources/geo';
import { DEPTH_STEP_CM, MAX_DEPTH_CM, SnowClass } from '../service/catalogue/products';
import { colourOf, PALETTES, type Palette } from '../service/tiles/palettes';
import { TileCache } from '../service/tiles/tileCache';
import { ViewStore } from '../service/demo/viewStore';

const RESOURCES = new URL('../src/resources/', import.meta.url);
const FONT = 'bold 34px "DejaVu Sans", "Liberation Sans", sans-serif';
const INK = '#1b1b1b';
const basemap = new Basemap(new TileCache(0));

type Area = { zoom: number; left: number; top: number; width: number; height: number };

/**
 * A layer view's tiles as the service draws them (palette entries), each drawn once; `reshape`
 * turns each entry into another, as a day of the animation does.
 */
type PreparedView = {
  palette: Palette;
  tile(z: number, x: number, y: number): Promise<Uint8Array | null>;
};

function preparedView(views: ViewStore, layer: CatalogueLayer, name: ViewName): PreparedView {
  const source = views.get(layer, name);
  const drawn = new Map<string, Promise<Uint8Array | null>>();
  return {
    palette: source.palette,
    tile(z, x, y) {
      const key = `${z}/${x}/${y}`;
      let tile = drawn.get(key);
      if (!tile) {
        tile = source.tileIndices(z, x, y);
        drawn.set(key, tile);
      }
      return tile;
    },
  };
}

function reshaped(view: PreparedView, entryOf: (entry: number) => number): PreparedView {
  return {
    palette: view.palette,
    async tile(z, x, y) {
      const tile = await view.tile(z, x, y);
      return tile && tile.map(entryOf);
    },
  };
}

function layer(id: string): CatalogueLayer {
  const found = DEMO_CATALOGUE.layers.find((candidate) => candidate.id === id);
  if (!found) throw new Error(`No layer ${id} in the demo catalogue`);
  return found;
}

/** Palette entries of an area in world pixels, stitched from the service's tiles. */
async function renderArea(
  view: PreparedView,
  { zoom, left, top, width, height }: Area,
): Promise<Uint8Array> {
  const pixels = new Uint8Array(width * height);
  for (let tileY = Math.floor(top / TILE_SIZE); tileY * TILE_SIZE < top + height; tileY++) {
    for (let tileX = Math.floor(left / TILE_SIZE); tileX * TILE_SIZE < left + width; tileX++) {
      const tile = await view.tile(zoom, tileX, tileY);
      if (!tile) continue;
      for (let row = 0; row < TILE_SIZE; row++) {
        const y = tileY * TILE_SIZE + row - top;
        if (y < 0 || y >= height) continue;
        for (let column = 0; column < TILE_SIZE; column++) {
          const x = tileX * TILE_SIZE + column - left;
          if (x >= 0 && x < width) pixels[y * width + x] = tile[row * TILE_SIZE + column]!;
        }
      }
    }
  }
  return pixels;
}

/** The palette's colours, with its transparency, as RGBA. */
function coloursOf(view: PreparedView, indices: Uint8Array): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(indices.length * 4);
  for (let i = 0; i < indices.length; i++) {
    rgba.set(view.palette.rgba.subarray(indices[i]! * 4, indices[i]! * 4 + 4), i * 4);
  }
  return rgba;
}

/** The snow layer's pixels over the terrain basemap, as the map shows them. */
async function overTerrain(area: Area, view: PreparedView, indices: Uint8Array) {
  const { zoom, left, top, width, height } = area;
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  for (let tileY = Math.floor(top / TILE_SIZE); tileY * TILE_SIZE < top + height; tileY++) {
    for (let tileX = Math.floor(left / TILE_SIZE); tileX * TILE_SIZE < left + width; tileX++) {
      const tile = await loadImage(await basemap.tile('terrain', zoom, tileX, tileY));
      context.drawImage(tile, tileX * TILE_SIZE - left, tileY * TILE_SIZE - top);
    }
  }
  const overlay = createCanvas(width, height);
  const overlayContext = overlay.getContext('2d');
  const image = overlayContext.createImageData(width, height);
  image.data.set(coloursOf(view, indices));
  overlayContext.putImageData(image, 0, 0);
  context.drawImage(overlay, 0, 0);
  return { canvas, context };
}

/** The area of a zoom level's world pixels centred on a point. */
function areaAround(
  zoom: number,
  longitude: number,
  latitude: number,
  width: number,
  height: number,
): Area {
  const worldSize = TILE_SIZE * 2 ** zoom;
  const mercatorY = Math.asinh(Math.tan((latitude * Math.PI) / 180));
  const x = ((longitude + 180) / 360) * worldSize;
  const y = ((1 - mercatorY / Math.PI) / 2) * worldSize;
  return { zoom, left: Math.round(x - width / 2), top: Math.round(y - height / 2), width, height };
}

// ---- ninfo.png: the snow-cover classes, numbered as the page's legend lines ----

/** Legend line number of each snow class: very likely, likely, possible, free, undetermined. */
const NUMBERED_CLASSES = [
  SnowClass.veryLikely,
  SnowClass.likely,
  SnowClass.possible,
  SnowClass.free,
  SnowClass.undetermined,
];

/** Pixels of each numbered class in one tile of the service. */
async function classCounts(
  view: PreparedView,
  zoom: number,
  x: number,
  y: number,
): Promise<number[]> {
  const tile = await view.tile(zoom, x, y);
  const counts = NUMBERED_CLASSES.map(() => 0);
  if (!tile) return counts;
  for (const value of tile) {
    const number = NUMBERED_CLASSES.indexOf(value as (typeof NUMBERED_CLASSES)[number]);
    if (number >= 0) counts[number]!++;
  }
  return counts;
}

/**
 * The block of whole tiles in the layer's region where the rarest class has the largest share,
 * among the classes that the view draws there at all.
 */
async function bestMixedArea(
  view: PreparedView,
  region: GeoBox,
  zoom: number,
  columns: number,
  rows: number,
): Promise<Area> {
  const northWest = tileAt(zoom, region.west, region.north);
  const southEast = tileAt(zoom, region.east, region.south);
  const blocks: { x: number; y: number; totals: number[] }[] = [];
  for (let y = northWest.y; y + rows - 1 <= southEast.y; y++) {
    for (let x = northWest.x; x + columns - 1 <= southEast.x; x++) {
      const totals = NUMBERED_CLASSES.map(() => 0);
      for (let row = 0; row < rows; row++) {
        for (let column = 0; column < columns; column++) {
          const counts = await classCounts(view, zoom, x + column, y + row);
          counts.forEach((count, i) => (totals[i]! += count));
        }
      }
      blocks.push({ x, y, totals });
    }
  }
  const drawn = NUMBERED_CLASSES.map((_, i) => blocks.some(({ totals }) => totals[i]! > 0));
  const pixels = columns * rows * TILE_SIZE * TILE_SIZE;
  const rarest = ({ totals }: (typeof blocks)[number]) =>
    Math.min(...totals.filter((_, i) => drawn[i])) / pixels;
  const best = blocks.reduce((a, b) => (rarest(b) > rarest(a) ? b : a));
  const absent = drawn.flatMap((isDrawn, i) => (isDrawn ? [] : [i + 1]));
  console.log(
    `ninfo.png: the rarest class covers ${(rarest(best) * 100).toFixed(1)} %` +
      (absent.length > 0 ? `; the view draws no class ${absent.join(', ')} here` : ''),
  );
  return {
    zoom,
    left: best.x * TILE_SIZE,
    top: best.y * TILE_SIZE,
    width: columns * TILE_SIZE,
    height: rows * TILE_SIZE,
  };
}

/** Chebyshev distance of each pixel to the nearest pixel of another class or the edge. */
function distanceInside(indices: Uint8Array, width: number, height: number, value: number) {
  const distance = new Float32Array(width * height);
  const inside = (x: number, y: number) => x >= 0 && y >= 0 && x < width && y < height;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (indices[i] !== value) continue;
      const neighbours = [
        [x - 1, y],
        [x - 1, y - 1],
        [x, y - 1],
        [x + 1, y - 1],
      ].map(([nx, ny]) => (inside(nx!, ny!) ? distance[ny! * width + nx!]! : 0));
      distance[i] = 1 + Math.min(...neighbours);
    }
  }
  for (let y = height - 1; y >= 0; y--) {
    for (let x = width - 1; x >= 0; x--) {
      const i = y * width + x;
      if (indices[i] !== value) continue;
      const neighbours = [
        [x + 1, y],
        [x + 1, y + 1],
        [x, y + 1],
        [x - 1, y + 1],
      ].map(([nx, ny]) => (inside(nx!, ny!) ? distance[ny! * width + nx!]! : 0));
      distance[i] = Math.min(distance[i]!, 1 + Math.min(...neighbours));
    }
  }
  return distance;
}

function deepestPoint(indices: Uint8Array, width: number, height: number, value: number) {
  const distance = distanceInside(indices, width, height, value);
  let best = { x: width / 2, y: height / 2, depth: -1 };
  for (let i = 0; i < distance.length; i++) {
    if (distance[i]! > best.depth)
      best = { x: i % width, y: Math.floor(i / width), depth: distance[i]! };
  }
  return best;
}

// The picture shows at about a third of its size: this reads as a 16-point number. A white halo
// keeps it legible on every class while the class's colour shows around it.
const NUMBER_FONT = 'bold 56px "DejaVu Sans", "Liberation Sans", sans-serif';

function drawNumber(context: SKRSContext2D, label: string, x: number, y: number): void {
  context.font = NUMBER_FONT;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.lineJoin = 'round';
  context.lineWidth = 10;
  context.strokeStyle = 'white';
  context.strokeText(label, x, y);
  context.fillStyle = INK;
  context.fillText(label, x, y);
}

async function makeSnowCoverSample(views: ViewStore): Promise<void> {
  const rockies = layer('usarockies');
  const view = preparedView(views, rockies, 'snow');
  const area = await bestMixedArea(view, boxOfRegion(rockies.region!), 8, 3, 2);
  const { width, height } = area;
  const indices = await renderArea(view, area);
  const { canvas, context } = await overTerrain(area, view, indices);
  NUMBERED_CLASSES.forEach((value, number) => {
    // A class the area does not hold gets no number.
    if (!indices.includes(value)) return;
    const { x, y } = deepestPoint(indices, width, height, value);
    drawNumber(context, String(number + 1), x, y);
  });
  context.lineWidth = 2;
  context.strokeStyle = '#777';
  context.strokeRect(1, 1, width - 2, height - 2);
  writeFileSync(new URL('ninfo.png', RESOURCES), canvas.toBuffer('image/png'));
}

// ---- legend.png: the snow-depth palette from 0 to 500 cm, and black above ----

function makeDepthScale(): void {
  // Drawn at a fifth of the page's width beside the animation, a quarter taller than it.
  const width = 160;
  const height = 400;
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  const palette = PALETTES.snowDepth;
  const bar = { left: 8, right: 44, top: 100, bottom: 378 };
  const black = { top: 42, height: 26 };
  const cssColour = (centimetres: number) => {
    const [red, green, blue] = colourOf(palette, centimetres);
    return `rgb(${red}, ${green}, ${blue})`;
  };

  context.fillStyle = 'white';
  context.fillRect(0, 0, width, height);
  context.font = FONT;
  context.textBaseline = 'middle';
  context.fillStyle = INK;
  context.textAlign = 'left';
  context.fillText('cm', bar.left, 20);

  // Above the scale: the colour of depths over 500 cm.
  context.fillStyle = cssColour(MAX_DEPTH_CM + 1);
  context.fillRect(bar.left, black.top, bar.right - bar.left, black.height);
  context.fillStyle = INK;
  context.fillText(`>${MAX_DEPTH_CM}`, bar.right + 8, black.top + black.height / 2);

  const span = bar.bottom - bar.top;
  for (let step = 0; step < MAX_DEPTH_CM / DEPTH_STEP_CM; step++) {
    // Step s holds the depths above s × 10 cm up to (s + 1) × 10 cm.
    const top = bar.bottom - ((step + 1) * DEPTH_STEP_CM * span) / MAX_DEPTH_CM;
    context.fillStyle = cssColour((step + 1) * DEPTH_STEP_CM);
    context.fillRect(bar.left, Math.floor(top), bar.right - bar.left, Math.ceil(span / 50) + 1);
  }
  context.lineWidth = 2;
  context.strokeStyle = INK;
  context.strokeRect(bar.left, bar.top, bar.right - bar.left, span);
  context.strokeRect(bar.left, black.top, bar.right - bar.left, black.height);
  for (let centimetres = 0; centimetres <= MAX_DEPTH_CM; centimetres += 100) {
    const y = bar.bottom - (centimetres * span) / MAX_DEPTH_CM;
    context.beginPath();
    context.moveTo(bar.right, y);
    context.lineTo(bar.right + 6, y);
    context.stroke();
    context.fillStyle = INK;
    context.fillText(String(centimetres), bar.right + 10, y);
  }
  writeFileSync(new URL('legend.png', RESOURCES), canvas.toBuffer('image/png'));
}

// ---- snowdepth.gif: a storm comes and settles over six days in the Rockies ----

/** How the service's depths change from day to day: a share kept, and centimetres melted. */
const DAYS = [
  { label: '2026-01-10', share: 0.55, melt: 40 },
  { label: '2026-01-11', share: 0.6, melt: 30 },
  { label: '2026-01-12', share: 0.85, melt: 10 },
  { label: '2026-01-13', share: 1.15, melt: 0 },
  { label: '2026-01-14', share: 1.05, melt: 10 },
  { label: '2026-01-15', share: 1, melt: 20 },
];

/** A depth that each palette entry of the snow-depth palette stands for: the middle of its step. */
function depthOfEntry(palette: Palette): (entry: number) => number {
  const depths = new Map<number, number>();
  for (let centimetres = MAX_DEPTH_CM + DEPTH_STEP_CM / 2; centimetres > 0; centimetres -= 1) {
    depths.set(palette.indexOf(centimetres), centimetres);
  }
  // The least depth of a step, and half a step on.
  const halfStep = DEPTH_STEP_CM / 2 - 1;
  return (entry) => (entry === 0 ? 0 : (depths.get(entry) ?? 0) + halfStep);
}

function dayView(view: PreparedView, share: number, melt: number): PreparedView {
  const depthOf = depthOfEntry(view.palette);
  return reshaped(view, (entry) =>
    entry === 0 ? 0 : view.palette.indexOf(Math.round(Math.max(0, depthOf(entry) * share - melt))),
  );
}

/** The depth-weighted centre of the layer's snow, from its tiles at zoom 5. */
async function snowCentre(
  view: PreparedView,
  region: GeoBox,
): Promise<{ longitude: number; latitude: number }> {
  const zoom = 5;
  const depthOf = depthOfEntry(view.palette);
  const northWest = tileAt(zoom, region.west, region.north);
  const southEast = tileAt(zoom, region.east, region.south);
  let weight = 0;
  let worldX = 0;
  let worldY = 0;
  for (let x = northWest.x; x <= southEast.x; x++) {
    for (let y = northWest.y; y <= southEast.y; y++) {
      const tile = await view.tile(zoom, x, y);
      tile?.forEach((entry, i) => {
        const centimetres = depthOf(entry);
        weight += centimetres;
        worldX += centimetres * (x * TILE_SIZE + (i % TILE_SIZE) + 0.5);
        worldY += centimetres * (y * TILE_SIZE + Math.floor(i / TILE_SIZE) + 0.5);
      });
    }
  }
  const size = TILE_SIZE * 2 ** zoom;
  const mercatorY = Math.PI * (1 - (2 * worldY) / weight / size);
  return {
    longitude: ((worldX / weight) * 360) / size - 180,
    latitude: (Math.atan(Math.sinh(mercatorY)) * 180) / Math.PI,
  };
}

async function makeSnowDepthAnimation(views: ViewStore): Promise<void> {
  // Twice as wide as high.
  const width = 480;
  const height = 240;
  const depthLayer = layer('sd_usarockies');
  const view = preparedView(views, depthLayer, 'snow');
  const { longitude, latitude } = await snowCentre(view, boxOfRegion(depthLayer.region!));
  const area = areaAround(7, longitude, latitude, width, height);
  const frames: Uint8ClampedArray[] = [];
  for (const { label, share, melt } of DAYS) {
    const day = dayView(view, share, melt);
    const { context } = await overTerrain(area, day, await renderArea(day, area));
    context.font = 'bold 20px "DejaVu Sans", "Liberation Sans", sans-serif';
    context.textAlign = 'left';
    context.textBaseline = 'middle';
    const labelWidth = context.measureText(label).width + 16;
    context.fillStyle = 'rgba(255, 255, 255, 0.85)';
    context.fillRect(8, 8, labelWidth, 30);
    context.fillStyle = INK;
    context.fillText(label, 16, 24);
    context.lineWidth = 2;
    context.strokeStyle = '#777';
    context.strokeRect(1, 1, width - 2, height - 2);
    frames.push(context.getImageData(0, 0, width, height).data);
  }

  // One palette for all frames, so that the colours stay put.
  const all = new Uint8ClampedArray(frames.length * width * height * 4);
  frames.forEach((frame, index) => all.set(frame, index * width * height * 4));
  const palette = quantize(all, 256);
  const gif = GIFEncoder();
  frames.forEach((frame, index) => {
    gif.writeFrame(applyPalette(frame, palette), width, height, {
      palette: index === 0 ? palette : undefined,
      delay: index === frames.length - 1 ? 1800 : 900,
      repeat: 0,
    });
  });
  gif.finish();
  writeFileSync(new URL('snowdepth.gif', RESOURCES), gif.bytes());
}

async function main(): Promise<void> {
  const views = new ViewStore(DEMO_CATALOGUE, slicedWorld);
  await makeSnowCoverSample(views);
  makeDepthScale();
  await makeSnowDepthAnimation(views);
}

void main();
