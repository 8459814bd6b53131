import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { askLocationPermission, holdsLocationPermission } from './devicePosition';

export type LocationPermission = {
  /** Whether the permission is held; null until first known. */
  held: boolean | null;
  /**
   * Asks the user unless the permission is held; whether it is held afterwards. A press while a
   * question is open asks nothing more and answers false.
   */
  ask: () => Promise<boolean>;
};

/**
 * The foreground location permission, tested when the map shows and whenever the app comes back
 * to the front (the user may have changed it in the system settings). Asks only through `ask`.
 */
export function useLocationPermission(): LocationPermission {
  const [held, setHeld] = useState<boolean | null>(null);
  const asking = useRef(false);

  useEffect(() => {
    let mounted = true;
    const test = () =>
      void holdsLocationPermission().then(
        (granted) => mounted && setHeld(granted),
        () => mounted && setHeld(false),
      );
    test();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') test();
    });
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, []);

  const ask = useCallback(async () => {
    if (asking.current) return false;
    asking.current = true;
    try {
      const granted = (await holdsLocationPermission()) || (await askLocationPermission());
      setHeld(granted);
      return granted;
    } catch {
      return false;
    } finally {
      asking.current = false;
    }
  }, []);

  return { held, ask };
}
