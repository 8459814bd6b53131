// A file over HTTP, read with range requests only, each tied by If-Match to the version opened.
import { setTimeout as delay } from 'node:timers/promises';
import {
  BadRangeAnswer,
  HttpStatusError,
  PermanentSourceError,
  StaleVersion,
  TransientSourceError,
} from '../runtime/errors';
import type { FileVersion } from './fileVersion';
import { SETTLE_MS } from './diskFile';

export type HttpTraffic = { requests: number; bytes: number };

export type HttpReadOptions = {
  /** The longest one request may take, answer included. */
  timeoutMs: number;
  /** Tries of one request on 5xx answers and on broken connections. */
  attempts: number;
  /** The wait before the second try; it doubles for each further try. */
  backoffMs: number;
  traffic: HttpTraffic;
};

type Validators = { etag: string | null; lastModified: string | null };

const EMPTY = new Uint8Array(0);

function tokenOf({ etag, lastModified }: Validators, size: number): string {
  return etag ? `etag:${etag}` : `modified:${lastModified ?? ''}:${size}`;
}

/** The condition that ties a read to a version. */
function condition({ etag, lastModified }: Validators): Record<string, string> {
  if (etag) return { 'If-Match': etag };
  return lastModified ? { 'If-Unmodified-Since': lastModified } : {};
}

/** Reads a body of at most `expected` bytes; a longer one is a fault of the server. */
async function boundedBody(url: string, answer: Response, expected: number): Promise<Uint8Array> {
  const declared = answer.headers.get('content-length');
  if (declared !== null && Number(declared) > expected) {
    await answer.body?.cancel();
    throw new BadRangeAnswer(url, `sent ${declared} B for a range of ${expected} B`);
  }
  const bytes = new Uint8Array(expected);
  let filled = 0;
  const reader = answer.body?.getReader();
  if (!reader) return EMPTY;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (filled + value.byteLength > expected) {
      await reader.cancel();
      throw new BadRangeAnswer(url, `sent more than the ${expected} B asked for`);
    }
    bytes.set(value, filled);
    filled += value.byteLength;
  }
  return filled === expected ? bytes : bytes.slice(0, filled);
}

const CONTENT_RANGE = /^bytes (\d+)-(\d+)\/(\d+|\*)$/;

export class HttpFile {
  constructor(
    readonly url: string,
    private readonly options: HttpReadOptions,
  ) {}

  /**
   * The file's version now, by a one-byte range request; `known` asks the server to answer
   * 304 when the version is still that one, which gives undefined. A new version is checked
   * again after a moment, unless `settled`.
   */
  async probe(known?: FileVersion, settled = false): Promise<FileVersion | undefined> {
    const headers: Record<string, string> = { Range: 'bytes=0-0' };
    const knownValidators = known && (known.detail as Validators | undefined);
    if (knownValidators?.etag) headers['If-None-Match'] = knownValidators.etag;
    else if (knownValidators?.lastModified)
      headers['If-Modified-Since'] = knownValidators.lastModified;
    const answer = await this.send(headers, (response) => response.status === 304);
    if (answer.status === 304) {
      await answer.body?.cancel();
      return undefined;
    }
    const validators: Validators = {
      etag: answer.headers.get('etag'),
      lastModified: answer.headers.get('last-modified'),
    };
    const size = await this.checkedRange(answer, 0, 0).then(({ size }) => size);
    const modifiedMs = Date.parse(validators.lastModified ?? '');
    const version: FileVersion = {
      token: tokenOf(validators, size),
      size,
      ...(Number.isNaN(modifiedMs) ? {} : { modifiedMs }),
      detail: validators,
    };
    if (known && version.token === known.token) return undefined;
    if (settled) return version;
    // Taken only once two checks in a row agree: an object written in place may still change.
    await delay(SETTLE_MS);
    const again = await this.probe(undefined, true);
    if (again?.token !== version.token) {
      throw new TransientSourceError(502, `${this.url} is still being written`);
    }
    return version;
  }

