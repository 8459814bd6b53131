/**
 * Where Tab goes among `count` controls kept together, from the control at `current` (-1 when
 * the focus is elsewhere): the index to focus instead of the browser's own step, or null to
 * leave the step to the browser.
 */
export function tabTarget(count: number, current: number, backwards: boolean): number | null {
  if (count === 0) return null;
  if (current < 0) return backwards ? count - 1 : 0;
  if (backwards && current === 0) return count - 1;
  if (!backwards && current === count - 1) return 0;
  return null;
}
