import { useDrawerStatus } from '@react-navigation/drawer';
import { useEffect, useRef } from 'react';
import { updateDrawerState } from '../state/actions';
import type { AppDispatch } from '../state/store';

/**
 * Reports each opening and closing of the drawer; nothing while its state stays the same.
 * Gives whether the drawer is open.
 */
export function useDrawerStateReport(dispatch: AppDispatch): boolean {
  const open = useDrawerStatus() === 'open';
  const reported = useRef(open);
  useEffect(() => {
    if (open === reported.current) return;
    reported.current = open;
    dispatch(updateDrawerState(open));
  }, [open, dispatch]);
  return open;
}