  /** Bytes `start` to `start + length - 1` of `version`, shorter past the end of the file. */
  async read(version: FileVersion, start: number, length: number): Promise<Uint8Array> {
    if (start >= version.size || length === 0) return EMPTY;
    const end = Math.min(start + length, version.size) - 1;
    const validators = version.detail as Validators;
    const answer = await this.send({
      Range: `bytes=${start}-${end}`,
      ...condition(validators),
    });
    const etag = answer.headers.get('etag');
    if (validators.etag && etag && etag !== validators.etag) {
      await answer.body?.cancel();
      throw new StaleVersion(this.url);
    }
    return (await this.checkedRange(answer, start, end)).body;
  }

  /** The body of a 206 answer that holds exactly bytes `start` to `end`, and the file's size. */
  private async checkedRange(
    answer: Response,
    start: number,
    end: number,
  ): Promise<{ body: Uint8Array; size: number }> {
    const range = CONTENT_RANGE.exec(answer.headers.get('content-range') ?? '');
    const size = range?.[3] === '*' ? NaN : Number(range?.[3]);
    if (!range || Number(range[1]) !== start || Number(range[2]) > end || !(size > 0)) {
      await answer.body?.cancel();
      const given = answer.headers.get('content-range') ?? '';
      throw new BadRangeAnswer(
        this.url,
        `answered bytes ${start}-${end} with Content-Range "${given}"`,
      );
    }
    const expected = Number(range[2]) - start + 1;
    const body = await boundedBody(this.url, answer, expected);
    this.options.traffic.bytes += body.byteLength;
    if (body.byteLength !== expected) {
      throw new BadRangeAnswer(this.url, `sent ${body.byteLength} B of ${expected} B`);
    }
    return { body, size };
  }

  /** Sends a range request, tried again on 5xx answers and broken connections. */
  private async send(
    headers: Record<string, string>,
    accept: (answer: Response) => boolean = () => false,
  ): Promise<Response> {
    const { attempts, backoffMs, timeoutMs, traffic } = this.options;
    let failure: TransientSourceError | undefined;
    for (let attempt = 0; attempt < attempts; attempt++) {
      if (attempt > 0) await delay(backoffMs * 2 ** (attempt - 1));
      let answer: Response;
      try {
        traffic.requests += 1;
        answer = await fetch(this.url, { headers, signal: AbortSignal.timeout(timeoutMs) });
      } catch (error) {
        // Fetch's errors may come from another realm than this module's Error.
        const { name, message, cause } = (error ?? {}) as {
          name?: string;
          message?: string;
          cause?: { code?: string };
        };
        if (name === 'TimeoutError') {
          throw new TransientSourceError(504, `${this.url} did not answer within ${timeoutMs} ms`);
        }
        failure = new TransientSourceError(
          502,
          `${this.url}: ${cause?.code ?? message ?? String(error)}`,
        );
        continue;
      }
      if (answer.status === 206 || accept(answer)) return answer;
      // Never read a whole file: drop the body of any other answer.
      await answer.body?.cancel();
      if (answer.status === 412) throw new StaleVersion(this.url);
      if (answer.status === 200) {
        throw new BadRangeAnswer(this.url, 'does not answer range requests');
      }
      if (answer.status < 500) throw new HttpStatusError(this.url, answer.status);
      failure = new TransientSourceError(502, `${this.url} answered ${answer.status}`);
    }
    throw failure!;
  }
}

/** The fault of a file that cannot serve as it stands; undefined for a passing failure. */
export function permanentFault(href: string, error: unknown): PermanentSourceError | undefined {
  if (error instanceof PermanentSourceError) return error;
  if (error instanceof HttpStatusError)
    return new PermanentSourceError(href, `answered ${error.httpStatus}`);
  if (error instanceof BadRangeAnswer) return new PermanentSourceError(href, error.problem);
  return undefined;
}
