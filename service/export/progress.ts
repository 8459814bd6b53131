// Progress of a static export: counts, tiles per second and the time left.

export type ExportProgress = {
  viewsDone: number;
  views: number;
  tilesDone: number;
  tiles: number;
  /** Tiles kept from an earlier run without rendering. */
  tilesKept: number;
  /** Over the last few seconds. */
  tilesPerSecond: number;
  /** Undefined until a rate is known. */
  secondsLeft: number | undefined;
};

const WINDOW_MS = 5000;
/** The time left is estimated once the rate has been measured over this long. */
const FIRST_ESTIMATE_MS = 2000;

/**
 * Tiles per second over a sliding window of recent samples. It counts from the first sample,
 * the first work done, so that starting up does not pass for a slow rate.
 */
export class RateMeter {
  private readonly samples: [atMs: number, done: number][] = [];

  /** The rate, and whether it has been measured for long enough to estimate from. */
  sample(atMs: number, done: number): { perSecond: number; settled: boolean } {
    this.samples.push([atMs, done]);
    while (this.samples.length > 2 && atMs - this.samples[1]![0] >= WINDOW_MS) this.samples.shift();
    const [firstMs, firstDone] = this.samples[0]!;
    return {
      perSecond: atMs > firstMs ? ((done - firstDone) * 1000) / (atMs - firstMs) : 0,
      settled: atMs - firstMs >= FIRST_ESTIMATE_MS,
    };
  }
}

/** Seconds left at a rate; undefined while the rate is not settled. */
export function secondsLeft(
  remaining: number,
  { perSecond, settled }: { perSecond: number; settled: boolean },
): number | undefined {
  if (remaining <= 0) return 0;
  return settled && perSecond > 0 ? remaining / perSecond : undefined;
}

function duration(seconds: number): string {
  if (seconds < 60) return `${Math.ceil(seconds)} s`;
  const minutes = Math.round(seconds / 60);
  return minutes < 60 ? `${minutes} min` : `${Math.floor(minutes / 60)} h ${minutes % 60} min`;
}

export function describeProgress(progress: ExportProgress): string {
  const percent = progress.tiles === 0 ? 100 : (100 * progress.tilesDone) / progress.tiles;
  const left =
    progress.secondsLeft === undefined ? '' : `, about ${duration(progress.secondsLeft)} left`;
  return (
    `Views ${progress.viewsDone}/${progress.views} done, ` +
    `tiles ${progress.tilesDone.toLocaleString('en')}/${progress.tiles.toLocaleString('en')} ` +
    `(${percent.toFixed(1)} %), ${Math.round(progress.tilesPerSecond).toLocaleString('en')} tiles/s${left}`
  );
}
