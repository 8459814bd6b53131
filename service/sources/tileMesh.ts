// Which file cell holds each pixel centre of a map tile, by an approximate transform with a
// bounded error: each square of pixels is projected exactly at its corners and interpolated
// between them where the exact midpoints of its edges and its centre lie within the tolerance;
// otherwise it is split in four, down to squares that are projected pixel by pixel.

/** Maps a pixel index of the tile (centres at whole numbers) to fractional cell coordinates. */
export type PixelProjector = (column: number, row: number) => [number, number];

/** Side of the squares first tried, in pixels. */
const LARGEST_SQUARE = 32;
/** Squares this small are projected pixel by pixel. */
const EXACT_SQUARE = 4;

/** Grid of cells that the pixels are mapped into; pixels outside it get -1. */
export type CellGrid = { width: number; height: number };

type Corners = [
  topLeftX: number,
  topLeftY: number,
  topRightX: number,
  topRightY: number,
  bottomLeftX: number,
  bottomLeftY: number,
  bottomRightX: number,
  bottomRightY: number,
];

function cellOf(value: number, count: number): number {
  const cell = Math.floor(value);
  // NaN fails both tests.
  return cell >= 0 && cell < count ? cell : -1;
}

/**
 * Writes the cell column and row of each pixel of a `size` × `size` tile (row-major) into
 * `columns` and `rows`, or -1 where the pixel lies outside `grid` or has no position. The
 * interpolated position of a pixel is within `tolerance` cells of its exact one wherever the
 * projection is smooth between the checked points.
 */
export function cellsOfTile(
  project: PixelProjector,
  size: number,
  tolerance: number,
  grid: CellGrid,
  columns: Int32Array,
  rows: Int32Array,
): void {
  const { width, height } = grid;

  const exact = (left: number, top: number, side: number) => {
    for (let row = top; row < top + side; row++) {
      for (let column = left; column < left + side; column++) {
        const [x, y] = project(column, row);
        const at = row * size + column;
        const cellColumn = cellOf(x, width);
        const cellRow = cellOf(y, height);
        const inside = cellColumn >= 0 && cellRow >= 0;
        columns[at] = inside ? cellColumn : -1;
        rows[at] = inside ? cellRow : -1;
      }
    }
  };

  const interpolate = (left: number, top: number, side: number, c: Corners) => {
    const [ax, ay, bx, by, cx, cy, dx, dy] = c;
    for (let step = 0; step < side; step++) {
      const v = step / side;
      const startX = ax + (cx - ax) * v;
      const startY = ay + (cy - ay) * v;
      const stepX = (bx + (dx - bx) * v - startX) / side;
      const stepY = (by + (dy - by) * v - startY) / side;
      let at = (top + step) * size + left;
      for (let u = 0; u < side; u++, at++) {
        const cellColumn = cellOf(startX + stepX * u, width);
        const cellRow = cellOf(startY + stepY * u, height);
        const inside = cellColumn >= 0 && cellRow >= 0;
        columns[at] = inside ? cellColumn : -1;
        rows[at] = inside ? cellRow : -1;
      }
    }
  };

  const within = (exactX: number, exactY: number, meanX: number, meanY: number) =>
    Math.abs(exactX - meanX) <= tolerance && Math.abs(exactY - meanY) <= tolerance;

  const square = (left: number, top: number, side: number, corners: Corners) => {
    if (side <= EXACT_SQUARE) {
      exact(left, top, side);
      return;
    }
    const [ax, ay, bx, by, cx, cy, dx, dy] = corners;
    const half = side / 2;
    const [topX, topY] = project(left + half, top);
    const [leftX, leftY] = project(left, top + half);
    const [centreX, centreY] = project(left + half, top + half);
    const [rightX, rightY] = project(left + side, top + half);
    const [bottomX, bottomY] = project(left + half, top + side);
    if (
      within(topX, topY, (ax + bx) / 2, (ay + by) / 2) &&
      within(leftX, leftY, (ax + cx) / 2, (ay + cy) / 2) &&
      within(rightX, rightY, (bx + dx) / 2, (by + dy) / 2) &&
      within(bottomX, bottomY, (cx + dx) / 2, (cy + dy) / 2) &&
      within(centreX, centreY, (ax + bx + cx + dx) / 4, (ay + by + cy + dy) / 4)
    ) {
      interpolate(left, top, side, corners);
      return;
    }
    // NaN positions fail the tests above, so a square with one is split down to exact pixels.
    square(left, top, half, [ax, ay, topX, topY, leftX, leftY, centreX, centreY]);
    square(left + half, top, half, [topX, topY, bx, by, centreX, centreY, rightX, rightY]);
    square(left, top + half, half, [leftX, leftY, centreX, centreY, cx, cy, bottomX, bottomY]);
    square(left + half, top + half, half, [
      centreX,
      centreY,
      rightX,
      rightY,
      bottomX,
      bottomY,
      dx,
      dy,
    ]);
  };

  const side = Math.min(LARGEST_SQUARE, size);
  for (let top = 0; top < size; top += side) {
    for (let left = 0; left < size; left += side) {
      square(left, top, side, [
        ...project(left, top),
        ...project(left + side, top),
        ...project(left, top + side),
        ...project(left + side, top + side),
      ]);
    }
  }
}
