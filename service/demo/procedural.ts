// Deterministic demo snow: fractal noise shaped by latitude and the mountain regions, evaluated
// at the centre of each raster cell that a tile's pixels fall in, and only on land.
import type { GeoBox } from '../sources/geo';
import { FalseColourRange, SnowClass, type ProductKind } from '../catalogue/products';
import {
  addFromEveryOtherPoint,
  addSmoothField,
  fractalNoiseGrid,
  isCoarseOnGrid,
  isLargeGrid,
  octavesDownTo,
  type NoiseField,
} from './noise';

// Local bindings of Math: global lookups are slow in sandboxed contexts such as test runners.
const { abs, cos, floor, max, min, round, sqrt } = Math;

// Local copies: an imported binding is a getter call under some module transforms.
const { free, possible, likely, veryLikely, undetermined } = SnowClass;
const { water, vegetation, bare, snow: snowRange, cloud: cloudRange } = FalseColourRange;

const METRES_PER_DEGREE = 111_320;
const DEGREE = Math.PI / 180;

/**
 * The demo's noise fields; their frequencies are in cycles per degree. The relief's seed is one
 * that leaves the best-known ski resorts of the mountain regions under snow.
 */
const Field = {
  climate: { seed: 0x51a7, frequency: 1 / 12, octaves: 3, persistence: 0.5 },
  relief: { seed: 7, frequency: 1 / 2, octaves: 14, persistence: 0.72 },
  clouds: { seed: 0xc10d, frequency: 1 / 10, octaves: 12, persistence: 0.6 },
  gaps: { seed: 0x7a3b, frequency: 1 / 4, octaves: 10, persistence: 0.6 },
  rock: { seed: 0x3c51, frequency: 40, octaves: 5, persistence: 0.7 },
} as const satisfies Record<string, NoiseField>;

/** The finest wavelength drawn is this many cells. */
const FINEST_CELLS = 3;
/** Clouds and gaps are drawn this many times coarser than the relief. */
const SOFT_DETAIL = 6;

const UNDETERMINED_GAPS = 0.78;
const CLOUD_THRESHOLD = 0.64;

/** A demo raster: its box and the size of its cells on the ground. */
export type ProceduralGrid = { box: GeoBox; cellMetres: number };

/** Cell width and height in degrees: square on the ground at the box's middle latitude. */
export function cellDegrees({ box, cellMetres }: ProceduralGrid): {
  width: number;
  height: number;
} {
  const height = cellMetres / METRES_PER_DEGREE;
  const middle = ((box.north + box.south) / 2) * (Math.PI / 180);
  return { width: height / max(cos(middle), 0.2), height };
}

/**
 * Centres of the cells that hold each coordinate, in degrees, with the index of the distinct
 * cell for each coordinate (-1 outside the box). Coordinates run in one direction, so cells
 * that repeat are neighbours.
 */
function cellCentres(
  coordinates: Float64Array,
  start: number,
  end: number,
  step: number,
): { centres: Float64Array; distinct: Int32Array } {
  const distinct = new Int32Array(coordinates.length).fill(-1);
  const centres: number[] = [];
  const direction = end > start ? 1 : -1;
  const cells = floor(abs(end - start) / step + 1e-9);
  let previous = NaN;
  for (let i = 0; i < coordinates.length; i++) {
    const cell = floor(((coordinates[i]! - start) * direction) / step);
    if (cell < 0 || cell >= cells) continue;
    if (cell !== previous) {
      centres.push(start + direction * (cell + 0.5) * step);
      previous = cell;
    }
    distinct[i] = centres.length - 1;
  }
  return { centres: Float64Array.from(centres), distinct };
}

