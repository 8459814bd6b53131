// Draws the maker's logo: a snow-capped peak beside the word ORVANTA, in strokes only, so that
// the picture needs no font. Run with `npx tsx scripts/make-logo.ts`.
import { writeFileSync } from 'node:fs';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import UPNG from 'upng-js';

const WIDTH = 640;
const HEIGHT = 160;
const INK = '#1b3a5c';
const SNOW = '#2eaaec';

const canvas = createCanvas(WIDTH, HEIGHT);
const context = canvas.getContext('2d');

/**
 * The path starts empty, so the first `lineTo` only sets the starting point, and `closePath` draws
 * the last edge back to it.
 */
function fillPolygon(ctx: SKRSContext2D, colour: string, points: [number, number][]): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  for (const [x, y] of points) ctx.lineTo(x, y);
  ctx.closePath();
  ctx.fill();
}

function peak(ctx: SKRSContext2D): void {
  fillPolygon(ctx, INK, [
    [10, 140],
    [62, 38],
    [92, 88],
    [108, 64],
    [150, 140],
  ]);
  // Painted after the ink, since it covers part of it: both outlines share the summit at 62, 38,
  // and the cap's outer corners lie on the slopes.
  fillPolygon(ctx, SNOW, [
    [62, 38],
    [80, 68],
    [70, 62],
    [62, 72],
    [54, 62],
    [45, 71],
  ]);
}

// Each letter is a set of strokes in a cell 56 wide and 80 high, from its top-left corner.
type Stroke = (ctx: SKRSContext2D) => void;
/**
 * The stroke only extends the current path. Its `moveTo` lifts the pen, so a letter's separate
 * strokes don't join up.
 */
const line =
  (...points: [number, number][]): Stroke =>
  (ctx) => {
    const [first, ...rest] = points;
    if (!first) return;
    ctx.moveTo(...first);
    for (const point of rest) ctx.lineTo(...point);
  };

const LETTERS: Record<string, Stroke[]> = {
  O: [(ctx) => ctx.ellipse(28, 40, 26, 38, 0, 0, Math.PI * 2)],
  R: [
    line([4, 80], [4, 2], [30, 2]),
    (ctx) => {
      // The arc about 30, 22 with radius 20 begins here and ends at 30, 42, where the next line
      // picks up.
      ctx.moveTo(30, 2);
      ctx.arc(30, 22, 20, -Math.PI / 2, Math.PI / 2);
    },
    line([30, 42], [4, 42]),
    line([26, 42], [52, 80]),
  ],
  V: [line([2, 2], [28, 80], [54, 2])],
  A: [line([2, 80], [28, 2], [54, 80]), line([12, 52], [44, 52])],
  N: [line([4, 80], [4, 2], [52, 80], [52, 2])],
  T: [line([0, 2], [56, 2]), line([28, 2], [28, 80])],
};

function word(ctx: SKRSContext2D, text: string, left: number, top: number): void {
  ctx.strokeStyle = INK;
  ctx.lineWidth = 9;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  [...text].forEach((letter, position) => {
    ctx.save();
    // Cells are 66 apart, leaving 10 between letters: the seventh starts at 172 + 6 × 66 = 568 and
    // ends at 624, inside WIDTH. `restore` undoes the shift, so offsets don't add up.
    ctx.translate(left + position * 66, top);
    ctx.beginPath();
    // A character without an entry leaves its cell blank.
    for (const stroke of LETTERS[letter] ?? []) stroke(ctx);
    ctx.stroke();
    ctx.restore();
  });
}

peak(context);
word(context, 'ORVANTA', 172, 48);
// Two inks and their edges: an indexed PNG holds them in a third of the bytes.
const { data } = context.getImageData(0, 0, WIDTH, HEIGHT);
writeFileSync(
  new URL('../src/resources/orvanta.png', import.meta.url),
  Buffer.from(UPNG.encode([new Uint8Array(data).buffer], WIDTH, HEIGHT, 256)),
);
