// Natural Earth rings may run across the antimeridian, which a flat slicer would draw as bands
// around the world. d3-geo cuts them there, and closes rings around the poles, on the sphere.
import {
  geoArea,
  geoEquirectangular,
  geoStream,
  type GeoPermissibleObjects,
  type GeoStream,
} from 'd3-geo';
import type { FeatureCollection, MultiLineString, MultiPolygon, Polygon, Position } from 'geojson';

/** Longitude and latitude in degrees in, the same out: only the cutting is done. */
const cutter = geoEquirectangular()
  .scale(180 / Math.PI)
  .translate([0, 0])
  .precision(0);

type Collected = { polygons: Position[][][]; lines: Position[][] };

function collector(collected: Collected): GeoStream {
  let polygon: Position[][] | undefined;
  let line: Position[] = [];
  return {
    point(x, y) {
      line.push([x, -y]);
    },
    lineStart() {
      line = [];
    },
    lineEnd() {
      if (!polygon) {
        if (line.length > 1) collected.lines.push(line);
        return;
      }
      if (line.length > 2) polygon.push([...line, line[0]!]);
    },
    polygonStart() {
      polygon = [];
    },
    polygonEnd() {
      if (polygon && polygon.length > 0) collected.polygons.push(polygon);
      polygon = undefined;
    },
    sphere() {},
  };
}

function cut(geometry: GeoPermissibleObjects): Collected {
  const collected: Collected = { polygons: [], lines: [] };
  geoStream(geometry, cutter.stream(collector(collected)));
  return collected;
}

/** Whether a run of points touches or jumps across the antimeridian, so that it needs cutting. */
function reachesAntimeridian(points: Position[]): boolean {
  for (let i = 0; i < points.length; i++) {
    const longitude = points[i]![0]!;
    if (Math.abs(longitude) >= 180) return true;
    if (i > 0 && Math.abs(longitude - points[i - 1]![0]!) > 180) return true;
  }
  return false;
}

/**
 * The rings of each area, each as a polygon of its own: the cut may put any ring first, and a
 * slicer drops a polygon whose first ring misses the tile. Drawn with the even-odd rule, holes
 * stay holes. Only polygons at the antimeridian go through the (slow) spherical cut, and of
 * those, degenerate ones that read as most of the sphere are dropped.
 */
export function cutPolygons({ features }: FeatureCollection): MultiPolygon {
  const rings = features
    .flatMap(({ geometry }) => {
      if (geometry.type === 'Polygon') return [geometry.coordinates];
      return geometry.type === 'MultiPolygon' ? geometry.coordinates : [];
    })
    .flatMap((coordinates) => {
      if (!coordinates.some(reachesAntimeridian)) return coordinates;
      const polygon: Polygon = { type: 'Polygon', coordinates };
      return geoArea(polygon) < 2 * Math.PI ? cut(polygon).polygons.flat() : [];
    });
  return { type: 'MultiPolygon', coordinates: rings.map((ring) => [ring]) };
}

export function cutLines({ coordinates }: MultiLineString): MultiLineString {
  return {
    type: 'MultiLineString',
    coordinates: coordinates.flatMap((line) =>
      reachesAntimeridian(line) ? cut({ type: 'LineString', coordinates: line }).lines : [line],
    ),
  };
}