/** 1 deep inside a mountain region, falling to 0 a fifth of its size beyond its edge. */
function mountainStrength(regions: readonly GeoBox[], longitude: number, latitude: number): number {
  let strongest = 0;
  for (const { west, south, east, north } of regions) {
    const dx = (2 * longitude - west - east) / (east - west);
    const dy = (2 * latitude - south - north) / (north - south);
    if (abs(dx) >= 1.4 || abs(dy) >= 1.4) continue;
    // A rounded box: 0 at its centre, 1 at its edge midpoints.
    const distance = sqrt(sqrt(dx * dx * dx * dx + dy * dy * dy * dy));
    const strength = min(1, max(0, 1.4 - distance));
    if (strength > strongest) strongest = strength;
  }
  return strongest * strongest * (3 - 2 * strongest);
}

/** The demo ground at a set of cells: what each product's value is made from. */
type Ground = {
  /** Above 0 where snow lies; grows with depth. */
  snowiness: Float32Array;
  /** 0 to 1: fine relief, for brightness and depth. */
  relief?: Float32Array;
  /** 0 to 1; clouds above `CLOUD_THRESHOLD`. */
  clouds?: Float32Array;
  /** 0 to 1; the snow state is unknown above `UNDETERMINED_GAPS`. */
  gaps?: Float32Array;
};

const NEEDS = {
  snowCover: { clouds: false, gaps: true, relief: false },
  falseColour: { clouds: true, gaps: false, relief: true },
  snowDepth: { clouds: false, gaps: false, relief: true },
  snowAge: { clouds: true, gaps: false, relief: false },
} as const satisfies Record<ProductKind, { clouds: boolean; gaps: boolean; relief: boolean }>;

/** The Mercator y of a latitude, in degrees of longitude at the equator. */
function mercatorNorthing(latitude: number): number {
  return Math.asinh(Math.tan(latitude * DEGREE)) / DEGREE;
}

/** Spread of the relief and snowline noise about their mean of 0.5. */
const NOISE_SPREAD = 0.09;

/**
 * How cold a place is, in spreads of the relief noise. Away from mountains the snow turns from
 * about 5 % of the ground at 45° to about 95 % at 65°; inside a mountain region, whose relief
 * is stronger, it stays at about half the ground down to the subtropics.
 */
function coldness(latitude: number, mountains: number): number {
  const lowland = (abs(latitude) - 55) / 6;
  const highland = 0.6 + (abs(latitude) - 45) / 40;
  return lowland + mountains * (highland - lowland);
}

/** Weight of the slow climate noise, which moves the snowline from one region to the next. */
const CLIMATE_WEIGHT = 0.5;

/** How much stronger the relief is deep inside a mountain region, against the climate. */
const MOUNTAIN_RELIEF = 1.5;

/**
 * The ground at every pair of the cell centres, drawn down to wavelengths of `finest` degrees.
 * Relief places the snow within a region, and a slow climate noise moves it between regions.
 */
function groundAt(
  product: ProductKind,
  regions: readonly GeoBox[],
  longitudes: Float64Array,
  latitudes: Float64Array,
  finest: number,
): Ground {
  // Noise over Mercator northings is round on the map, not drawn out towards the poles.
  const northings = latitudes.map(mercatorNorthing);
  const reliefOctaves = octavesDownTo(Field.relief, finest);
  const reliefAt = (pointLongitudes: Float64Array, pointNorthings: Float64Array) =>
    fractalNoiseGrid(Field.relief, pointLongitudes, pointNorthings, reliefOctaves);
  const { clouds, gaps, relief: needsRelief } = NEEDS[product];
  const snowiness = new Float32Array(longitudes.length * latitudes.length);
  // Relief places the snow within a region, and the climate, smooth over a tile, moves it from
  // one region to the next. Where the relief is coarse against the grid, their sum is evaluated
  // on every other point and blended, like the noise itself.
  const addSnowiness = (
    sum: Float32Array,
    pointLongitudes: Float64Array,
    pointLatitudes: Float64Array,
    pointNorthings: Float64Array,
  ) => {
    if (isLargeGrid(pointLongitudes, pointLatitudes)) {
      addSmoothField(sum, pointLongitudes, pointLatitudes, addClimate(regions));
    } else addClimate(regions)(sum, pointLongitudes, pointLatitudes);
    const relief = reliefAt(pointLongitudes, pointNorthings);
    for (let i = 0; i < sum.length; i++) sum[i]! += (relief![i]! - 0.5) / NOISE_SPREAD;
  };
  if (isCoarseOnGrid(Field.relief, reliefOctaves, longitudes, northings)) {
    addFromEveryOtherPoint(
      snowiness,
      longitudes,
      latitudes,
      (sparse, sparseLongitudes, sparseLatitudes) =>
        addSnowiness(
          sparse,
          sparseLongitudes,
          sparseLatitudes,
          sparseLatitudes.map(mercatorNorthing),
        ),
    );
  } else addSnowiness(snowiness, longitudes, latitudes, northings);
  addRock(snowiness, longitudes, northings, finest);
  const detailed = (field: NoiseField) =>
    fractalNoiseGrid(field, longitudes, northings, octavesDownTo(field, SOFT_DETAIL * finest));
  return {
    snowiness,
    ...(needsRelief ? { relief: reliefAt(longitudes, northings) } : {}),
    ...(clouds ? { clouds: detailed(Field.clouds) } : {}),
    ...(gaps ? { gaps: detailed(Field.gaps) } : {}),
  };
}

