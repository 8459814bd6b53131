// A byte source for geotiff.js that reads a file over HTTP with range requests only.
import { setTimeout as delay } from 'node:timers/promises';
import type { ByteLru } from '../cache/byteLru';
import { SourceError } from './sourceErrors';

/** Blocks of this many bytes are fetched and cached; neighbouring misses share one request. */
const BLOCK_BYTES = 16 * 1024;

export type HttpTraffic = { requests: number; bytes: number };

export type HttpSourceOptions = {
  /** Blocks of every HTTP source, shared. */
  cache: ByteLru<Uint8Array>;
  /** The longest one request may take, answer included. */
  timeoutMs: number;
  /** Tries of one request on 5xx answers and on broken connections. */
  attempts: number;
  /** The wait before the second try; it doubles for each further try. */
  backoffMs: number;
  traffic: HttpTraffic;
};

type Slice = { offset: number; length: number };

/** A 4xx answer: the file is not there to serve, and trying again will not change it. */
export class HttpStatusError extends SourceError {
  constructor(
    url: string,
    readonly httpStatus: number,
  ) {
    super(502, `${url} answered ${httpStatus}`);
  }
}

const EMPTY = new Uint8Array(0);

export class HttpRangeSource {
  private readonly pending = new Map<number, Promise<Uint8Array>>();
  private size: number | null = null;

  constructor(
    readonly url: string,
    private readonly options: HttpSourceOptions,
  ) {}

  get fileSize(): number | null {
    return this.size;
  }

  fetch(slices: Slice[]): Promise<ArrayBuffer[]> {
    return Promise.all(slices.map((slice) => this.read(slice)));
  }

  async fetchSlice(slice: Slice): Promise<Slice & { data: ArrayBuffer }> {
    return { ...slice, data: await this.read(slice) };
  }

  async close(): Promise<void> {}

  private blockKey(block: number): string {
    return `${this.url}#${block}`;
  }

  private async read({ offset, length }: Slice): Promise<ArrayBuffer> {
    const first = Math.floor(offset / BLOCK_BYTES);
    const last = Math.floor((offset + Math.max(length, 1) - 1) / BLOCK_BYTES);
    const blocks: Promise<Uint8Array>[] = [];
    let missingFrom = -1;
    const requestMissing = (until: number) => {
      const from = missingFrom;
      if (from < 0) return;
      const fetched = this.requestBlocks(from, until);
      for (let block = from; block <= until; block++) {
        const one = fetched.then((all) => all[block - from] ?? EMPTY);
        this.pending.set(block, one);
        void one.then(
          () => this.pending.delete(block),
          () => this.pending.delete(block),
        );
        blocks[block - first] = one;
      }
      missingFrom = -1;
    };
    for (let block = first; block <= last; block++) {
      const known = this.options.cache.get(this.blockKey(block)) ?? this.pending.get(block);
      if (known === undefined) {
        if (missingFrom < 0) missingFrom = block;
        continue;
      }
      requestMissing(block - 1);
      blocks[block - first] = Promise.resolve(known);
    }
    requestMissing(last);
    const parts = await Promise.all(blocks);
    const bytes = new Uint8Array(length);
    let filled = 0;
    parts.forEach((part, index) => {
      const blockStart = (first + index) * BLOCK_BYTES;
      const from = Math.max(offset - blockStart, 0);
      const to = Math.min(offset + length - blockStart, part.byteLength);
      if (to <= from) return;
      bytes.set(part.subarray(from, to), blockStart + from - offset);
      filled = blockStart + to - offset;
    });
    // Past the end of the file the slice is shorter.
    return bytes.buffer.slice(0, filled);
  }

  /** Fetches blocks `first` to `last` in one range request, and caches each. */
  private async requestBlocks(first: number, last: number): Promise<Uint8Array[]> {
    const start = first * BLOCK_BYTES;
    const body = await this.requestRange(start, (last + 1) * BLOCK_BYTES - 1);
    const blocks: Uint8Array[] = [];
    for (let block = first; block <= last; block++) {
      const from = (block - first) * BLOCK_BYTES;
      // A copy of its own, so that a cached block does not hold the whole answer.
      const part = body.slice(from, Math.min(from + BLOCK_BYTES, body.byteLength));
      blocks.push(part);
      this.options.cache.set(this.blockKey(block), part);
    }
    return blocks;
  }

  private async requestRange(start: number, end: number): Promise<Uint8Array> {
    const { attempts, backoffMs, timeoutMs, traffic } = this.options;
    let failure: SourceError | undefined;
    for (let attempt = 0; attempt < attempts; attempt++) {
      if (attempt > 0) await delay(backoffMs * 2 ** (attempt - 1));
      try {
        traffic.requests += 1;
        const answer = await fetch(this.url, {
          headers: { Range: `bytes=${start}-${end}` },
          signal: AbortSignal.timeout(timeoutMs),
        });
        if (answer.status === 206) {
          const body = new Uint8Array(await answer.arrayBuffer());
          traffic.bytes += body.byteLength;
          const total = /\/(\d+)$/.exec(answer.headers.get('content-range') ?? '')?.[1];
          if (total !== undefined) this.size = Number(total);
          return body;
        }
        // Never read a whole file: drop the body of any other answer.
        await answer.body?.cancel();
        if (answer.status === 416) return EMPTY;
        if (answer.status === 200) {
          throw new SourceError(502, `${this.url} does not answer range requests`);
        }
        if (answer.status < 500) throw new HttpStatusError(this.url, answer.status);
        failure = new SourceError(502, `${this.url} answered ${answer.status}`);
      } catch (error) {
        if (error instanceof SourceError) throw error;
        // Fetch's errors may come from another realm than this module's Error.
        const { name, message, cause } = (error ?? {}) as {
          name?: string;
          message?: string;
          cause?: { code?: string };
        };
        if (name === 'TimeoutError') {
          throw new SourceError(504, `${this.url} did not answer within ${timeoutMs} ms`);
        }
        failure = new SourceError(502, `${this.url}: ${cause?.code ?? message ?? String(error)}`);
      }
    }
    throw failure!;
  }
}
