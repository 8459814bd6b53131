// Where each pixel centre of a map tile falls in a file's coordinates, by an interpolated mesh.

export type PixelProjector = (column: number, row: number) => [number, number];

export type PixelCoordinates = { xs: Float64Array; ys: Float64Array };

/** Mesh spacings tried in turn, in pixels; past the last, every pixel is projected. */
const MESH_STEPS = [16, 8, 4, 2];

function bilinear(a: number, b: number, c: number, d: number, u: number, v: number): number {
  const top = a + (b - a) * u;
  const bottom = c + (d - c) * u;
  return top + (bottom - top) * v;
}

function projectEvery(project: PixelProjector, size: number): PixelCoordinates {
  const xs = new Float64Array(size * size);
  const ys = new Float64Array(size * size);
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      const [x, y] = project(column, row);
      xs[row * size + column] = x;
      ys[row * size + column] = y;
    }
  }
  return { xs, ys };
}

/** Projects the mesh's nodes; undefined when a node has no finite position. */
function meshNodes(project: PixelProjector, size: number, step: number) {
  const nodes = size / step + 1;
  const xs = new Float64Array(nodes * nodes);
  const ys = new Float64Array(nodes * nodes);
  for (let j = 0; j < nodes; j++) {
    for (let i = 0; i < nodes; i++) {
      const [x, y] = project(i * step, j * step);
      if (!Number.isFinite(x) || !Number.isFinite(y)) return undefined;
      xs[j * nodes + i] = x;
      ys[j * nodes + i] = y;
    }
  }
  return { nodes, xs, ys };
}

/**
 * The file coordinates of each pixel centre of a `size` × `size` tile, row-major. `project`
 * maps a pixel index (from 0 to `size`, centres) exactly. The mesh is kept when its error at
 * the middle of every cell stays within `tolerance` (file units); otherwise it is refined.
 */
export function pixelCoordinates(
  project: PixelProjector,
  size: number,
  tolerance: number,
): PixelCoordinates {
  for (const step of MESH_STEPS) {
    const mesh = meshNodes(project, size, step);
    if (!mesh) return projectEvery(project, size);
    const { nodes, xs, ys } = mesh;
    let fits = true;
    for (let j = 0; j < nodes - 1 && fits; j++) {
      for (let i = 0; i < nodes - 1; i++) {
        const [x, y] = project(i * step + step / 2, j * step + step / 2);
        const at = j * nodes + i;
        const meshX = bilinear(
          xs[at]!,
          xs[at + 1]!,
          xs[at + nodes]!,
          xs[at + nodes + 1]!,
          0.5,
          0.5,
        );
        const meshY = bilinear(
          ys[at]!,
          ys[at + 1]!,
          ys[at + nodes]!,
          ys[at + nodes + 1]!,
          0.5,
          0.5,
        );
        if (!(Math.abs(x - meshX) <= tolerance && Math.abs(y - meshY) <= tolerance)) {
          fits = false;
          break;
        }
      }
    }
    if (!fits) continue;
    const outX = new Float64Array(size * size);
    const outY = new Float64Array(size * size);
    for (let row = 0; row < size; row++) {
      const j = Math.floor(row / step);
      const v = (row - j * step) / step;
      for (let column = 0; column < size; column++) {
        const i = Math.floor(column / step);
        const u = (column - i * step) / step;
        const at = j * nodes + i;
        outX[row * size + column] = bilinear(
          xs[at]!,
          xs[at + 1]!,
          xs[at + nodes]!,
          xs[at + nodes + 1]!,
          u,
          v,
        );
        outY[row * size + column] = bilinear(
          ys[at]!,
          ys[at + 1]!,
          ys[at + nodes]!,
          ys[at + nodes + 1]!,
          u,
          v,
        );
      }
    }
    return { xs: outX, ys: outY };
  }
  return projectEvery(project, size);
}
