// What the values of each kind of raster mean.

export type ProductKind = 'snowCover' | 'falseColour' | 'snowDepth' | 'snowAge';

/** Values of a snow-cover raster. */
export const SnowClass = {
  free: 0,
  possible: 1,
  likely: 2,
  veryLikely: 3,
  undetermined: 4,
} as const;

/** Snow depths above this many centimetres share one colour. */
export const MAX_DEPTH_CM = 500;
/** Centimetres per colour step of the snow-depth palette. */
export const DEPTH_STEP_CM = 10;
/** Ages from this many days on share one colour. */
export const MAX_AGE_DAYS = 30;

export type ValueRange = readonly [first: number, last: number];

/** Value ranges of a false-colour picture, one per kind of ground; brighter within a range. */
export const FalseColourRange = {
  water: [1, 40],
  vegetation: [41, 100],
  bare: [101, 160],
  snow: [161, 210],
  cloud: [211, 255],
} as const satisfies Record<string, ValueRange>;
