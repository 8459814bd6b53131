/** A source that cannot give what a request needs; the request is answered with `status`. */
export class SourceError extends Error {
  constructor(
    readonly status: 502 | 504,
    message: string,
  ) {
    super(message);
    this.name = 'SourceError';
  }
}

/** A source that can never serve, such as a missing file or an unknown projection. */
export class SourceFault extends Error {
  constructor(
    readonly href: string,
    problem: string,
  ) {
    super(`${href}: ${problem}`);
    this.name = 'SourceFault';
  }
}

/** A read of a file version that has since been replaced; the reader takes the new one. */
export class StaleVersion extends Error {
  constructor(href: string) {
    super(`${href} changed while it was read`);
    this.name = 'StaleVersion';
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
