import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { askLocationPermission, holdsLocationPermission, locationAccess } from './devicePosition';

/** Held (already or now), refused at the question, or refused for good: nothing was asked. */
type AskResult = 'granted' | 'refused' | 'refused-for-good';

export type LocationPermission = {
  /** Whether the permission is held; null until first known. */
  held: boolean | null;
  /**
   * Asks the user unless the permission is held, or was refused for good; what came of it. A
   * press while a question is open asks nothing more and answers "refused".
   */
  ask: () => Promise<AskResult>;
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

  const ask = useCallback(async (): Promise<AskResult> => {
    if (asking.current) return 'refused';
    asking.current = true;
    try {
      const access = await locationAccess();
      if (access === 'refused-for-good') return access;
      const granted = access === 'held' || (await askLocationPermission());
      setHeld(granted);
      return granted ? 'granted' : 'refused';
    } catch {
      return 'refused';
    } finally {
      asking.current = false;
    }
  }, []);

  return { held, ask };
}
