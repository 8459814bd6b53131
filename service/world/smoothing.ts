// Corner cutting (Chaikin) for the coarse 1:50 million lakes and rivers, so that they do not
// show as sharp polygons at the zooms where the map is read closely.
import type { MultiLineString, MultiPolygon, Position } from 'geojson';

const ROUNDS = 2;

/** One round: each segment gives the points at one quarter and three quarters of its length. */
function cutCorners(points: Position[], closed: boolean): Position[] {
  const cut: Position[] = closed ? [] : [points[0]!];
  for (let i = 0; i + 1 < points.length; i++) {
    const [ax, ay] = points[i] as [number, number];
    const [bx, by] = points[i + 1] as [number, number];
    cut.push([0.75 * ax + 0.25 * bx, 0.75 * ay + 0.25 * by]);
    cut.push([0.25 * ax + 0.75 * bx, 0.25 * ay + 0.75 * by]);
  }
  if (closed) cut.push(cut[0]!);
  else cut.push(points[points.length - 1]!);
  return cut;
}

function smooth(points: Position[], closed: boolean): Position[] {
  let smoothed = points;
  for (let round = 0; round < ROUNDS; round++) smoothed = cutCorners(smoothed, closed);
  return smoothed;
}

/** Rings stay closed; the ends of lines stay where they were. */
export function smoothPolygons({ coordinates }: MultiPolygon): MultiPolygon {
  return {
    type: 'MultiPolygon',
    coordinates: coordinates.map((rings) => rings.map((ring) => smooth(ring, true))),
  };
}

export function smoothLines({ coordinates }: MultiLineString): MultiLineString {
  return {
    type: 'MultiLineString',
    coordinates: coordinates.map((line) => smooth(line, false)),
  };
}
