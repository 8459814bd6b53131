import { describeProgress, RateMeter, secondsLeft } from './progress';

it('estimates the time left from the rate after the first tiles, once it has run for a while', () => {
  const meter = new RateMeter();
  const tiles = 10_000;
  // The first tile comes 4 s after the start, which went to starting the renderers.
  const estimates = [
    [4000, 1],
    [4100, 11],
    [5000, 501],
    [6000, 1001],
    [8000, 2001],
  ].map(([atMs, done]) => secondsLeft(tiles - done!, meter.sample(atMs!, done!)));
  expect(estimates.slice(0, 3)).toEqual([undefined, undefined, undefined]);
  // 500 tiles a second: 8999 tiles left at 2 s, then 7999 tiles at the same rate.
  expect(estimates.slice(3).map((seconds) => Math.round(seconds!))).toEqual([18, 16]);
  const line = describeProgress({
    viewsDone: 0,
    views: 2,
    tilesDone: 1001,
    tiles,
    tilesKept: 0,
    tilesPerSecond: 500,
    secondsLeft: estimates[3],
  });
  expect(line).toBe('Views 0/2 done, tiles 1,001/10,000 (10.0 %), 500 tiles/s, about 18 s left');
});
