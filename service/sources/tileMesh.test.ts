import { cellsOfTile, type PixelProjector } from './tileMesh';

const SIZE = 256;
const GRID = { width: 4000, height: 4000 };

/** The cell of a pixel by exact projection, as cellsOfTile writes it. */
function exactCell(project: PixelProjector, column: number, row: number): [number, number] {
  const [x, y] = project(column, row);
  const inside = x >= 0 && x < GRID.width && y >= 0 && y < GRID.height;
  return inside ? [Math.floor(x), Math.floor(y)] : [-1, -1];
}

const projectors: [string, PixelProjector][] = [
  ['affine', (column, row) => [100 + column * 1.5, 200 + row * 0.75]],
  // Rows of a Mercator tile in a geographic file: curved along the columns.
  [
    'curved',
    (column, row) => [1000 + column * 2, 3000 - Math.atan(Math.sinh(1 - row / 300)) * 900],
  ],
  // A projection that has no position for the pixels past a curved edge.
  [
    'edged',
    (column, row) => (column * column + row * row > 150 ** 2 ? [NaN, NaN] : [column, row * 3]),
  ],
  // Cells that wrap round, as longitudes do across the antimeridian.
  ['wrapping', (column, row) => [((column * 7.3 + 1900) % 3600) + 0.5, row + 10]],
];

describe('cellsOfTile', () => {
  it.each(projectors)(
    'puts every pixel of a %s projection within a cell of its exact one',
    (_, project) => {
      const columns = new Int32Array(SIZE * SIZE);
      const rows = new Int32Array(SIZE * SIZE);
      cellsOfTile(project, SIZE, 0.125, GRID, columns, rows);
      let inside = 0;
      let exactly = 0;
      let strays = 0;
      for (let row = 0; row < SIZE; row++) {
        for (let column = 0; column < SIZE; column++) {
          const at = row * SIZE + column;
          const [cellColumn, cellRow] = exactCell(project, column, row);
          if (cellColumn < 0) {
            if (columns[at] !== -1 || rows[at] !== -1) strays++;
            continue;
          }
          inside++;
          if (Math.abs(columns[at]! - cellColumn) > 1 || Math.abs(rows[at]! - cellRow) > 1)
            strays++;
          if (columns[at] === cellColumn && rows[at] === cellRow) exactly++;
        }
      }
      expect(strays).toBe(0);
      expect(exactly / inside).toBeGreaterThan(0.97);
    },
  );

  it('marks pixels outside the grid', () => {
    const columns = new Int32Array(SIZE * SIZE);
    const rows = new Int32Array(SIZE * SIZE);
    cellsOfTile((column, row) => [column - 128, row], SIZE, 0.125, GRID, columns, rows);
    expect([columns[127], rows[127]]).toEqual([-1, -1]);
    expect([columns[128], rows[128]]).toEqual([0, 0]);
  });
});
