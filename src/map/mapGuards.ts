// Native map views crash on NaN, on latitudes beyond ±90 and on spans beyond the globe, and a
// polyline with a missing point throws on Android. Every value bound for a map view passes here;
// a bad one is dropped, never drawn.
import type { MapRegion } from '../state/appState';

export type LatLng = { latitude: number; longitude: number };

const MAX_LATITUDE_DELTA = 180;
const MAX_LONGITUDE_DELTA = 360;

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isLatitude(value: unknown): value is number {
  return isFiniteNumber(value) && Math.abs(value) <= 90;
}

function isLongitude(value: unknown): value is number {
  return isFiniteNumber(value) && Math.abs(value) <= 180;
}

function isSpan(value: unknown, max: number): value is number {
  return isFiniteNumber(value) && value > 0 && value <= max;
}

/** The coordinate as a fresh record, or null when it is no place on Earth. */
export function safeCoordinate(value: unknown): LatLng | null {
  if (typeof value !== 'object' || value === null) return null;
  const { latitude, longitude } = value as Partial<Record<keyof LatLng, unknown>>;
  return isLatitude(latitude) && isLongitude(longitude) ? { latitude, longitude } : null;
}

/** The region as a fresh record, or null when its centre or a span is out of bounds. */
export function safeRegion(value: unknown): MapRegion | null {
  const centre = safeCoordinate(value);
  if (!centre) return null;
  const { latitudeDelta, longitudeDelta } = value as Partial<Record<keyof MapRegion, unknown>>;
  if (!isSpan(latitudeDelta, MAX_LATITUDE_DELTA) || !isSpan(longitudeDelta, MAX_LONGITUDE_DELTA)) {
    return null;
  }
  return { ...centre, latitudeDelta, longitudeDelta };
}

/** The points that are places on Earth; null when fewer than two remain to draw a line. */
export function safePolyline(points: readonly unknown[]): LatLng[] | null {
  const kept = points.flatMap((point) => {
    const safe = safeCoordinate(point);
    return safe ? [safe] : [];
  });
  return kept.length >= 2 ? kept : null;
}

/** A zoom level within the map's range, or undefined for anything else. */
export function safeZoom(value: unknown, maxZoom: number): number | undefined {
  return isFiniteNumber(value) && value >= 0 && value <= maxZoom ? value : undefined;
}

/** An animation duration in milliseconds, or undefined for anything else. */
export function safeDuration(value: unknown): number | undefined {
  return isFiniteNumber(value) && value >= 0 ? value : undefined;
}

/**
 * A region reported by a map view, brought within bounds: a world wider than the view is cut
 * to one globe and the centre's longitude is wrapped into ±180. Null when a number is not finite.
 */
export function boundedRegion(region: MapRegion): MapRegion | null {
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  if (![latitude, longitude, latitudeDelta, longitudeDelta].every(isFiniteNumber)) return null;
  return safeRegion({
    latitude: Math.max(-90, Math.min(90, latitude)),
    longitude: ((((longitude + 180) % 360) + 360) % 360) - 180,
    latitudeDelta: Math.min(Math.abs(latitudeDelta), MAX_LATITUDE_DELTA),
    longitudeDelta: Math.min(Math.abs(longitudeDelta), MAX_LONGITUDE_DELTA),
  });
}

export type CameraMove = { center: LatLng; zoom?: number; duration?: number };

/** A camera move with its bad parts dropped; null when the centre is no place on Earth. */
export function safeCameraMove(
  center: unknown,
  options: { zoom?: unknown; duration?: unknown } | undefined,
  maxZoom: number,
): CameraMove | null {
  const safeCenter = safeCoordinate(center);
  if (!safeCenter) return null;
  const zoom = safeZoom(options?.zoom, maxZoom);
  const duration = safeDuration(options?.duration);
  return {
    center: safeCenter,
    ...(zoom === undefined ? {} : { zoom }),
    ...(duration === undefined ? {} : { duration }),
  };
}
