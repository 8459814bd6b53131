// Place labels laid out once per zoom over the whole world, most populous first, so that none
// collide and a label that crosses a tile edge is the same in both tiles.
import { MERCATOR_MAX_LATITUDE, TILE_SIZE } from '../sources/geo';
import type { LabelWeight, LabelWidths } from './labelFont';
import {
  LabelPlaces,
  sharedCopy,
  type LabelPlace,
  type LabelPlacesData,
} from '../places/labelPlaces';

/** Which side of its dot a label's text lies on. */
type LabelSide = 'right' | 'left';
const SIDES: readonly LabelSide[] = ['right', 'left'];

export type PlacedLabel = {
  name: string;
  size: number;
  weight: LabelWeight;
  /** The place's dot, in world pixels of the label's zoom. */
  dotX: number;
  dotY: number;
  dotRadius: number;
  side: LabelSide;
  /** Where the text starts (on the right) or ends (on the left), on the dot's line. */
  textX: number;
  /** The box the label keeps free, in world pixels: left, top, right, bottom. */
  box: readonly [number, number, number, number];
};

/** The least population a place needs for a label at zoom 0, 1, 2 and so on; all from the last. */
const LEAST_POPULATION = [
  8e6, 5e6, 3e6, 1.5e6, 7e5, 3e5, 1.5e5, 7e4, 3e4, 1.5e4, 5000, 1000,
] as const;

/** Free pixels kept around each label. */
const SPACING = 4;
/** Between the dot and the text. */
const GAP = 3;
/** Side of the cells of the collision grid, in pixels, and the most cells down the world. */
const GRID_CELL = 128;
const GRID_ROWS = 2 ** 24;

function styleOf(population: number): { size: number; weight: LabelWeight; dotRadius: number } {
  if (population >= 1e6) return { size: 14, weight: 'semiBold', dotRadius: 3 };
  if (population >= 1e5) return { size: 13, weight: 'semiBold', dotRadius: 2.5 };
  if (population >= 2e4) return { size: 12, weight: 'regular', dotRadius: 2.5 };
  return { size: 11, weight: 'regular', dotRadius: 2 };
}

/** A place's label at a zoom on one side of its dot. */
function labelGeometry(
  { name, latitude, longitude, population }: LabelPlace,
  widths: LabelWidths,
  z: number,
  side: LabelSide,
): PlacedLabel {
  const worldSize = TILE_SIZE * 2 ** z;
  const sine = Math.sin((latitude * Math.PI) / 180);
  const dotX = ((longitude + 180) / 360) * worldSize;
  const dotY = (0.5 - Math.log((1 + sine) / (1 - sine)) / (4 * Math.PI)) * worldSize;
  const style = styleOf(population);
  const width = widths.width(name, style.size, style.weight);
  const halfHeight = style.size * 0.7;
  const start = style.dotRadius + GAP;
  const textX = side === 'right' ? dotX + start : dotX - start;
  const box = [
    (side === 'right' ? dotX - style.dotRadius : textX - width) - SPACING,
    dotY - halfHeight - SPACING,
    (side === 'right' ? textX + width : dotX + style.dotRadius) + SPACING,
    dotY + halfHeight + SPACING,
  ] as const;
  return { name, ...style, dotX, dotY, side, textX, box };
}

/** The labels of one zoom: each placed label's place (its rank) and side, by the tiles it meets. */
export type ZoomLabels = {
  /** Sorted entries, one per label and tile that it meets: (x · 2^z + y) · 2^RANK_BITS + rank. */
  entries: Float64Array;
  /** The side of each placed rank's text (0 right, 1 left). */
  sides: Uint8Array;
};

const RANK_BITS = 2 ** 20;

/** Lays out the labels of one zoom: each text to the right of its dot, else to its left. */
function placeLabels(places: LabelPlaces, widths: LabelWidths, z: number): ZoomLabels {
  const least = LEAST_POPULATION[Math.min(z, LEAST_POPULATION.length - 1)]!;
  const worldSize = TILE_SIZE * 2 ** z;
  const tilesAcross = 2 ** z;
  const boxes: number[] = [];
  const grid = new Map<number, number[]>();
  const entries: number[] = [];
  const sides = new Uint8Array(places.count);
  const meets = (at: number, left: number, top: number, right: number, bottom: number) =>
    left < boxes[at + 2]! && boxes[at]! < right && top < boxes[at + 3]! && boxes[at + 1]! < bottom;
  for (let rank = 0; rank < places.count && places.population(rank) >= least; rank++) {
    const place = places.place(rank);
    if (Math.abs(place.latitude) > MERCATOR_MAX_LATITUDE) continue;
    for (let side = 0; side < SIDES.length; side++) {
      const [left, top, right, bottom] = labelGeometry(place, widths, z, SIDES[side]!).box;
      // A label never runs over the world's edge, where no tile could hold it whole.
      if (left < 0 || top < 0 || right > worldSize || bottom > worldSize) continue;
      const firstX = Math.floor(left / GRID_CELL);
      const lastX = Math.floor(right / GRID_CELL);
      const firstY = Math.floor(top / GRID_CELL);
      const lastY = Math.floor(bottom / GRID_CELL);
      let collides = false;
      for (let cx = firstX; cx <= lastX && !collides; cx++) {
        for (let cy = firstY; cy <= lastY && !collides; cy++) {
          const cell = grid.get(cx * GRID_ROWS + cy);
          if (cell) collides = cell.some((at) => meets(at, left, top, right, bottom));
        }
      }
      if (collides) continue;
      const at = boxes.push(left, top, right, bottom) - 4;
      for (let cx = firstX; cx <= lastX; cx++) {
        for (let cy = firstY; cy <= lastY; cy++) {
          const cell = grid.get(cx * GRID_ROWS + cy);
          if (cell) cell.push(at);
          else grid.set(cx * GRID_ROWS + cy, [at]);
        }
      }
      sides[rank] = side;
      for (let tx = Math.floor(left / TILE_SIZE); tx <= Math.floor(right / TILE_SIZE); tx++) {
        for (let ty = Math.floor(top / TILE_SIZE); ty <= Math.floor(bottom / TILE_SIZE); ty++) {
          entries.push((tx * tilesAcross + ty) * RANK_BITS + rank);
        }
      }
      break;
    }
  }
  return {
    entries: sharedCopy(Float64Array.from(entries).sort(), Float64Array),
    sides: sharedCopy(sides, Uint8Array),
  };
}

