// Whether the icon font is installed in the page: until it is, icons draw nothing, so that no
// stand-in glyph shows.
import { useSyncExternalStore } from 'react';

let ready = false;
const listeners = new Set<() => void>();

export function markIconFontReady(): void {
  if (ready) return;
  ready = true;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useIconFontReady(): boolean {
  return useSyncExternalStore(subscribe, () => ready);
}
