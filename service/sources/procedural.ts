// Deterministic demo fields: fractal value noise seeded by constants, sampled at cell centres.
import type { GeoBox } from '../geo';
import { FalseColourRange, SnowClass, valueInRange, type ProductKind } from '../products';
import type { Raster } from './raster';

// Local bindings of Math: global lookups are slow in sandboxed contexts such as test runners.
const { abs, cos, exp, floor, imul, log2, max, min, round } = Math;

const Seed = { continents: 0x51a7, relief: 0x9e37, clouds: 0xc10d, gaps: 0x7a3b } as const;

/** Longitude, latitude, half width and half height of each range where the demo terrain rises. */
const MOUNTAIN_RANGES = Float64Array.of(
  ...[10.5, 46.2, 6, 2.4],
  ...[-108, 42, 7, 8],
  ...[-119.3, 37.8, 2.2, 3],
  ...[84, 28.5, 6, 2.2],
  ...[76, 33.5, 5, 3.5],
  ...[0.7, 42.7, 3, 0.9],
  ...[-70, -25, 3.5, 20],
);

/** A deterministic number from 0 to 1 for a lattice point and a seed. */
export function hash(ix: number, iy: number, seed: number): number {
  let h = imul(ix, 0x27d4eb2d) ^ imul(iy, 0x165667b1) ^ imul(seed, 0x9e3779b1);
  h = imul(h ^ (h >>> 15), 0x85ebca6b);
  h = imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

function valueNoise(x: number, y: number, seed: number): number {
  const ix = floor(x);
  const iy = floor(y);
  const fx = x - ix;
  const fy = y - iy;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const northWest = hash(ix, iy, seed);
  const southWest = hash(ix, iy + 1, seed);
  const top = northWest + sx * (hash(ix + 1, iy, seed) - northWest);
  const bottom = southWest + sx * (hash(ix + 1, iy + 1, seed) - southWest);
  return top + sy * (bottom - top);
}

/** Sum of `octaves` noise layers, each of twice the frequency and half the weight; 0 to 1. */
function fractalNoise(x: number, y: number, seed: number, octaves: number): number {
  let sum = 0;
  let weight = 1;
  let total = 0;
  let frequency = 1;
  for (let octave = 0; octave < octaves; octave++) {
    sum += weight * valueNoise(x * frequency, y * frequency, seed + octave);
    total += weight;
    weight /= 2;
    frequency *= 2;
  }
  return sum / total;
}

/** Squared normalised distance beyond which a range adds nothing visible. */
const RANGE_REACH_SQUARED = 10;

function mountainInfluence(longitude: number, latitude: number): number {
  let nearest = RANGE_REACH_SQUARED;
  for (let i = 0; i < MOUNTAIN_RANGES.length; i += 4) {
    const dx = (longitude - MOUNTAIN_RANGES[i]!) / MOUNTAIN_RANGES[i + 2]!;
    const dy = (latitude - MOUNTAIN_RANGES[i + 1]!) / MOUNTAIN_RANGES[i + 3]!;
    nearest = min(nearest, dx * dx + dy * dy);
  }
  return nearest >= RANGE_REACH_SQUARED ? 0 : exp(-nearest * 1.5);
}

type Ground = {
  /** Below 0 at sea; up to about 1 on the highest peaks. */
  elevation: number;
  /** Above 0 where snow lies; grows with depth. */
  snowiness: number;
  /** 0 to 1; clouds above about 0.6. */
  cloudiness: number;
  /** 0 to 1; the snow state is unknown above `UNDETERMINED_GAPS`. */
  gaps: number;
  /** 0 to 1: fine detail for brightness. */
  texture: number;
};

const UNDETERMINED_GAPS = 0.8;
const CLOUD_THRESHOLD = 0.6;

/** Cycles per degree of each field's coarsest octave, and its most octaves. */
const Frequency = { continents: 1 / 30, relief: 1.5, clouds: 0.6, gaps: 2 } as const;
const MOST_OCTAVES = { continents: 4, relief: 8, clouds: 6, gaps: 3 } as const;

type Octaves = Record<keyof typeof Frequency, number>;

/** Octaves down to a wavelength of about two cells; finer ones would not show. */
function octavesFor(cellDegrees: number): Octaves {
  const octaves = (field: keyof Octaves) => {
    const visible = 1 + floor(log2(1 / (Frequency[field] * 2 * cellDegrees)));
    return min(MOST_OCTAVES[field], max(1, visible));
  };
  return {
    continents: octaves('continents'),
    relief: octaves('relief'),
    clouds: octaves('clouds'),
    gaps: octaves('gaps'),
  };
}

function groundAt(longitude: number, latitude: number, octaves: Octaves): Ground {
  const mountains = mountainInfluence(longitude, latitude);
  const relief = fractalNoise(
    longitude * Frequency.relief,
    latitude * Frequency.relief,
    Seed.relief,
    octaves.relief,
  );
  const continents = fractalNoise(
    longitude * Frequency.continents,
    latitude * Frequency.continents,
    Seed.continents,
    octaves.continents,
  );
  const land = continents - 0.5 + 0.8 * mountains;
  const elevation = land < 0 ? land : 0.1 + 0.3 * land + (0.25 + 0.75 * mountains) * relief ** 1.5;
  const coldness = elevation + (abs(latitude) - 40) / 45;
  return {
    elevation,
    snowiness: land < 0 ? -1 : coldness - 0.55,
    cloudiness: fractalNoise(
      (longitude + 29) * Frequency.clouds,
      latitude * Frequency.clouds,
      Seed.clouds,
      octaves.clouds,
    ),
    gaps: fractalNoise(
      longitude * Frequency.gaps,
      latitude * Frequency.gaps,
      Seed.gaps,
      octaves.gaps,
    ),
    texture: relief,
  };
}

function snowClass(ground: Ground): number {
  if (ground.snowiness > 0 && ground.gaps > UNDETERMINED_GAPS) return SnowClass.undetermined;
  if (ground.snowiness > 0.12) return SnowClass.veryLikely;
  if (ground.snowiness > 0.05) return SnowClass.likely;
  if (ground.snowiness > 0) return SnowClass.possible;
  return SnowClass.free;
}

function falseColour(ground: Ground): number {
  if (ground.cloudiness > CLOUD_THRESHOLD) {
    return valueInRange(FalseColourRange.cloud, (ground.cloudiness - CLOUD_THRESHOLD) * 4);
  }
  if (ground.elevation < 0) return valueInRange(FalseColourRange.water, 1 + ground.elevation * 4);
  if (ground.snowiness > 0.05) return valueInRange(FalseColourRange.snow, ground.texture);
  if (ground.elevation > 0.45) return valueInRange(FalseColourRange.bare, ground.texture);
  return valueInRange(FalseColourRange.vegetation, ground.texture);
}

function snowDepthCm(ground: Ground): number {
  return ground.snowiness > 0 ? round(ground.snowiness * 1000 + ground.texture * 40) : 0;
}

function snowAgeDays(ground: Ground): number {
  return ground.elevation < 0 ? NaN : round(max(0, ground.cloudiness - 0.3) * 40);
}

const VALUE_OF: Record<ProductKind, (ground: Ground) => number> = {
  snowCover: snowClass,
  falseColour,
  snowDepth: snowDepthCm,
  snowAge: snowAgeDays,
};

/** Grid size whose cells are about square on the ground, `longestSide` cells along the longer side. */
function gridSize(box: GeoBox, longestSide: number): { width: number; height: number } {
  const middleLatitude = ((box.north + box.south) / 2) * (Math.PI / 180);
  const groundWidth = (box.east - box.west) * max(cos(middleLatitude), 0.2);
  const groundHeight = box.north - box.south;
  const scale = longestSide / max(groundWidth, groundHeight);
  return {
    width: max(1, round(groundWidth * scale)),
    height: max(1, round(groundHeight * scale)),
  };
}

export function buildProceduralRaster(
  product: ProductKind,
  box: GeoBox,
  longestSide: number,
): Raster {
  const { width, height } = gridSize(box, longestSide);
  const valueOf = VALUE_OF[product];
  const values = new Float32Array(width * height);
  const cellWidth = (box.east - box.west) / width;
  const cellHeight = (box.north - box.south) / height;
  const octaves = octavesFor(min(cellWidth, cellHeight));
  for (let row = 0; row < height; row++) {
    const latitude = box.north - (row + 0.5) * cellHeight;
    for (let column = 0; column < width; column++) {
      values[row * width + column] = valueOf(
        groundAt(box.west + (column + 0.5) * cellWidth, latitude, octaves),
      );
    }
  }
  return { box, width, height, values };
}
