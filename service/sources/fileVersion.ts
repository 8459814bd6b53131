/**
 * One version of a published file: over HTTP its ETag (or Last-Modified and size), on disk its
 * inode, size and mtime. Blocks and tiles are keyed by the token.
 */
export type FileVersion = {
  token: string;
  size: number;
  /** When the file was last modified, by its Last-Modified or its mtime, in ms since 1970. */
  modifiedMs?: number;
  /** What the file's reader needs to read this version, such as its validators or handle. */
  detail?: unknown;
};
