import { ByteLru } from '../cache/byteLru';
import type { HttpSourceOptions } from './httpRangeSource';

export type SourceSettings = {
  /** Bytes of the block cache that every file read over HTTP shares. */
  cacheBytes: number;
  /** The longest one HTTP request may take. */
  timeoutMs: number;
  /** Tries of one request on 5xx answers and on broken connections. */
  attempts: number;
  backoffMs: number;
};

export const DEFAULT_SOURCE_SETTINGS: SourceSettings = {
  cacheBytes: 64 * 1024 * 1024,
  timeoutMs: 10_000,
  attempts: 3,
  backoffMs: 200,
};

export function sourceOptions(settings: Partial<SourceSettings>): HttpSourceOptions {
  const { cacheBytes, ...rest } = { ...DEFAULT_SOURCE_SETTINGS, ...settings };
  return { ...rest, cache: new ByteLru(cacheBytes), traffic: { requests: 0, bytes: 0 } };
}
