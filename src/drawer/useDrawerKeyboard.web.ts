import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';
import { useEscapeKey } from '../shared/useEscapeKey';

/**
 * Keyboard use of the web drawer: opening it moves the focus to its first control, Escape
 * closes it, and closing gives the focus back to where it was before the drawer opened.
 */
export function useDrawerKeyboard(
  open: boolean,
  close: () => void,
  firstControl: RefObject<View | null>,
): void {
  useEscapeKey(close, open);
  useEffect(() => {
    if (!open) return;
    const before = document.activeElement;
    (firstControl.current as unknown as HTMLElement | null)?.focus();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [open, firstControl]);
}
