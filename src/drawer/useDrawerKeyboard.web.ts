import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';
import { useEscapeKey } from '../shared/useEscapeKey';
import { tabTarget } from './tabTarget';
import './drawerFocus.css';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** The controls in the drawer that Tab reaches, in document order. */
function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.matches(':disabled') &&
      element.closest('[aria-hidden="true"], [inert]') === null &&
      element.getClientRects().length > 0,
  );
}

/**
 * Keyboard use of the web drawer: opening it moves the focus to its first control, Tab and
 * Shift+Tab stay among its controls, Escape closes it, and closing gives the focus back to where
 * it was before the drawer opened, unless it has been moved on in the meantime.
 */
export function useDrawerKeyboard(
  open: boolean,
  close: () => void,
  firstControl: RefObject<View | null>,
  drawer: RefObject<View | null>,
): void {
  useEscapeKey(close, open);
  useEffect(() => {
    if (!open) return;
    const container = drawer.current as unknown as HTMLElement | null;
    const before = document.activeElement;
    (firstControl.current as unknown as HTMLElement | null)?.focus();

    const keepTabInside = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || !container) return;
      const stops = tabStops(container);
      const active = document.activeElement;
      const current = active instanceof HTMLElement ? stops.indexOf(active) : -1;
      const next = tabTarget(stops.length, current, event.shiftKey);
      if (next === null) return;
      event.preventDefault();
      stops[next]?.focus();
    };
    document.addEventListener('keydown', keepTabInside);
    return () => {
      document.removeEventListener('keydown', keepTabInside);
      const now = document.activeElement;
      const focusStayed = now === null || now === document.body || container?.contains(now);
      if (focusStayed && before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [open, firstControl, drawer]);
}
