// The single position request of the map screen, from the browser's geolocation.
import { safeCoordinate, type LatLng } from './mapGuards';
import { POSITION_MAX_AGE_MS, POSITION_TIMEOUT_MS, withTimeout } from './positionRequest';

/** The browser asks the user itself when the page first wants the position. */
export async function mayRequestPosition(): Promise<boolean> {
  return true;
}

/**
 * One position, high accuracy off: a cached one at most 50 s old, else a fresh one within 5 s.
 * Rejects on failure, and on an answer that is no place on Earth.
 */
export async function requestPosition(): Promise<LatLng> {
  const answer = await withTimeout(
    new Promise<GeolocationPosition>((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(resolve, reject, {
        enableHighAccuracy: false,
        timeout: POSITION_TIMEOUT_MS,
        maximumAge: POSITION_MAX_AGE_MS,
      }),
    ),
    POSITION_TIMEOUT_MS,
  );
  const place = safeCoordinate(answer.coords);
  if (!place) throw new Error('The position is no place on Earth');
  return place;
}