/** Labels laid out in one thread, for others to draw from: their places and every zoom's layout. */
export type PreparedLabels = { places: LabelPlacesData; zooms: ZoomLabels[] };

/** Zooms from which on the labels are those of this zoom, only farther apart. */
const LAST_LAID_OUT_ZOOM = 13;

/**
 * The labels of each zoom, laid out at the first tile that needs them. Deeper zooms keep the
 * last laid-out zoom's labels: drawn farther apart, they cannot come to collide.
 */
export class PlaceLabels {
  private readonly byZoom = new Map<number, ZoomLabels>();
  private places: LabelPlaces | undefined;

  constructor(
    private readonly gazetteer: () => LabelPlaces,
    readonly widths: LabelWidths,
  ) {}

  /** Labels that draw from what another thread laid out. */
  static from({ places, zooms }: PreparedLabels, widths: LabelWidths): PlaceLabels {
    const labelPlaces = new LabelPlaces(places);
    const labels = new PlaceLabels(() => labelPlaces, widths);
    labels.places = labelPlaces;
    zooms.forEach((zoomLabels, z) => labels.byZoom.set(z, zoomLabels));
    return labels;
  }

  private zoom(z: number): ZoomLabels {
    let labels = this.byZoom.get(z);
    if (!labels) {
      this.places ??= this.gazetteer();
      labels = placeLabels(this.places, this.widths, z);
      this.byZoom.set(z, labels);
    }
    return labels;
  }

  /** Lays out the labels of every zoom now rather than at their first tiles. */
  prepare(): void {
    for (let z = 0; z <= LAST_LAID_OUT_ZOOM; z++) this.zoom(z);
  }

  /** Every zoom laid out, in shared memory, for `PlaceLabels.from` in another thread. */
  prepared(): PreparedLabels {
    this.prepare();
    return {
      places: this.places!.data,
      zooms: Array.from({ length: LAST_LAID_OUT_ZOOM + 1 }, (_, z) => this.zoom(z)),
    };
  }

  /** The placed ranks and sides of the laid-out tile (zoom `z`), in rank order. */
  private ranksIn(z: number, x: number, y: number): { rank: number; side: number }[] {
    const { entries, sides } = this.zoom(z);
    const first = (x * 2 ** z + y) * RANK_BITS;
    let low = 0;
    let high = entries.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (entries[middle]! < first) low = middle + 1;
      else high = middle;
    }
    const found: { rank: number; side: number }[] = [];
    for (let at = low; at < entries.length && entries[at]! < first + RANK_BITS; at++) {
      const rank = entries[at]! - first;
      found.push({ rank, side: sides[rank]! });
    }
    return found;
  }

  /** The labels whose boxes meet a tile, most populous first. */
  inTile(z: number, x: number, y: number): PlacedLabel[] {
    const laidOut = Math.min(z, LAST_LAID_OUT_ZOOM);
    const steps = z - laidOut;
    const geometry = ({ rank, side }: { rank: number; side: number }) =>
      labelGeometry(this.places!.place(rank), this.widths, z, SIDES[side]!);
    if (steps === 0) return this.ranksIn(z, x, y).map(geometry);
    // A label that meets a deeper tile has its dot in the laid-out tile above it or beside that.
    const [aboveX, aboveY] = [x >> steps, y >> steps];
    const candidates = new Map<number, { rank: number; side: number }>();
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        for (const found of this.ranksIn(laidOut, aboveX + dx, aboveY + dy)) {
          candidates.set(found.rank, found);
        }
      }
    }
    const [tileLeft, tileTop] = [x * TILE_SIZE, y * TILE_SIZE];
    return [...candidates.values()]
      .sort((a, b) => a.rank - b.rank)
      .map(geometry)
      .filter(
        ({ box: [left, top, right, bottom] }) =>
          left < tileLeft + TILE_SIZE &&
          tileLeft < right &&
          top < tileTop + TILE_SIZE &&
          tileTop < bottom,
      );
  }
}
