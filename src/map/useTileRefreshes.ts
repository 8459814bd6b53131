import { useEffect, useState } from 'react';
import { onServiceReturned } from '../remote/serviceContact';

/**
 * Counts the service's returns after a failure or a loss of reachability: at each, tiles
 * that failed meanwhile must be requested again. A return with nothing failed counts nothing.
 */
export function useTileRefreshes(): number {
  const [refreshes, setRefreshes] = useState(0);
  useEffect(
    () =>
      onServiceReturned((afterFailure) => {
        if (afterFailure) setRefreshes((count) => count + 1);
      }),
    [],
  );
  return refreshes;
}
