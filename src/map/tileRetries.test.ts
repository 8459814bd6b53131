/*
 * Runs TileRetries on Jest's fake clock, where advancing time fires the timers and moves
 * Date.now() together, so retry moments can be compared exactly. A retry callback that records its
 * calls stands for the tile request, and the tests report failures and settlements by hand.
 */
import { TILE_RETRY_DELAYS_MS, TileRetries } from './tileRetries';

describe('TileRetries', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The times, from the first failure, at which a tile that never loads is retried. */
  function retryTimes(retries: TileRetries<string>, retried: number[]): number[] {
    // Taken before the first failure, so the recorded clock readings become offsets from it.
    const start = Date.now();
    retries.failed('a');
    jest.advanceTimersByTime(60_000);
    return retried.map((at) => at - start);
  }

  it('backs off 1, 2, 4 and 8 s, then waits for the service to return', () => {
    const retried: number[] = [];
    const retries: TileRetries<string> = new TileRetries(() => {
      retried.push(Date.now());
      // Failing again inside the callback starts the next wait, because the timer is set to null
      // and the attempt counted before the callback runs.
      retries.failed('a');
    });
    // Offsets add up the waits: 1000, then + 2000 = 3000, + 4000 = 7000, + 8000 = 15000. The fifth
    // failure finds no delay and sets no timer.
    expect(retryTimes(retries, retried)).toEqual([1000, 3000, 7000, 15000]);
    expect(TILE_RETRY_DELAYS_MS).toEqual([1000, 2000, 4000, 8000]);

    retried.length = 0;
    retries.serviceReturned();
    expect(retried).toHaveLength(1);
    // Afresh: the whole back-off again.
    jest.advanceTimersByTime(60_000);
    // One retry at once on the service's return, then four timed ones.
    expect(retried).toHaveLength(5);
  });

  it('retries every failed tile at once when the service returns, and forgets settled ones', () => {
    const retry = jest.fn();
    const retries = new TileRetries<string>(retry);
    for (const tile of ['a', 'b', 'c']) retries.failed(tile);
    retries.settled('b');
    retries.serviceReturned();
    expect(retry.mock.calls).toEqual([['a'], ['c']]);
    retries.settled('a');
    retries.settled('c');
    jest.advanceTimersByTime(60_000);
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it('keeps one timer per tile however often it fails, and none after clear', () => {
    const retry = jest.fn();
    const retries = new TileRetries<string>(retry);
    retries.failed('a');
    retries.failed('a');
    jest.advanceTimersByTime(1000);
    // The second failure found a timer pending and returned early, so it neither added a timer nor
    // used up an attempt.
    expect(retry).toHaveBeenCalledTimes(1);
    retries.failed('a');
    retries.clear();
    jest.advanceTimersByTime(60_000);
    retries.serviceReturned();
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
