// A seamless texture that gives the dark land of the hybrid basemap an imagery-like grain.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { hash } from '../demo/noise';

/** Side of the texture in its own pixels. */
const TEXTURE_SIZE = 256;
/** Map pixels per texture pixel: the texture is drawn enlarged, and so smooth. */
export const GRAIN_SCALE = 4;
/** The texture repeats every this many map pixels across tiles. */
export const GRAIN_PERIOD = TEXTURE_SIZE * GRAIN_SCALE;

/** Smooth noise from 0 to 1 on a lattice of `cells` × `cells` that wraps at the texture edge. */
function wrappingNoise(cells: number, seed: number): Float32Array {
  const lattice = new Float32Array(cells * cells);
  for (let iy = 0; iy < cells; iy++) {
    for (let ix = 0; ix < cells; ix++) lattice[iy * cells + ix] = hash(ix, iy, seed);
  }
  const at = (ix: number, iy: number) => lattice[(iy % cells) * cells + (ix % cells)]!;
  const noise = new Float32Array(TEXTURE_SIZE * TEXTURE_SIZE);
  for (let py = 0; py < TEXTURE_SIZE; py++) {
    const y = (py / TEXTURE_SIZE) * cells;
    const iy = Math.floor(y);
    const sy = (y - iy) * (y - iy) * (3 - 2 * (y - iy));
    for (let px = 0; px < TEXTURE_SIZE; px++) {
      const x = (px / TEXTURE_SIZE) * cells;
      const ix = Math.floor(x);
      const sx = (x - ix) * (x - ix) * (3 - 2 * (x - ix));
      const top = at(ix, iy) + sx * (at(ix + 1, iy) - at(ix, iy));
      const bottom = at(ix, iy + 1) + sx * (at(ix + 1, iy + 1) - at(ix, iy + 1));
      noise[py * TEXTURE_SIZE + px] = top + sy * (bottom - top);
    }
  }
  return noise;
}

/**
 * The land colour (`#rrggbb`) varied towards green where wet and brown where dry, and lightened
 * and darkened in broad patches, then in a finer mottling, by `strength` from 0 to 1.
 */
export function drawLandGrain(land: string, strength: number): Canvas {
  const [red, green, blue] = [1, 3, 5].map((at) => parseInt(land.slice(at, at + 2), 16)) as [
    number,
    number,
    number,
  ];
  const [broad, patches, dryness, mottle, fine] = [
    [4, 1],
    [16, 2],
    [8, 6],
    [64, 3],
    [256, 4],
  ].map(([cells, seed]) => wrappingNoise(cells!, seed!)) as [
    Float32Array,
    Float32Array,
    Float32Array,
    Float32Array,
    Float32Array,
  ];
  const canvas = createCanvas(TEXTURE_SIZE, TEXTURE_SIZE);
  const context = canvas.getContext('2d');
  const picture = context.createImageData(TEXTURE_SIZE, TEXTURE_SIZE);
  const { data } = picture;
  for (let i = 0; i < TEXTURE_SIZE * TEXTURE_SIZE; i++) {
    const patch = broad[i]! * 0.6 + patches[i]! * 0.4;
    const detail = mottle[i]! * 0.6 + fine[i]! * 0.4;
    const light = ((patch - 0.5) * 0.9 + (detail - 0.5) * 0.6) * strength;
    const dry = dryness[i]! - 0.5;
    data[i * 4] = red + 28 * dry + 60 * light;
    data[i * 4 + 1] = green + 8 * dry + 60 * light;
    data[i * 4 + 2] = blue + 6 * dry + 45 * light;
    data[i * 4 + 3] = 255;
  }
  context.putImageData(picture, 0, 0);
  return canvas;
}
