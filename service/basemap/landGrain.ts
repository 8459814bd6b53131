// A seamless texture that gives the dark land of the hybrid basemap an imagery-like grain.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { hash } from '../sources/procedural';

/** Side of the texture in pixels; it repeats every this many pixels across tiles. */
export const GRAIN_SIZE = 1024;

const { floor } = Math;

/** Smooth noise from 0 to 1 on a lattice of `cells` × `cells` that wraps at the texture edge. */
function wrappingNoise(px: number, py: number, cells: number, seed: number): number {
  const x = (px / GRAIN_SIZE) * cells;
  const y = (py / GRAIN_SIZE) * cells;
  const ix = floor(x);
  const iy = floor(y);
  const sx = (x - ix) * (x - ix) * (3 - 2 * (x - ix));
  const sy = (y - iy) * (y - iy) * (3 - 2 * (y - iy));
  const at = (cx: number, cy: number) => hash(cx % cells, cy % cells, seed);
  const top = at(ix, iy) + sx * (at(ix + 1, iy) - at(ix, iy));
  const bottom = at(ix, iy + 1) + sx * (at(ix + 1, iy + 1) - at(ix, iy + 1));
  return top + sy * (bottom - top);
}

/** Dark greens and browns: broad patches, then a finer mottling. */
export function drawLandGrain(strength: number): Canvas {
  const canvas = createCanvas(GRAIN_SIZE, GRAIN_SIZE);
  const context = canvas.getContext('2d');
  const picture = context.createImageData(GRAIN_SIZE, GRAIN_SIZE);
  const { data } = picture;
  for (let py = 0; py < GRAIN_SIZE; py++) {
    for (let px = 0; px < GRAIN_SIZE; px++) {
      const patch = wrappingNoise(px, py, 4, 1) * 0.6 + wrappingNoise(px, py, 16, 2) * 0.4;
      const mottle = wrappingNoise(px, py, 64, 3) * 0.6 + wrappingNoise(px, py, 256, 4) * 0.4;
      const light = (patch - 0.5) * 0.9 + (mottle - 0.5) * 0.6;
      const dry = wrappingNoise(px, py, 8, 6);
      const offset = (py * GRAIN_SIZE + px) * 4;
      // Green where wet, brown where dry; brightness from the light term.
      data[offset] = 50 + 28 * dry + 60 * light * strength;
      data[offset + 1] = 62 + 8 * dry + 60 * light * strength;
      data[offset + 2] = 40 + 6 * dry + 45 * light * strength;
      data[offset + 3] = 255;
    }
  }
  context.putImageData(picture, 0, 0);
  return canvas;
}
