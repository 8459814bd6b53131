// A file on disk, read through the handle of the version opened. A file renamed over it leaves
// that version readable; one written in place is noticed by its mtime and size after each read.
import { open, stat, type FileHandle } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import type { FileVersion } from './fileVersion';
import { PermanentSourceError, StaleVersion } from '../runtime/errors';

const EMPTY = new Uint8Array(0);

function tokenOf(stats: Stats): string {
  return `file:${stats.ino}:${stats.size}:${stats.mtimeMs}`;
}

export class DiskFile {
  constructor(
    readonly file: string,
    private readonly traffic: { requests: number; bytes: number },
  ) {}

  /** The file's version now, with a handle on it; undefined while it is still `known`. */
  async probe(known?: FileVersion): Promise<FileVersion | undefined> {
    let handle: FileHandle;
    try {
      if (known && tokenOf(await stat(this.file)) === known.token) return undefined;
      handle = await open(this.file, 'r');
    } catch (error) {
      throw new PermanentSourceError(
        this.file,
        (error as NodeJS.ErrnoException).code ?? String(error),
      );
    }
    const stats = await handle.stat();
    return { token: tokenOf(stats), size: stats.size, modifiedMs: stats.mtimeMs, detail: handle };
  }

  async read(version: FileVersion, start: number, length: number): Promise<Uint8Array> {
    if (start >= version.size || length === 0) return EMPTY;
    const handle = version.detail as FileHandle;
    const bytes = new Uint8Array(Math.min(length, version.size - start));
    const { bytesRead } = await handle.read(bytes, 0, bytes.byteLength, start);
    this.traffic.requests += 1;
    this.traffic.bytes += bytesRead;
    if (tokenOf(await handle.stat()) !== version.token) throw new StaleVersion(this.file);
    return bytesRead === bytes.byteLength ? bytes : bytes.slice(0, bytesRead);
  }

  async close(version: FileVersion): Promise<void> {
    await (version.detail as FileHandle).close().catch(() => undefined);
  }
}
