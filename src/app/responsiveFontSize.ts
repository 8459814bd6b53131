/** A font size that takes the given percentage of the screen height, in whole units. */
export function responsiveFontSize(percent: number, screenHeight: number): number {
  return Math.max(1, Math.round((percent * screenHeight) / 100));
}
