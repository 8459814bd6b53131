// Projections of GeoTIFF files, from their GeoKeys, as proj4 definitions.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import proj4 from 'proj4';
import { ProjectionError } from '../runtime/errors';

/** GeoKeys as geotiff.js parses them. */
export type GeoKeys = Partial<Record<string, unknown>>;

/**
 * The GeoTIFF code for a system that has no EPSG code of its own and is spelled out in further
 * keys. It can stand in the projected key as well as in the geographic key.
 */
const USER_DEFINED = 32767;
const MODEL_PROJECTED = 1;
const MODEL_GEOGRAPHIC = 2;
const LINEAR_METRE = 9001;
const ANGULAR_DEGREE = 9102;

// The EPSG database ships one small JSON file per code.
const EPSG_FOLDER = path.join(path.dirname(require.resolve('epsg-index/package.json')), 's');

/** The proj4 definition of an EPSG code, from the packaged EPSG database. */
function epsgDefinition(code: number): string {
  let entry: { proj4?: unknown };
  try {
    // A code without a file and a file that does not parse both end in the catch below, so callers
    // see one kind of error.
    entry = JSON.parse(readFileSync(path.join(EPSG_FOLDER, `${code}.json`), 'utf8')) as {
      proj4?: unknown;
    };
  } catch {
    throw new ProjectionError(`EPSG:${code} is not in the EPSG database`);
  }
  if (typeof entry.proj4 !== 'string' || entry.proj4 === '') {
    throw new ProjectionError(`EPSG:${code} has no proj4 definition`);
  }
  return entry.proj4;
}

/**
 * A key of another type, NaN or an infinity counts as absent, so callers can supply defaults with
 * `??`.
 */