/** Adds the climate's part of the snowiness at every pair of the points. */
function addClimate(regions: readonly GeoBox[]) {
  return (sum: Float32Array, pointLongitudes: Float64Array, pointLatitudes: Float64Array) => {
    const climate = fractalNoiseGrid(
      Field.climate,
      pointLongitudes,
      pointLatitudes.map(mercatorNorthing),
      Field.climate.octaves,
    );
    for (let row = 0; row < pointLatitudes.length; row++) {
      const latitude = pointLatitudes[row]!;
      for (let column = 0; column < pointLongitudes.length; column++) {
        const i = row * pointLongitudes.length + column;
        const mountains = mountainStrength(regions, pointLongitudes[column]!, latitude);
        sum[i]! +=
          (((climate[i]! - 0.5) / NOISE_SPREAD) * CLIMATE_WEIGHT + coldness(latitude, mountains)) /
          (1 + MOUNTAIN_RELIEF * mountains);
      }
    }
  };
}

/** Steep rock that holds no snow: patches of a kilometre and less, seen up close. */
const ROCK_SPREAD = 0.1;
const ROCK_LEVEL = 1.6;
const ROCK_WEIGHT = 3;
/** Rock is drawn this many times coarser than the relief, and only with this many octaves. */
const ROCK_DETAIL = 2;
const ROCK_LEAST_OCTAVES = 3;

function addRock(
  snowiness: Float32Array,
  longitudes: Float64Array,
  northings: Float64Array,
  finest: number,
): void {
  const octaves = octavesDownTo(Field.rock, ROCK_DETAIL * finest);
  // Fewer octaves would draw specks, not rock faces.
  if (octaves < ROCK_LEAST_OCTAVES) return;
  const rock = fractalNoiseGrid(Field.rock, longitudes, northings, octaves);
  for (let i = 0; i < rock.length; i++) {
    const steepness = (rock[i]! - 0.5) / ROCK_SPREAD - ROCK_LEVEL;
    if (steepness > 0) snowiness[i]! -= ROCK_WEIGHT * steepness;
  }
}

/** A value in a range, by a brightness from 0 to 1. */
function inRange(first: number, last: number, brightness: number): number {
  return round(first + min(max(brightness, 0), 1) * (last - first));
}

/**
 * Writes each point's value from the ground at its cell: `cells[i]` is point i's cell, -1 where
 * it has none. One loop per product, so that each stays simple for the compiler.
 */
type FillValues = (
  ground: Ground,
  cells: Int32Array,
  land: Uint8Array,
  values: Float32Array,
) => void;

