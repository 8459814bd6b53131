// The service's errors. A source's failure says in its name whether it passes (the request fails,
// a later one may not) or is permanent (the file can never serve as it is).

/** A source that cannot give what a request needs now; the request is answered with `status`. */
export class TransientSourceError extends Error {
  constructor(
    readonly status: 502 | 504,
    message: string,
  ) {
    super(message);
    this.name = 'TransientSourceError';
  }
}

/** A source that can never serve, such as a missing file or an unknown projection. */
export class PermanentSourceError extends Error {
  constructor(
    readonly href: string,
    problem: string,
  ) {
    super(`${href}: ${problem}`);
    this.name = 'PermanentSourceError';
  }
}

/** Files that cannot be opened for now, such as object storage that is away: tried again later. */
export class SourceUnavailable extends Error {
  constructor(hrefs: readonly string[]) {
    const [first] = hrefs;
    const more = hrefs.length > 1 ? ` and ${hrefs.length - 1} more` : '';
    super(`${first}${more} cannot be opened for now`);
    this.name = 'SourceUnavailable';
  }
}

/**
 * A document over http(s) that cannot be read for now: object storage away, an error status, or
 * an answer that is no JSON. Tried again later.
 */
export class DocumentUnavailable extends Error {
  constructor(location: string, problem: string) {
    super(`${location}: ${problem}`);
    this.name = 'DocumentUnavailable';
  }
}

/** A read of a file version that has since been replaced; the reader takes the new one. */
export class StaleVersion extends Error {
  constructor(href: string) {
    super(`${href} changed while it was read`);
    this.name = 'StaleVersion';
  }
}

/**
 * A 4xx answer: the file is not there to serve, and trying again will not change it. A read
 * fails with 502; a file that answers so when it is opened is a permanent fault.
 */
export class HttpStatusError extends TransientSourceError {
  constructor(
    url: string,
    readonly httpStatus: number,
  ) {
    super(502, `${url} answered ${httpStatus}`);
  }
}

/**
 * A server that cannot serve this file by range, or answers beside what was asked. A read fails
 * with 502; a file that answers so when it is opened is a permanent fault.
 */
export class BadRangeAnswer extends TransientSourceError {
  constructor(
    url: string,
    readonly problem: string,
  ) {
    super(502, `${url} ${problem}`);
  }
}

/** A STAC collection that names no files that can be read. */
export class StacError extends Error {
  /** Whether the collection may be read later: a server that failed, or an answer that is no JSON. */
  constructor(
    message: string,
    readonly passing = false,
  ) {
    super(message);
  }
}

export class ProjectionError extends Error {
  constructor(problem: string) {
    super(problem);
    this.name = 'ProjectionError';
  }
}

export class CatalogueError extends Error {
  constructor(problem: string) {
    super(`Layer catalogue: ${problem}`);
    this.name = 'CatalogueError';
  }
}

export class AccessCodeError extends Error {
  constructor(problem: string) {
    super(`Access codes: ${problem}`);
    this.name = 'AccessCodeError';
  }
}

export class ConfigError extends Error {
  constructor(variable: string, problem: string) {
    super(`Invalid ${variable}: ${problem}`);
    this.name = 'ConfigError';
  }
}

/** A worker's start-up message, which the primary prints as the worker wrote it. */
export class WorkerStartupError extends Error {
  constructor(line: string) {
    super(line);
    this.name = 'WorkerStartupError';
  }
}

/** No render thread can take a job now; the request is answered 503, to be tried again. */
export class RenderBusy extends Error {
  /** Seconds after which a client may try again. */
  readonly retryAfterSeconds = 1;

  constructor(message: string) {
    super(message);
    this.name = 'RenderBusy';
  }
}

/** A thread that stopped with requests in hand; `cause`: the error that stopped it, if any. */
export class ThreadStopped extends Error {
  constructor(thread: string, code: number, cause?: unknown) {
    super(`${thread} stopped with code ${code}`, cause === undefined ? {} : { cause });
    this.name = 'ThreadStopped';
  }
}

export class ExportError extends Error {
  constructor(problem: string) {
    super(`Static export: ${problem}`);
    this.name = 'ExportError';
  }
}

/** An export stopped by its signal; its checkpoint lets the next run resume. */
export class ExportInterrupted extends Error {
  constructor(readonly tilesDone: number) {
    super('Static export: interrupted');
    this.name = 'ExportInterrupted';
  }
}
