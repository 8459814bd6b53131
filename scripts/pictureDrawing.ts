// Shared by the picture scripts: shapes as functions of a point in [-1, 1]², painted with
// supersampled coverage so that their edges are smooth.
import { PNG } from 'pngjs';

export type Rgb = [number, number, number];
/** Whether a point of the square [-1, 1]² is covered. */
export type Shape = (x: number, y: number) => boolean;
/** Shapes painted in order, each in its colour, the last on top. */
export type Layer = { shape: Shape; colour: Rgb; opacity?: number };

const SAMPLES = 4;

export function distanceToSegment(
  px: number,
  py: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): number {
  const dx = bx - ax;
  const dy = by - ay;
  const along = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + along * dx), py - (ay + along * dy));
}

type Segment = [number, number, number, number];

function snowflakeSegments(): Segment[] {
  const segments: Segment[] = [];
  for (let arm = 0; arm < 6; arm++) {
    const angle = (arm * Math.PI) / 3;
    const ux = Math.cos(angle);
    const uy = Math.sin(angle);
    segments.push([0, 0, 0.78 * ux, 0.78 * uy]);
    for (const [at, length] of [
      [0.38, 0.2],
      [0.58, 0.14],
    ] as const) {
      for (const side of [-1, 1]) {
        const branch = angle + (side * Math.PI) / 4;
        const bx = at * ux;
        const by = at * uy;
        segments.push([bx, by, bx + length * Math.cos(branch), by + length * Math.sin(branch)]);
      }
    }
  }
  return segments;
}

const SNOWFLAKE = snowflakeSegments();

/** The splash's six-armed snowflake, arms reaching 0.78, strokes 0.09 wide. */
export const snowflake: Shape = (x, y) =>
  SNOWFLAKE.some(([ax, ay, bx, by]) => distanceToSegment(x, y, ax, ay, bx, by) < 0.045);

/** A ring of a radius and a stroke width. */
export function ring(radius: number, width: number): Shape {
  return (x, y) => Math.abs(Math.hypot(x, y) - radius) < width / 2;
}

/** The shape scaled about the centre: `factor` 0.5 draws it at half size. */
export function scaled(shape: Shape, factor: number): Shape {
  return (x, y) => shape(x / factor, y / factor);
}

export function union(...shapes: Shape[]): Shape {
  return (x, y) => shapes.some((shape) => shape(x, y));
}

/** A square picture of `size` pixels: the layers over `background`, or over transparency. */
export function paint(size: number, layers: Layer[], background?: Rgb): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      let [red, green, blue] = background ?? [0, 0, 0];
      let alpha = background ? 1 : 0;
      for (const { shape, colour, opacity = 1 } of layers) {
        let covered = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            const x = ((column + (sx + 0.5) / SAMPLES) / size) * 2 - 1;
            const y = ((row + (sy + 0.5) / SAMPLES) / size) * 2 - 1;
            if (shape(x, y)) covered++;
          }
        }
        const cover = (covered / (SAMPLES * SAMPLES)) * opacity;
        if (cover === 0) continue;
        // "Over" compositing, in straight (not premultiplied) colour.
        const outAlpha = cover + alpha * (1 - cover);
        const mix = (top: number, bottom: number) =>
          (top * cover + bottom * alpha * (1 - cover)) / outAlpha;
        red = mix(colour[0], red);
        green = mix(colour[1], green);
        blue = mix(colour[2], blue);
        alpha = outAlpha;
      }
      const offset = (row * size + column) * 4;
      png.data[offset] = Math.round(red);
      png.data[offset + 1] = Math.round(green);
      png.data[offset + 2] = Math.round(blue);
      png.data[offset + 3] = Math.round(alpha * 255);
    }
  }
  return PNG.sync.write(png);
}
