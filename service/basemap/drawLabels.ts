/*
 * Draws place labels onto a tile's canvas, each dot and name first stroked in the halo colour,
 * then filled with ink. Positions are in pixels of the whole world at that zoom, so the tile's
 * origin is subtracted from them.
 */
import type { SKRSContext2D } from '@napi-rs/canvas';
import { TILE_SIZE } from '../sources/geo';
import { labelFont } from '../world/labelFont';
import type { PlacedLabel } from '../world/placeLabels';
import type { BasemapLook } from './styles';

const HALO_WIDTH = 3;
const DOT_HALO_WIDTH = 1.5;

/** Draws the labels that meet tile (x, y) of their zoom, each dot with its name beside it. */
export function drawLabels(
  context: SKRSContext2D,
  labels: readonly PlacedLabel[],
  { label: { ink, halo } }: BasemapLook,
  x: number,
  y: number,
): void {
  if (labels.length === 0) return;
  const [originX, originY] = [x * TILE_SIZE, y * TILE_SIZE];
  // The border stroke may have left its dashes on the context, which would break up the halos.
  context.setLineDash([]);
  context.lineJoin = 'round';
  context.textBaseline = 'middle';
  context.strokeStyle = halo;
  context.fillStyle = ink;
  for (const { name, size, weight, dotX, dotY, dotRadius, side, textX } of labels) {
    const [dx, dy] = [dotX - originX, dotY - originY];
    context.beginPath();
    context.arc(dx, dy, dotRadius, 0, 2 * Math.PI);
    context.lineWidth = DOT_HALO_WIDTH;
    context.stroke();
    context.fill();
    context.font = labelFont(size, weight);
    context.textAlign = side === 'right' ? 'left' : 'right';
    context.lineWidth = HALO_WIDTH;
    // The stroke straddles the letters' outline; filling afterwards covers its inner half and
    // leaves 1.5 px of halo outside.
    context.strokeText(name, textX - originX, dy);
    context.fillText(name, textX - originX, dy);
  }
}
