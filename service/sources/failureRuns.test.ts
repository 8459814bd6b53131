/*
 * Drives `FailureRuns` with a hand-set clock and an array of log lines, so that counts, order and
 * elapsed time can be compared exactly.
 */
import { FailureRuns } from './failureRuns';

it('logs a run of failures once when it begins and once when it ends, with its count', () => {
  const lines: string[] = [];
  let now = 0;
  const log = {
    warn: (line: string) => lines.push(`warn: ${line}`),
    info: (line: string) => lines.push(`info: ${line}`),
  };
  const runs = new FailureRuns(
    () => log,
    () => now,
  );
  const href = 'http://storage.example/snow.tif';
  for (let tile = 0; tile < 500; tile++) runs.failed(href, `${href} answered 503`);
  runs.failed('b.tif', 'b.tif: ENOENT');
  expect(runs.failing).toBe(2);
  now = 12_300;
  runs.served(href);
  // The first call deleted the run, so this one finds none and logs nothing.
  runs.served(href);
  expect(lines).toEqual([
    `warn: ${href} answered 503; its failures are counted until it serves again`,
    'warn: b.tif: ENOENT; its failures are counted until it serves again',
    `info: ${href} serves again, after 500 failures in 12.3 s`,
  ]);
  // The total spans all runs, 500 + 1, and does not fall when one ends.
  expect({ failing: runs.failing, failures: runs.failures }).toEqual({ failing: 1, failures: 501 });
});