const FILL_VALUES: Record<ProductKind, FillValues> = {
  snowCover({ snowiness, gaps }, cells, land, values) {
    const gap = gaps!;
    for (let i = 0; i < cells.length; i++) {
      const cell = cells[i]!;
      if (cell < 0 || land[i] !== 1) continue;
      const snow = snowiness[cell]!;
      values[i] =
        snow > 0 && gap[cell]! > UNDETERMINED_GAPS
          ? undetermined
          : snow > 0.6
            ? veryLikely
            : snow > 0.25
              ? likely
              : snow > 0
                ? possible
                : free;
    }
  },
  falseColour({ snowiness, relief, clouds }, cells, land, values) {
    const [reliefOf, cloudOf] = [relief!, clouds!];
    for (let i = 0; i < cells.length; i++) {
      const cell = cells[i]!;
      if (cell < 0) continue;
      const cloud = cloudOf[cell]!;
      const brightness = reliefOf[cell]!;
      if (cloud > CLOUD_THRESHOLD) {
        values[i] = inRange(cloudRange[0], cloudRange[1], (cloud - CLOUD_THRESHOLD) * 4);
      } else if (land[i] !== 1) {
        // The last image's water: darker in the open, lighter under cloud.
        values[i] = inRange(water[0], water[1], 0.3 + 0.4 * brightness);
      } else if (snowiness[cell]! > 0.25) {
        values[i] = inRange(snowRange[0], snowRange[1], brightness);
      } else if (snowiness[cell]! > -0.5 && brightness > 0.55) {
        values[i] = inRange(bare[0], bare[1], brightness);
      } else {
        values[i] = inRange(vegetation[0], vegetation[1], brightness);
      }
    }
  },
  snowDepth({ snowiness, relief }, cells, land, values) {
    const reliefOf = relief!;
    for (let i = 0; i < cells.length; i++) {
      const cell = cells[i]!;
      if (cell < 0 || land[i] !== 1) continue;
      const snow = snowiness[cell]!;
      values[i] = snow > 0 ? round(snow * 120 + reliefOf[cell]! * 40) : 0;
    }
  },
  snowAge({ clouds }, cells, land, values) {
    const cloudOf = clouds!;
    for (let i = 0; i < cells.length; i++) {
      const cell = cells[i]!;
      if (cell < 0 || land[i] !== 1) continue;
      values[i] = round(max(0, cloudOf[cell]! - 0.3) * 40);
    }
  },
};

export type ProceduralView = ProceduralGrid & {
  product: ProductKind;
  /** Where snow is likelier: the catalogue's mountain regions. */
  mountains: readonly GeoBox[];
};

/**
 * Values at points given as a grid of longitudes by latitudes (row-major, each list in one
 * direction), NaN outside the box and, but for the last image, on water. `land[i]` is 1 where
 * point i is on land; `finest` is the finest wavelength drawn, in degrees.
 */
export function proceduralValues(
  view: ProceduralView,
  longitudes: Float64Array,
  latitudes: Float64Array,
  land: Uint8Array,
  finest: number,
): Float32Array {
  const { box, product } = view;
  const cell = cellDegrees(view);
  const columns = cellCentres(longitudes, box.west, box.east, cell.width);
  const rows = cellCentres(latitudes, box.north, box.south, cell.height);
  const width = longitudes.length;
  const values = new Float32Array(width * latitudes.length).fill(NaN);
  if (columns.centres.length === 0 || rows.centres.length === 0) return values;

  const ground = groundAt(
    product,
    view.mountains,
    columns.centres,
    rows.centres,
    max(finest, FINEST_CELLS * max(cell.width, cell.height)),
  );
  const cellsWide = columns.centres.length;
  const cells = new Int32Array(values.length).fill(-1);
  for (let row = 0; row < latitudes.length; row++) {
    const cellRow = rows.distinct[row]!;
    if (cellRow < 0) continue;
    for (let column = 0; column < width; column++) {
      const cellColumn = columns.distinct[column]!;
      if (cellColumn >= 0) cells[row * width + column] = cellRow * cellsWide + cellColumn;
    }
  }
  FILL_VALUES[product](ground, cells, land, values);
  return values;
}
