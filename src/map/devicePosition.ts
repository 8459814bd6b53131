// The single position request of the map screen.
import * as Location from 'expo-location';
import { Platform } from 'react-native';
import { safeCoordinate, type LatLng } from './mapGuards';
import { POSITION_MAX_AGE_MS, POSITION_TIMEOUT_MS, withTimeout } from './positionRequest';

/** Whether the app holds the foreground location permission, at any accuracy; never asks. */
export async function holdsLocationPermission(): Promise<boolean> {
  return (await Location.getForegroundPermissionsAsync()).granted;
}

/**
 * What a press on the my-location control may do: use the permission it holds, ask for it, or
 * only point to the system settings, once the user has refused it for good.
 */
export type LocationAccess = 'held' | 'may-ask' | 'refused-for-good';

export async function locationAccess(): Promise<LocationAccess> {
  const permission = await Location.getForegroundPermissionsAsync();
  if (permission.granted) return 'held';
  return permission.canAskAgain === false ? 'refused-for-good' : 'may-ask';
}

/** Asks the user for the foreground location permission; whether it is held afterwards. */
export async function askLocationPermission(): Promise<boolean> {
  return (await Location.requestForegroundPermissionsAsync()).granted;
}

/** For the start move, Android must already hold the fine-location permission; it never asks. */
export async function mayRequestPosition(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  const permission = await Location.getForegroundPermissionsAsync();
  return permission.granted && permission.android?.accuracy === 'fine';
}

/**
 * One position, high accuracy off: a cached one at most 50 s old, else a fresh one within 5 s.
 * Rejects on failure, and on an answer that is no place on Earth.
 */
export async function requestPosition(): Promise<LatLng> {
  const cached = await Location.getLastKnownPositionAsync({ maxAge: POSITION_MAX_AGE_MS }).catch(
    () => null,
  );
  const answer =
    cached ??
    (await withTimeout(
      Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.Balanced,
        timeout: POSITION_TIMEOUT_MS,
        maximumAge: POSITION_MAX_AGE_MS,
      } as Location.LocationOptions),
      POSITION_TIMEOUT_MS,
    ));
  const place = safeCoordinate(answer.coords);
  if (!place) throw new Error('The position is no place on Earth');
  return place;
}
