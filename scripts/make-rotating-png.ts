// Draws the splash picture: a six-armed snowflake inside a ring, on transparency, and writes it
// into the page's launch screen too. Run with `npx tsx scripts/make-rotating-png.ts`.
import { writeFileSync } from 'node:fs';
import { writeLaunchPicture } from './launchScreen';
import { paint, ring, snowflake, union, type Rgb } from './pictureDrawing';

const SIZE = 256;
const INK: Rgb = [46, 170, 236];

const picture = paint(SIZE, [{ shape: union(ring(0.92, 0.07), snowflake), colour: INK }]);
writeFileSync(new URL('../src/resources/rotating.png', import.meta.url), picture);
writeLaunchPicture(picture);
