// Deterministic fractal value noise, evaluated over whole grids of points at once.

// Local bindings of Math: global lookups are slow in sandboxed contexts such as test runners.
const { floor, imul } = Math;

/** A deterministic number from 0 to 1 for a lattice point and a seed. */
export function hash(ix: number, iy: number, seed: number): number {
  let h = imul(ix, 0x27d4eb2d) ^ imul(iy, 0x165667b1) ^ imul(seed, 0x9e3779b1);
  h = imul(h ^ (h >>> 15), 0x85ebca6b);
  h = imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** Lattice cells and smoothed offsets of coordinates along one axis, at one octave. */
type AxisSteps = { cells: Int32Array; weights: Float64Array; first: number; count: number };

function axisSteps(coordinates: Float64Array, frequency: number): AxisSteps {
  const cells = new Int32Array(coordinates.length);
  const weights = new Float64Array(coordinates.length);
  let first = Infinity;
  let last = -Infinity;
  for (let i = 0; i < coordinates.length; i++) {
    const at = coordinates[i]! * frequency;
    const cell = floor(at);
    const offset = at - cell;
    cells[i] = cell;
    weights[i] = offset * offset * (3 - 2 * offset);
    if (cell < first) first = cell;
    if (cell > last) last = cell;
  }
  for (let i = 0; i < cells.length; i++) cells[i]! -= first;
  return { cells, weights, first, count: last - first + 2 };
}

/** Weight of each octave, from the coarsest; their sum is 1 once all octaves are summed. */
function octaveWeight(octave: number, { octaves, persistence }: NoiseField): number {
  return (persistence ** octave * (1 - persistence)) / (1 - persistence ** octaves);
}

export type NoiseField = {
  seed: number;
  /** Lattice cells per degree of the coarsest octave; 360 times it is a whole number. */
  frequency: number;
  /** Octaves in the full field, each of twice the frequency of the last. */
  octaves: number;
  /** Weight of each octave against the last: the higher, the rougher the field. */
  persistence: number;
};

/** Adds octaves `from` to `to` (exclusive) of a field at every pair of the coordinates. */
function addOctaves(
  sum: Float32Array,
  field: NoiseField,
  longitudes: Float64Array,
  latitudes: Float64Array,
  from: number,
  to: number,
): void {
  const width = longitudes.length;
  for (let octave = from; octave < to; octave++) {
    const frequency = field.frequency * 2 ** octave;
    const period = Math.round(360 * frequency);
    const weight = octaveWeight(octave, field);
    const seed = field.seed + octave;
    const columns = axisSteps(longitudes, frequency);
    const rows = axisSteps(latitudes, frequency);
    const latticeWidth = columns.count;
    const lattice = new Float64Array(latticeWidth * rows.count);
    for (let row = 0; row < rows.count; row++) {
      for (let column = 0; column < latticeWidth; column++) {
        const wrapped = (((columns.first + column) % period) + period) % period;
        lattice[row * latticeWidth + column] = hash(wrapped, rows.first + row, seed);
      }
    }
    // Each output row blends two lattice rows once, then each point blends two neighbours.
    const blended = new Float64Array(latticeWidth);
    for (let y = 0; y < latitudes.length; y++) {
      const top = rows.cells[y]! * latticeWidth;
      const below = top + latticeWidth;
      const down = rows.weights[y]!;
      for (let column = 0; column < latticeWidth; column++) {
        const upper = lattice[top + column]!;
        blended[column] = upper + down * (lattice[below + column]! - upper);
      }
      const offset = y * width;
      for (let x = 0; x < width; x++) {
        const cell = columns.cells[x]!;
        const left = blended[cell]!;
        sum[offset + x]! += weight * (left + columns.weights[x]! * (blended[cell + 1]! - left));
      }
    }
  }
}

/** Points apart of the sparse grid on which smooth octaves are evaluated. */
const SPARSE_STEP = 4;
/** An octave whose lattice spacing spans this many sparse steps counts as smooth. */
const SMOOTH_SPAN = 4;
/**
 * A field whose finest lattice spacing spans this many points of a grid of every other point is
 * evaluated on that grid and blended: the finest octave then still has two points a lattice cell.
 */
const FINE_STEP = 2;
const FINE_SPAN = 2;

/** Every `step`th position of a list, and its last. */
function sparsePositions(length: number, step: number): Int32Array {
  const positions: number[] = [];
  for (let i = 0; i < length - 1; i += step) positions.push(i);
  positions.push(length - 1);
  return Int32Array.from(positions);
}

function spacing(coordinates: Float64Array): number {
  const last = coordinates.length - 1;
  return last > 0 ? Math.abs(coordinates[last]! - coordinates[0]!) / last : 0;
}

/**
 * Adds a field that is smooth over many points: evaluated by `evaluate` on a sparse grid of the
 * points (every `step`th of each list, and the last), and blended bilinearly between them. Far
 * quicker, and as good as exact.
 */
export function addSmoothField(
  sum: Float32Array,
  longitudes: Float64Array,
  latitudes: Float64Array,
  evaluate: (sparse: Float32Array, longitudes: Float64Array, latitudes: Float64Array) => void,
  step = SPARSE_STEP,
): void {
  const columns = sparsePositions(longitudes.length, step);
  const rows = sparsePositions(latitudes.length, step);
  const sparse = new Float32Array(columns.length * rows.length);
  evaluate(
    sparse,
    Float64Array.from(columns, (i) => longitudes[i]!),
    Float64Array.from(rows, (i) => latitudes[i]!),
  );
  const width = longitudes.length;
  const sparseWidth = columns.length;
  const lastColumn = sparseWidth - 1;
  const blended = new Float32Array(sparseWidth);
  for (let y = 0, span = 0; y < latitudes.length; y++) {
    while (span + 2 < rows.length && rows[span + 1]! <= y) span++;
    const down = rows.length === 1 ? 0 : (y - rows[span]!) / (rows[span + 1]! - rows[span]!);
    const top = span * sparseWidth;
    const below = rows.length === 1 ? top : top + sparseWidth;
    for (let i = 0; i < sparseWidth; i++) {
      blended[i] = sparse[top + i]! + down * (sparse[below + i]! - sparse[top + i]!);
    }
    // Along the row, from one sparse column to the next in even steps.
    const offset = y * width;
    for (let column = 0; column < lastColumn; column++) {
      const start = columns[column]!;
      const points = columns[column + 1]! - start;
      let value = blended[column]!;
      const change = (blended[column + 1]! - value) / points;
      for (let at = offset + start, end = at + points; at < end; at++) {
        sum[at]! += value;
        value += change;
      }
    }
    sum[offset + columns[lastColumn]!]! += blended[lastColumn]!;
  }
}

/** Whether a grid is large enough for `addSmoothField` to pay. */
export function isLargeGrid(
  longitudes: Float64Array,
  latitudes: Float64Array,
  step = SPARSE_STEP,
): boolean {
  return longitudes.length > 2 * step && latitudes.length > 2 * step;
}

/**
 * Whether the first `octaves` of a field are coarse enough against a grid to be evaluated on every
 * other point of it and blended (with `addFromEveryOtherPoint`).
 */
export function isCoarseOnGrid(
  field: NoiseField,
  octaves: number,
  longitudes: Float64Array,
  latitudes: Float64Array,
): boolean {
  const summed = Math.min(octaves, field.octaves);
  if (summed === 0 || !isLargeGrid(longitudes, latitudes, FINE_STEP)) return false;
  const finestSpacing = 1 / (field.frequency * 2 ** (summed - 1));
  const step = Math.max(spacing(longitudes), spacing(latitudes));
  return finestSpacing >= FINE_SPAN * FINE_STEP * step;
}

/** `addSmoothField` on every other point. */
export function addFromEveryOtherPoint(
  sum: Float32Array,
  longitudes: Float64Array,
  latitudes: Float64Array,
  evaluate: (sparse: Float32Array, longitudes: Float64Array, latitudes: Float64Array) => void,
): void {
  addSmoothField(sum, longitudes, latitudes, evaluate, FINE_STEP);
}

/**
 * Fractal value noise from 0 to 1 at every (longitude, latitude) pair of two coordinate lists,
 * row-major (`longitudes.length` wide), each list running in one direction at about even steps.
 * Only the first `octaves` are summed, and their sum is widened to the spread of the whole field,
 * so that as much of it lies above any level with detail left out as without. The field repeats
 * every 360° of longitude.
 */
export function fractalNoiseGrid(
  field: NoiseField,
  longitudes: Float64Array,
  latitudes: Float64Array,
  octaves: number,
): Float32Array {
  const sum = new Float32Array(longitudes.length * latitudes.length);
  const summed = Math.min(octaves, field.octaves);
  // Coarse against the points: evaluated on every other point, whose blend is as good.
  if (isCoarseOnGrid(field, octaves, longitudes, latitudes)) {
    addFromEveryOtherPoint(
      sum,
      longitudes,
      latitudes,
      (sparse, sparseLongitudes, sparseLatitudes) =>
        sparse.set(fractalNoiseGrid(field, sparseLongitudes, sparseLatitudes, octaves)),
    );
    return sum;
  }
  const step = Math.max(spacing(longitudes), spacing(latitudes));
  let missing = 0;
  for (let octave = summed; octave < field.octaves; octave++) {
    missing += 0.5 * octaveWeight(octave, field);
  }
  sum.fill(missing);
  let smooth = 0;
  if (isLargeGrid(longitudes, latitudes)) {
    const smoothSpacing = SMOOTH_SPAN * SPARSE_STEP * step;
    while (smooth < summed && 1 / (field.frequency * 2 ** smooth) >= smoothSpacing) smooth++;
  }
  if (smooth > 0) {
    addSmoothField(sum, longitudes, latitudes, (sparse, sparseLongitudes, sparseLatitudes) =>
      addOctaves(sparse, field, sparseLongitudes, sparseLatitudes, 0, smooth),
    );
  }
  addOctaves(sum, field, longitudes, latitudes, smooth, summed);
  let summedSquares = 0;
  let allSquares = 0;
  for (let octave = 0; octave < field.octaves; octave++) {
    const square = octaveWeight(octave, field) ** 2;
    allSquares += square;
    if (octave < summed) summedSquares += square;
  }
  if (summed > 0 && summed < field.octaves) {
    const widening = Math.sqrt(allSquares / summedSquares);
    for (let i = 0; i < sum.length; i++) sum[i] = 0.5 + (sum[i]! - 0.5) * widening;
  }
  return sum;
}

/** Octaves of a field whose finest wavelength stays at least `finest` degrees. */
export function octavesDownTo(field: NoiseField, finest: number): number {
  const visible = 1 + floor(Math.log2(1 / (field.frequency * finest)));
  return Math.min(field.octaves, Math.max(0, visible));
}
