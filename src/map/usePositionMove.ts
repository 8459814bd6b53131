import { useEffect, type RefObject } from 'react';
import { useFrameShown } from '../shared/frameShown';
import { mayRequestPosition, requestPosition } from './devicePosition';
import { POSITION_WAIT_MS } from './positionRequest';
import type { MapViewHandle } from './mapViewTypes';

/**
 * Once, when the map is first shown (the splash has ended): after a wait, centre the map on the
 * device's position.
 */
export function usePositionMove(map: RefObject<MapViewHandle | null>): void {
  const shown = useFrameShown();
  useEffect(() => {
    // The frame is shown once for good: this runs its course once.
    if (!shown) return;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = () =>
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, POSITION_WAIT_MS);
      });
    void (async () => {
      if (!(await mayRequestPosition())) return;
      await wait();
      if (cancelled) return;
      const place = await requestPosition();
      if (!cancelled) map.current?.animateCamera(place);
    })().catch(() => undefined);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [map, shown]);
}
