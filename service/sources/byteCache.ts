// The fetched bytes of the files' versions, shared by every thread: block reads made once however
// many ask at the same time, and header bytes in chunks, where neighbouring misses share one
// fetch. Each version's bytes are keyed by its `versionKey` prefix.
import { ByteLru } from './byteLru';

/** Header bytes are fetched and cached in chunks of this size; neighbouring misses share one request. */
const CHUNK_BYTES = 16 * 1024;
/** How long fetched block bytes wait for their reader to say whether they decoded. */
const SETTLE_WITHIN_MS = 10_000;

/** Fetches `length` bytes of a version from `offset`. */
export type FetchBytes = (offset: number, length: number) => Promise<Uint8Array>;

/** Lets the process end while a timer waits. (React Native's types give timers as numbers.) */
export function unref(timer: unknown): NodeJS.Timeout {
  return (timer as NodeJS.Timeout).unref();
}

export class ByteCache {
  private readonly cache: ByteLru<Uint8Array>;
  /** Blocks being fetched or decoded, by key. */
  private readonly blocksInHand = new Map<string, Promise<Uint8Array>>();

  constructor(cacheBytes: number) {
    this.cache = new ByteLru(cacheBytes);
  }

  /**
   * A block's bytes: cached, or in hand, or fetched now. Fetched bytes are kept only once their
   * reader has settled them as decoded.
   */
  block(prefix: string, offset: number, length: number, fetch: FetchBytes): Promise<Uint8Array> {
    const key = `${prefix}b${offset}`;
    const cached = this.cache.get(key);
    if (cached) return Promise.resolve(cached);
    let held = this.blocksInHand.get(key);
    if (!held) {
      held = fetch(offset, length);
      this.blocksInHand.set(key, held);
      const forget = () => this.blocksInHand.get(key) === held && this.blocksInHand.delete(key);
      // A reader that never settles (a thread that stopped) does not hold the bytes for ever.
      held.then(() => unref(setTimeout(forget, SETTLE_WITHIN_MS)), forget);
    }
    return held;
  }

  /** Ends a block's wait for its reader; `keep`: it decoded, and its version is still readable. */
  settle(prefix: string, offset: number, keep: boolean): void {
    const key = `${prefix}b${offset}`;
    const held = this.blocksInHand.get(key);
    if (!held) return;
    this.blocksInHand.delete(key);
    if (!keep) return;
    void held.then(
      (bytes) => this.cache.set(key, bytes),
      () => undefined,
    );
  }

  /**
   * Reads a slice through cached chunks; neighbouring missing chunks are fetched at once, and
   * kept while `readable()` says their version still is.
   */
  async chunks(
    prefix: string,
    offset: number,
    length: number,
    fetch: FetchBytes,
    readable: () => boolean,
  ): Promise<Uint8Array> {
    const first = Math.floor(offset / CHUNK_BYTES);
    const last = Math.floor((offset + Math.max(length, 1) - 1) / CHUNK_BYTES);
    const chunks: Promise<Uint8Array>[] = [];
    let missingFrom = -1;
    const fetchMissing = (until: number) => {
      if (missingFrom < 0) return;
      const from = missingFrom;
      const fetched = fetch(from * CHUNK_BYTES, (until - from + 1) * CHUNK_BYTES).then((bytes) => {
        const parts: Uint8Array[] = [];
        for (let chunk = from; chunk <= until; chunk++) {
          const start = (chunk - from) * CHUNK_BYTES;
          // A copy of its own, so that a cached chunk does not hold the whole answer.
          const part = bytes.slice(start, Math.min(start + CHUNK_BYTES, bytes.byteLength));
          parts.push(part);
          if (readable()) this.cache.set(`${prefix}c${chunk}`, part);
        }
        return parts;
      });
      for (let chunk = from; chunk <= until; chunk++) {
        chunks[chunk - first] = fetched.then((parts) => parts[chunk - from]!);
      }
      missingFrom = -1;
    };
    for (let chunk = first; chunk <= last; chunk++) {
      const cached = this.cache.get(`${prefix}c${chunk}`);
      if (cached === undefined) {
        if (missingFrom < 0) missingFrom = chunk;
        continue;
      }
      fetchMissing(chunk - 1);
      chunks[chunk - first] = Promise.resolve(cached);
    }
    fetchMissing(last);
    const parts = await Promise.all(chunks);
    const bytes = new Uint8Array(length);
    parts.forEach((part, index) => {
      const chunkStart = (first + index) * CHUNK_BYTES;
      const from = Math.max(offset - chunkStart, 0);
      const to = Math.min(offset + length - chunkStart, part.byteLength);
      if (to > from) bytes.set(part.subarray(from, to), chunkStart + from - offset);
    });
    // Past the end of the file the slice holds zeros, as geotiff.js's own file source gives.
    return bytes;
  }

  /** Drops the bytes of a version. */
  forget(prefix: string): void {
    this.cache.deleteWhere((key) => key.startsWith(prefix));
  }
}
