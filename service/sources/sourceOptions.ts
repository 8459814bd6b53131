export type SourceSettings = {
  /** Bytes of the block cache that every file shares. */
  cacheBytes: number;
  /** The longest one HTTP request may take. */
  timeoutMs: number;
  /** Tries of one request on 5xx answers and on broken connections. */
  attempts: number;
  backoffMs: number;
  /** Seconds between checks for a new version of each file; 0 turns them off. */
  checkSeconds: number;
};

export const DEFAULT_SOURCE_SETTINGS: SourceSettings = {
  cacheBytes: 64 * 1024 * 1024,
  timeoutMs: 10_000,
  attempts: 3,
  backoffMs: 200,
  checkSeconds: 60,
};
