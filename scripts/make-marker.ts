// Draws the point-value marker: a cross in a circle, black at 80 %, on transparency, 40 points
// wide at 1×, 2× and 3×. A picture, not a font glyph, so that the map's one snapshot of the
// marker never catches a font that has not drawn yet.
// Run with `npx tsx scripts/make-marker.ts`.
import { writeFileSync } from 'node:fs';
import { distanceToSegment, paint, ring, union, type Shape } from './pictureDrawing';

const POINTS = 40;
const STROKE = 0.09;
const ARM = 0.3;

const cross: Shape = (x, y) =>
  distanceToSegment(x, y, -ARM, -ARM, ARM, ARM) < STROKE / 2 ||
  distanceToSegment(x, y, -ARM, ARM, ARM, -ARM) < STROKE / 2;

const marker = union(ring(0.8, STROKE), cross);

for (const [scale, suffix] of [
  [1, ''],
  [2, '@2x'],
  [3, '@3x'],
] as const) {
  writeFileSync(
    new URL(`../src/resources/marker${suffix}.png`, import.meta.url),
    paint(POINTS * scale, [{ shape: marker, colour: [0, 0, 0], opacity: 0.8 }]),
  );
}
