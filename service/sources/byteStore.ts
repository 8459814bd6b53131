/**
 * Where readers take a file's bytes from: one store per process, on the thread that answers
 * requests, so that each block is fetched once whatever thread draws it.
 */
export interface ByteStore {
  /** The token of the version that tiles are drawn from now, opening the file if need be. */
  current(href: string): Promise<string>;
  /**
   * Bytes of one version of a file, as a buffer of their own. Past the end of the file a block
   * is shorter, and other bytes are zeros.
   * `block`: the bytes of one block of values, kept only once `settle` says that it decoded.
   */
  read(
    href: string,
    token: string,
    offset: number,
    length: number,
    block: boolean,
  ): Promise<ArrayBuffer>;
  /** Whether the block read at `offset` decoded. */
  settle(href: string, token: string, offset: number, decoded: boolean): void;
}

/** Key prefix of a version's bytes in a block cache. */
export function versionKey(href: string, token: string): string {
  return `${href}@${token}:`;
}
