/**
 * One version of a published file: over HTTP its ETag (or Last-Modified and size), on disk its
 * inode, size and mtime. Blocks and tiles are keyed by the token.
 */
export type FileVersion = {
  token: string;
  size: number;
  /** What the file's reader needs to read this version, such as its validators or handle. */
  detail?: unknown;
};
