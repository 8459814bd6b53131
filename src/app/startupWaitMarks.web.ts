/** The start-up wait's start and end on the page's timeline, as User Timing marks. */
export function markStartupWait(moment: 'start' | 'end'): void {
  performance.mark(`startup-wait-${moment}`);
}
