/*
 * Exercises SpacedCheck with runs held open by hand, so overlap and gaps are tested without timers
 * or waiting.
 */
import { SpacedCheck } from './spacedCheck';

/** A check whose runs are counted, each ending when `endRuns` is called. */
function heldCheck(gapMs: number) {
  const ends: (() => void)[] = [];
  const check = new SpacedCheck(() => new Promise<void>((resolve) => ends.push(resolve)), gapMs);
  return { check, runs: () => ends.length, endRuns: () => ends.forEach((end) => end()) };
}

describe('SpacedCheck', () => {
  it('runs one check at a time: one asked for meanwhile, now or by a request, is that one', async () => {
    const { check, runs, endRuns } = heldCheck(0);
    const running = check.now();
    const joined = [check.now(), check.asked()];
    // Only `now` hands back the stored promise itself; `asked` is async and wraps it in its own.
    expect(joined[0]).toBe(running);
    expect(runs()).toBe(1);
    endRuns();
    await Promise.all([running, ...joined]);
    expect(runs()).toBe(1);
  });

  it.each([
    ['a request within the gap after a check is skipped', 60_000, 'asked', 1],
    ['a request once the gap has passed runs', 0, 'asked', 2],
    ['a check now runs whatever the gap', 60_000, 'now', 2],
  ] as const)('%s', async (_, gapMs, call, expectedRuns) => {
    const { check, runs, endRuns } = heldCheck(gapMs);
    const first = check.now();
    endRuns();
    // Until this settles, the first run still counts as running and `next` would join it, leaving
    // the count at 1.
    await first;
    const next = check[call]();
    expect(runs()).toBe(expectedRuns);
    // Resolving the first run again does nothing; a second run, if started, must end here or
    // `next` would never settle.
    endRuns();
    await next;
  });
});
