/** Waits before each retry of a failed tile; after the last, the tile waits for the service to return. */
export const TILE_RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000];

type Failure = { attempts: number; timer: ReturnType<typeof setTimeout> | null };

/**
 * Retries failed tiles: each with a bounded back-off, and all at once, afresh,
 * when the service is seen again.
 */
export class TileRetries<Tile> {
  private readonly failures = new Map<Tile, Failure>();

  constructor(private readonly retry: (tile: Tile) => void) {}

  failed(tile: Tile): void {
    const failure = this.failures.get(tile) ?? { attempts: 0, timer: null };
    this.failures.set(tile, failure);
    if (failure.timer !== null) return;
    const delay = TILE_RETRY_DELAYS_MS[failure.attempts];
    if (delay === undefined) return;
    failure.timer = setTimeout(() => {
      failure.timer = null;
      failure.attempts += 1;
      this.retry(tile);
    }, delay);
  }

  /** The tile loaded, or left the map: nothing more to do for it. */
  settled(tile: Tile): void {
    const failure = this.failures.get(tile);
    if (failure?.timer) clearTimeout(failure.timer);
    this.failures.delete(tile);
  }

  serviceReturned(): void {
    for (const [tile, failure] of this.failures) {
      if (failure.timer) clearTimeout(failure.timer);
      failure.timer = null;
      failure.attempts = 0;
      this.retry(tile);
    }
  }

  clear(): void {
    for (const tile of [...this.failures.keys()]) this.settled(tile);
  }
}
