// Draws the splash picture: a six-armed snowflake inside a ring, on transparency, and writes it
// into the page's launch screen too. Run with `npx tsx scripts/make-rotating-png.ts`.
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import UPNG from 'upng-js';
import { writeLaunchPicture } from './launchScreen';
import { paint, ring, snowflake, union, type Rgb } from './pictureDrawing';

const SIZE = 256;
const INK: Rgb = [46, 170, 236];

const drawn = PNG.sync.read(
  paint(SIZE, [{ shape: union(ring(0.92, 0.07), snowflake), colour: INK }]),
);
// One colour at many opacities: UPNG writes it losslessly with a palette, a third of the bytes,
// which the page carries inline in its launch screen.
const pixels = new Uint8Array(drawn.data).buffer;
const picture = Buffer.from(UPNG.encode([pixels], SIZE, SIZE, 0));
writeFileSync(new URL('../src/resources/rotating.png', import.meta.url), picture);
writeLaunchPicture(picture);
