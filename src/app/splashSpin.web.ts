export const SPLASH_TURN_MS = 2000;

let turnStart: number | null = null;

/** The page's own clock when the turn began; the style sheet turns the picture from there. */
export function startSplashTurn(): void {
  turnStart ??= performance.now();
}

/** How far into its turn the picture is, in ms: a negative delay for the style's animation. */
export function splashTurnElapsed(): number {
  return turnStart === null ? 0 : performance.now() - turnStart;
}
