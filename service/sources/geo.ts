import type { RegionArray } from '../../src/remote/documents';

/** A longitude/latitude box in decimal degrees. */
export type GeoBox = { west: number; south: number; east: number; north: number };

export const TILE_SIZE = 256;
export const MERCATOR_MAX_LATITUDE = 85.0511287798066;

export const WORLD_BOX: GeoBox = {
  west: -180,
  south: -MERCATOR_MAX_LATITUDE,
  east: 180,
  north: MERCATOR_MAX_LATITUDE,
};

/** Box of a region given as [latitude, latitudeDelta, longitude, longitudeDelta]. */
export function boxOfRegion([
  latitude,
  latitudeDelta,
  longitude,
  longitudeDelta,
]: RegionArray): GeoBox {
  return {
    west: longitude - longitudeDelta / 2,
    south: latitude - latitudeDelta / 2,
    east: longitude + longitudeDelta / 2,
    north: latitude + latitudeDelta / 2,
  };
}

/** Longitude of a pixel centre; `pixel` counts from the west edge of the world at zoom `z`. */
export function pixelLongitude(z: number, pixel: number): number {
  return ((pixel + 0.5) / (TILE_SIZE * 2 ** z)) * 360 - 180;
}

/** Latitude of a pixel centre; `pixel` counts from the north edge of the world at zoom `z`. */
export function pixelLatitude(z: number, pixel: number): number {
  const mercatorY = Math.PI * (1 - (2 * (pixel + 0.5)) / (TILE_SIZE * 2 ** z));
  return (Math.atan(Math.sinh(mercatorY)) * 180) / Math.PI;
}

/** The tile of zoom `z` that holds a point. */
export function tileAt(z: number, longitude: number, latitude: number): { x: number; y: number } {
  const tiles = 2 ** z;
  const latitudeRadians = (latitude * Math.PI) / 180;
  const x = Math.floor(((longitude + 180) / 360) * tiles);
  const y = Math.floor(((1 - Math.asinh(Math.tan(latitudeRadians)) / Math.PI) / 2) * tiles);
  return { x: Math.min(Math.max(x, 0), tiles - 1), y: Math.min(Math.max(y, 0), tiles - 1) };
}

/** The box a tile covers. */
export function tileBox(z: number, x: number, y: number): GeoBox {
  const first = TILE_SIZE * x - 0.5;
  const top = TILE_SIZE * y - 0.5;
  return {
    west: pixelLongitude(z, first),
    east: pixelLongitude(z, first + TILE_SIZE),
    north: pixelLatitude(z, top),
    south: pixelLatitude(z, top + TILE_SIZE),
  };
}

/** Whether two boxes share more than an edge. */
export function boxesMeet(a: GeoBox, b: GeoBox): boolean {
  return a.west < b.east && b.west < a.east && a.south < b.north && b.south < a.north;
}
