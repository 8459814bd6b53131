// Draws the splash picture: a six-armed snowflake inside a ring, on transparency.
// Run with `npx tsx scripts/make-rotating-png.ts`.
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const SIZE = 256;
const SAMPLES = 4;
const INK: [number, number, number] = [46, 170, 236];

function distanceToSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number) {
  const dx = bx - ax;
  const dy = by - ay;
  const along = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + along * dx), py - (ay + along * dy));
}

const segments: [number, number, number, number][] = [];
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

function inked(x: number, y: number): boolean {
  const radius = Math.hypot(x, y);
  if (Math.abs(radius - 0.92) < 0.035) return true;
  return segments.some(([ax, ay, bx, by]) => distanceToSegment(x, y, ax, ay, bx, by) < 0.045);
}

const png = new PNG({ width: SIZE, height: SIZE });
for (let row = 0; row < SIZE; row++) {
  for (let column = 0; column < SIZE; column++) {
    let covered = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const x = ((column + (sx + 0.5) / SAMPLES) / SIZE) * 2 - 1;
        const y = ((row + (sy + 0.5) / SAMPLES) / SIZE) * 2 - 1;
        if (inked(x, y)) covered++;
      }
    }
    const offset = (row * SIZE + column) * 4;
    png.data[offset] = INK[0];
    png.data[offset + 1] = INK[1];
    png.data[offset + 2] = INK[2];
    png.data[offset + 3] = Math.round((covered / (SAMPLES * SAMPLES)) * 255);
  }
}
writeFileSync(new URL('../src/resources/rotating.png', import.meta.url), PNG.sync.write(png));
