import type { SlicedWorld } from '../world/packedWorld';
import { createCanvas, type Canvas, type CanvasPattern, type SKRSContext2D } from '@napi-rs/canvas';
import type { RawFeature } from 'geojson-vt';
import { TILE_SIZE } from '../sources/geo';
import { drawLabels } from './drawLabels';
import { indexedPng } from './indexedPng';
import { GRAIN_PERIOD, GRAIN_SCALE } from './landGrain';
import type { PlacedLabel } from '../world/placeLabels';
import {
  strokeWidth,
  type BasemapContent,
  type BasemapLook,
  type Stroke,
  type TileDensity,
  type TileFormat,
} from './styles';
import { ringsOf, slicedTile, type Placement, type Ring } from '../world/worldTiles';

/** Quick deflate and the "up" row filter: far faster than the defaults, and about as small. */
const PNG_OPTIONS = { compressionLevel: 4, filters: 0x20 };
/** High enough that the land's grain and the thin borders show no loss at any zoom. */
const WEBP_QUALITY = 90;

function tracePath(
  context: SKRSContext2D,
  rings: Ring[],
  { scale, offsetX, offsetY }: Placement,
  close: boolean,
): void {
  context.beginPath();
  for (const ring of rings) {
    context.moveTo(ring[0]! * scale - offsetX, ring[1]! * scale - offsetY);
    for (let i = 2; i < ring.length; i += 2) {
      context.lineTo(ring[i]! * scale - offsetX, ring[i + 1]! * scale - offsetY);
    }
    if (close) context.closePath();
  }
}

function strokePath(context: SKRSContext2D, stroke: Stroke, z: number): void {
  if (z < stroke.minZoom) return;
  context.strokeStyle = stroke.colour;
  context.lineWidth = strokeWidth(stroke, z);
  context.setLineDash(stroke.dash ?? []);
  context.stroke();
}

/**
 * Draws one basemap tile: all of it, its ground alone (without borders and labels), or its
 * borders and labels alone on a clear ground. `grain` textures the land where the look asks for
 * it; `labels` are the place labels that meet the tile. At density 2 the tile has twice the
 * pixels, and everything on it, names and halos too, twice their size.
 */
export function drawBasemapCanvas(
  world: SlicedWorld,
  look: BasemapLook,
  grain: CanvasPattern | undefined,
  labels: readonly PlacedLabel[],
  { z, x, y }: { z: number; x: number; y: number },
  content: BasemapContent = 'all',
  density: TileDensity = 1,
): Canvas {
  const canvas = createCanvas(TILE_SIZE * density, TILE_SIZE * density);
  const context = canvas.getContext('2d');
  context.scale(density, density);
  context.lineJoin = 'round';
  context.lineCap = 'round';
  const { features, placement } = slicedTile(world, z, x, y);
  if (content !== 'labels') drawGround(context, features, placement, look, grain, { z, x, y });
  if (content !== 'ground') {
    const borders = ringsOf(features, 'border');
    if (borders.length > 0) {
      tracePath(context, borders, placement, false);
      strokePath(context, look.border, z);
    }
    drawLabels(context, labels, look, x, y);
  }
  return canvas;
}

/**
 * A drawn tile as a WebP or a PNG; names and borders alone take few colours, so their PNG is an
 * indexed one, in a third of the bytes.
 */
export async function encodeBasemapTile(
  canvas: Canvas,
  format: TileFormat,
  content: BasemapContent,
): Promise<Buffer> {
  if (format === 'webp') return canvas.encode('webp', WEBP_QUALITY);
  return content === 'labels' ? indexedPng(canvas) : canvas.encode('png', PNG_OPTIONS);
}

/** Draws one basemap tile (see `drawBasemapCanvas`) as a PNG or a WebP. */
export async function drawBasemapTile(
  world: SlicedWorld,
  look: BasemapLook,
  grain: CanvasPattern | undefined,
  labels: readonly PlacedLabel[],
  tile: { z: number; x: number; y: number },
  format: TileFormat = 'png',
  content: BasemapContent = 'all',
  density: TileDensity = 1,
): Promise<Buffer> {
  const canvas = drawBasemapCanvas(world, look, grain, labels, tile, content, density);
  return encodeBasemapTile(canvas, format, content);
}

/** Water, land, lakes and rivers. */
function drawGround(
  context: SKRSContext2D,
  features: readonly RawFeature[],
  placement: Placement,
  look: BasemapLook,
  grain: CanvasPattern | undefined,
  { z, x, y }: { z: number; x: number; y: number },
): void {
  context.fillStyle = look.water;
  context.fillRect(0, 0, TILE_SIZE, TILE_SIZE);
  const land = ringsOf(features, 'land');
  if (land.length > 0) {
    tracePath(context, land, placement, true);
    grain?.setTransform({
      a: GRAIN_SCALE,
      d: GRAIN_SCALE,
      e: -((x * TILE_SIZE) % GRAIN_PERIOD),
      f: -((y * TILE_SIZE) % GRAIN_PERIOD),
    });
    context.fillStyle = grain ?? look.land;
    context.fill('evenodd');
  }

  const lakes = ringsOf(features, 'lake');
  if (lakes.length > 0) {
    tracePath(context, lakes, placement, true);
    context.fillStyle = look.water;
    context.fill('evenodd');
    strokePath(context, look.lakeShore, z);
  }

  const rivers = ringsOf(features, 'river');
  if (rivers.length > 0) {
    tracePath(context, rivers, placement, false);
    strokePath(context, look.river, z);
  }
}
