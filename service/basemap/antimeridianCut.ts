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

/** The polygons of a collection, without degenerate rings that read as most of the sphere. */
function sanePolygons({ features }: FeatureCollection): Polygon[] {
  return features
    .flatMap(({ geometry }) => {
      if (geometry.type === 'Polygon') return [geometry.coordinates];
      return geometry.type === 'MultiPolygon' ? geometry.coordinates : [];
    })
    .map((coordinates): Polygon => ({ type: 'Polygon', coordinates }))
    .filter((polygon) => geoArea(polygon) < 2 * Math.PI);
}

/**
 * Each ring becomes a polygon of its own: the cut may put any ring first, and a slicer drops a
 * polygon whose first ring misses the tile. Drawn with the even-odd rule, holes stay holes.
 */
export function cutPolygons(areas: FeatureCollection): MultiPolygon {
  const rings = sanePolygons(areas).flatMap((polygon) => cut(polygon).polygons.flat());
  return { type: 'MultiPolygon', coordinates: rings.map((ring) => [ring]) };
}

export function cutLines(geometry: GeoPermissibleObjects): MultiLineString {
  return { type: 'MultiLineString', coordinates: cut(geometry).lines };
}
