// Which file cell holds each pixel centre of a map tile, by an approximate transform with a
// bounded error, as GDAL's approximate transformer does it: a grid of squares is projected
// exactly at their corners, and a square is interpolated between them where its exact centre
// lies within the tolerance of the interpolated one; otherwise it is split in four, down to
// squares that are projected pixel by pixel (near a pole, across the antimeridian, past the edge
// of a projection).

/** Maps a pixel index of the tile (centres at whole numbers) to fractional cell coordinates. */
export type PixelProjector = (column: number, row: number) => [number, number];

/** Side of the squares first tried, in pixels. */
const LARGEST_SQUARE = 16;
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
  // NaN fails both tests; truncation is floor from 0 on.
  return value >= 0 && value < count ? value | 0 : -1;
}

/**
 * Writes the cell column and row of each pixel of a `size` × `size` tile (row-major) into
 * `columns` and `rows`, or -1 where the pixel lies outside `grid` or has no position. Where a
 * square is interpolated, its exact centre was within `tolerance` cells of the interpolated one.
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
    const [centreX, centreY] = project(left + half, top + half);
    if (within(centreX, centreY, (ax + bx + cx + dx) / 4, (ay + by + cy + dy) / 4)) {
      interpolate(left, top, side, corners);
      return;
    }
    const [topX, topY] = project(left + half, top);
    const [leftX, leftY] = project(left, top + half);
    const [rightX, rightY] = project(left + side, top + half);
    const [bottomX, bottomY] = project(left + half, top + side);
    // NaN positions fail the test above, so a square with one is split down to exact pixels.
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

  // The grid's corners, each projected once for the squares that share it.
  const side = Math.min(LARGEST_SQUARE, size);
  const nodes = size / side + 1;
  const nodeXs = new Float64Array(nodes * nodes);
  const nodeYs = new Float64Array(nodes * nodes);
  for (let j = 0; j < nodes; j++) {
    for (let i = 0; i < nodes; i++) {
      [nodeXs[j * nodes + i], nodeYs[j * nodes + i]] = project(i * side, j * side);
    }
  }
  for (let j = 0; j < nodes - 1; j++) {
    for (let i = 0; i < nodes - 1; i++) {
      const at = j * nodes + i;
      square(i * side, j * side, side, [
        nodeXs[at]!,
        nodeYs[at]!,
        nodeXs[at + 1]!,
        nodeYs[at + 1]!,
        nodeXs[at + nodes]!,
        nodeYs[at + nodes]!,
        nodeXs[at + nodes + 1]!,
        nodeYs[at + nodes + 1]!,
      ]);
    }
  }
}