function numberKey(keys: GeoKeys, name: string): number | undefined {
  const value = keys[name];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The ellipsoid of a user-defined geographic system, as proj4 parameters. */
function ellipsoid(keys: GeoKeys): string {
  const geographic = numberKey(keys, 'GeographicTypeGeoKey');
  if (geographic !== undefined && geographic !== USER_DEFINED) {
    // Only the datum and ellipsoid parameters are kept, because the caller joins them to a `+proj`
    // of its own. From "+proj=longlat +datum=WGS84 +no_defs" this leaves "+datum=WGS84". When none
    // of them is found, the axis keys below decide.
    const datum = epsgDefinition(geographic).match(/\+(?:datum|ellps|a|b|rf|towgs84)=\S+/g);
    if (datum) return datum.join(' ');
  }
  const semiMajor = numberKey(keys, 'GeogSemiMajorAxisGeoKey');
  if (semiMajor === undefined) return '+datum=WGS84';
  const semiMinor = numberKey(keys, 'GeogSemiMinorAxisGeoKey');
  const inverseFlattening = numberKey(keys, 'GeogInvFlatteningGeoKey');
  // An inverse flattening of 0 cannot be used as a ratio, so it is passed over like a missing one.
  // Without a semi-minor axis the result is then a sphere: a semi-major axis of 6371007.181 gives
  // "+a=6371007.181 +b=6371007.181".
  if (inverseFlattening !== undefined && inverseFlattening > 0) {
    return `+a=${semiMajor} +rf=${inverseFlattening}`;
  }
  return `+a=${semiMajor} +b=${semiMinor ?? semiMajor}`;
}

/**
 * A row without a fallback is left out of the definition when its key is missing, which lets a
 * later row of the same name supply the value.
 */
type Parameter = [proj4Name: string, geoKey: string, fallback?: number];

/**
 * Two keys can hold the same longitude, and the first one present wins. Neither row has a
 * fallback: one on the first row would hide the second key.
 */
const CENTRE_LONGITUDE: Parameter[] = [
  ['lon_0', 'ProjCenterLongGeoKey'],
  ['lon_0', 'ProjNatOriginLongGeoKey'],
];
const FALSE_ORIGIN: Parameter[] = [
  ['x_0', 'ProjFalseEastingGeoKey', 0],
  ['y_0', 'ProjFalseNorthingGeoKey', 0],
];

/** User-defined coordinate transformations (GeoTIFF codes) that GDAL writes for common grids. */
const TRANSFORMATIONS: Record<number, { proj: string; parameters: Parameter[] }> = {
  1: {
    proj: 'tmerc',
    parameters: [
      ['lat_0', 'ProjNatOriginLatGeoKey', 0],
      ['lon_0', 'ProjNatOriginLongGeoKey', 0],
      ['k_0', 'ProjScaleAtNatOriginGeoKey', 1],
      ...FALSE_ORIGIN,
    ],
  },
  7: {
    proj: 'merc',
    parameters: [
      ['lon_0', 'ProjNatOriginLongGeoKey', 0],
      ['k_0', 'ProjScaleAtNatOriginGeoKey', 1],
      ...FALSE_ORIGIN,
    ],
  },
  10: {
    proj: 'laea',
    parameters: [['lat_0', 'ProjCenterLatGeoKey', 0], ...CENTRE_LONGITUDE, ...FALSE_ORIGIN],
  },
  24: { proj: 'sinu', parameters: [...CENTRE_LONGITUDE, ...FALSE_ORIGIN] },
};

/**
 * Looks up the transformation's row in `TRANSFORMATIONS` and fills its parameters from the keys.
 * For code 24 with a centre longitude of 0, no false origin and the sphere above, the result is
 * "+proj=sinu +lon_0=0 +x_0=0 +y_0=0 +a=6371007.181 +b=6371007.181 +units=m +no_defs".
 */
function userDefinedProjection(keys: GeoKeys): string {
  const code = numberKey(keys, 'ProjCoordTransGeoKey');
  const transformation = code === undefined ? undefined : TRANSFORMATIONS[code];
  if (!transformation) {
    throw new ProjectionError(
      code === undefined
        ? 'a user-defined projection without a coordinate transformation'
        : `the coordinate transformation ${code} is not supported`,
    );
  }
  const units = numberKey(keys, 'ProjLinearUnitsGeoKey') ?? LINEAR_METRE;
  // The definition is written with `+units=m` whatever the file says, so coordinates in another
  // unit would land in the wrong place. A missing key counts as metres.
  if (units !== LINEAR_METRE) throw new ProjectionError(`linear units ${units} are not metres`);
  const seen = new Set<string>();
  const parameters: string[] = [];
  for (const [name, key, fallback] of transformation.parameters) {
    const value = numberKey(keys, key) ?? fallback;
    // A name is marked as seen only once it has a value, so an absent first key does not block the
    // second.
    if (value === undefined || seen.has(name)) continue;
    seen.add(name);
    parameters.push(`+${name}=${value}`);
  }
  return `+proj=${transformation.proj} ${parameters.join(' ')} ${ellipsoid(keys)} +units=m +no_defs`;
}

/** The proj4 definition of a file's coordinate system. */
export function projectionOfGeoKeys(keys: GeoKeys | null): string {
  if (!keys) throw new ProjectionError('no GeoKeys');
  const model = numberKey(keys, 'GTModelTypeGeoKey');
  const projected = numberKey(keys, 'ProjectedCSTypeGeoKey');
  let definition: string;
  // An EPSG code for the projected system decides alone, whatever the model type says. The
  // user-defined keys are read only when there is no such code.
  if (projected !== undefined && projected !== USER_DEFINED) {
    definition = epsgDefinition(projected);
  } else if (model === MODEL_PROJECTED || projected === USER_DEFINED) {
    definition = userDefinedProjection(keys);
  } else if (model === MODEL_GEOGRAPHIC || model === undefined) {
    // A file without a model type also comes here, and is accepted only if it names a geographic
    // system.
    const geographic = numberKey(keys, 'GeographicTypeGeoKey');
    if (geographic === undefined) throw new ProjectionError('no coordinate system');
    const angular = numberKey(keys, 'GeogAngularUnitsGeoKey') ?? ANGULAR_DEGREE;
    if (angular !== ANGULAR_DEGREE)
      throw new ProjectionError(`angular units ${angular} are not degrees`);
    definition =
      geographic === USER_DEFINED
        ? `+proj=longlat ${ellipsoid(keys)} +no_defs`
        : epsgDefinition(geographic);
  } else {
    throw new ProjectionError(`the model type ${model} is not supported`);
  }
  try {
    // The converter is thrown away: this call only makes an unusable definition fail here, as a
    // ProjectionError that quotes it.
    proj4(definition);
  } catch (error) {
    throw new ProjectionError(`proj4 cannot use "${definition}": ${(error as Error).message}`);
  }
  return definition;
}

/** Longitude and latitude (WGS 84) to the file's coordinates and back. */
export type Transform = {
  /**
   * Both directions give [NaN, NaN] for a point that the projection cannot convert, so callers
   * must test for NaN instead of catching errors.
   */
  forward(longitude: number, latitude: number): [number, number];
  inverse(x: number, y: number): [number, number];
  /** True when the file's coordinates are WGS 84 longitude and latitude themselves. */
  identity: boolean;
};

/**
 * Both parts must match: longitude and latitude on another datum still need proj4 for the datum
 * shift.
 */
const WGS84_LONGLAT = /^\+proj=longlat\b(?=.*\+datum=WGS84)/;

export function transformTo(definition: string): Transform {
  if (WGS84_LONGLAT.test(definition.trim())) {
    // Coordinates pass through unchanged here, without the check for finite numbers that the proj4
    // path makes.
    return { forward: (x, y) => [x, y], inverse: (x, y) => [x, y], identity: true };
  }
  const converter = proj4('WGS84', definition);
  // One coordinate that is not finite voids the pair, so no half-valid point gets out.
  const finite = ([x, y]: number[]): [number, number] =>
    Number.isFinite(x) && Number.isFinite(y) ? [x!, y!] : [NaN, NaN];
  return {
    forward: (longitude, latitude) => {
      // proj4 throws for some input, such as coordinates that are not finite; this becomes the
      // same NaN pair as a result out of range.
      try {
        return finite(converter.forward([longitude, latitude]));
      } catch {
        return [NaN, NaN];
      }
    },
    inverse: (x, y) => {
      try {
        return finite(converter.inverse([x, y]));
      } catch {
        return [NaN, NaN];
      }
    },
    identity: false,
  };
}

/** The EPSG code of a file's coordinate system; undefined when it is user-defined. */
export function epsgOfGeoKeys(keys: GeoKeys | null): number | undefined {
  if (!keys) return undefined;
  const projected = numberKey(keys, 'ProjectedCSTypeGeoKey');
  if (projected !== undefined) return projected === USER_DEFINED ? undefined : projected;
  // A projected file without a projected code is user-defined. Its geographic key names only the
  // system beneath the projection, and returning that code would pass metres off as degrees.
  if (numberKey(keys, 'GTModelTypeGeoKey') === MODEL_PROJECTED) return undefined;
  const geographic = numberKey(keys, 'GeographicTypeGeoKey');
  return geographic === USER_DEFINED ? undefined : geographic;
}

const RASTER_PIXEL_IS_POINT = 2;

/** Whether the file's tie point is the centre of its first cell, not its corner. */
export function isPixelIsPoint(keys: GeoKeys | null): boolean {
  // A file without this key, or without any GeoKeys, counts as having its tie point at the cell's
  // corner.
  return keys !== null && numberKey(keys, 'GTRasterTypeGeoKey') === RASTER_PIXEL_IS_POINT;
}
