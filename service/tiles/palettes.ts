import {
  DEPTH_STEP_CM,
  FalseColourRange,
  MAX_AGE_DAYS,
  MAX_DEPTH_CM,
  SnowClass,
  type ProductKind,
  type ValueRange,
} from '../catalogue/products';

/** Colours of an indexed picture; entry 0 is transparent and stands for "no data". */
export type Palette = {
  /** Four bytes (red, green, blue, alpha) per entry. */
  rgba: Uint8Array;
  /** Palette entry of a value; 0 for NaN and values the palette does not show. */
  indexOf(value: number): number;
};

// Local bindings: global lookups are slow in sandboxed contexts such as test runners.
const { ceil, floor, min, round } = Math;
const { isInteger } = Number;

type Rgb = readonly [number, number, number];
type ColourStop = readonly [position: number, colour: Rgb];

const TRANSPARENT = [0, 0, 0, 0] as const;

function opaque([red, green, blue]: Rgb): number[] {
  return [red, green, blue, 255];
}

function mix(from: Rgb, to: Rgb, t: number): Rgb {
  const channel = (c: 0 | 1 | 2) => round(from[c] + t * (to[c] - from[c]));
  return [channel(0), channel(1), channel(2)];
}

/** `count` colours spread evenly along at least two stops whose positions run from 0 to 1. */
function ramp(count: number, stops: readonly ColourStop[]): number[][] {
  const colours: number[][] = [];
  for (let i = 0; i < count; i++) {
    const position = count === 1 ? 0 : i / (count - 1);
    let upper = 1;
    while (upper < stops.length - 1 && stops[upper]![0] < position) upper++;
    const [startPosition, startColour] = stops[upper - 1]!;
    const [endPosition, endColour] = stops[upper]!;
    colours.push(
      opaque(
        mix(startColour, endColour, (position - startPosition) / (endPosition - startPosition)),
      ),
    );
  }
  return colours;
}

function makePalette(
  entries: readonly (readonly number[])[],
  indexOf: (value: number) => number,
): Palette {
  return { rgba: Uint8Array.from(entries.flat()), indexOf };
}

/** Index `value` itself when it is a whole number from 1 to `last`. */
function identityIndex(last: number): (value: number) => number {
  return (value) => (isInteger(value) && value >= 1 && value <= last ? value : 0);
}

export const LEGEND_COLOURS = {
  veryLikely: [46, 170, 236],
  likely: [0, 255, 204],
  possible: [231, 234, 127],
  undetermined: [150, 150, 150],
} as const satisfies Record<string, Rgb>;

const snowCover = makePalette(
  [
    TRANSPARENT,
    opaque(LEGEND_COLOURS.possible),
    opaque(LEGEND_COLOURS.likely),
    opaque(LEGEND_COLOURS.veryLikely),
    opaque(LEGEND_COLOURS.undetermined),
  ],
  identityIndex(SnowClass.undetermined),
);

function rangeRamp(range: ValueRange, from: Rgb, to: Rgb): number[][] {
  return ramp(range[1] - range[0] + 1, [
    [0, from],
    [1, to],
  ]);
}

const falseColour = makePalette(
  [
    TRANSPARENT,
    ...rangeRamp(FalseColourRange.water, [6, 14, 40], [24, 52, 96]),
    ...rangeRamp(FalseColourRange.vegetation, [18, 64, 22], [96, 168, 70]),
    ...rangeRamp(FalseColourRange.bare, [104, 66, 60], [206, 156, 136]),
    ...rangeRamp(FalseColourRange.snow, [0, 112, 196], [130, 236, 255]),
    ...rangeRamp(FalseColourRange.cloud, [188, 190, 200], [255, 255, 255]),
  ],
  identityIndex(FalseColourRange.cloud[1]),
);

const DEPTH_STEPS = MAX_DEPTH_CM / DEPTH_STEP_CM;

const snowDepth = makePalette(
  [
    TRANSPARENT,
    ...ramp(DEPTH_STEPS, [
      [0, [205, 240, 255]],
      [0.35, [40, 140, 230]],
      [0.7, [40, 40, 170]],
      [1, [150, 20, 150]],
    ]),
    opaque([0, 0, 0]),
  ],
  (centimetres) => {
    if (!(centimetres > 0)) return 0;
    return centimetres > MAX_DEPTH_CM ? DEPTH_STEPS + 1 : ceil(centimetres / DEPTH_STEP_CM);
  },
);

const snowAge = makePalette(
  [
    TRANSPARENT,
    ...ramp(MAX_AGE_DAYS + 1, [
      [0, [0, 170, 80]],
      [0.25, [240, 220, 0]],
      [0.5, [225, 40, 30]],
      [1, [100, 0, 0]],
    ]),
  ],
  (days) => (days >= 0 ? min(floor(days), MAX_AGE_DAYS) + 1 : 0),
);

export const PALETTES: Record<ProductKind, Palette> = {
  snowCover,
  falseColour,
  snowDepth,
  snowAge,
};

/** The colour a palette gives a value, as [red, green, blue, alpha]. */
export function colourOf(palette: Palette, value: number): number[] {
  const offset = palette.indexOf(value) * 4;
  return Array.from(palette.rgba.subarray(offset, offset + 4));
}
