// A file on disk, read through the handle of the version opened. Its version is a hash of its
// content, so that the same bytes are the same version on every machine. A change is seen by the
// inode's times and size: a file renamed over it leaves that version readable; one written in
// place, even with its size and mtime kept, makes reads of that version fail as stale. A file
// still being written is not opened until it holds still.
import { createHash } from 'node:crypto';
import { open, stat, type FileHandle } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import { setTimeout as delay } from 'node:timers/promises';
import type { FileVersion } from './fileVersion';
import { PermanentSourceError, StaleVersion, TransientSourceError } from '../runtime/errors';

const EMPTY = new Uint8Array(0);
/** The bytes hashed at each end of a file: its header, and its last blocks. */
const HASHED_HEAD_BYTES = 1024 * 1024;
const HASHED_TAIL_BYTES = 64 * 1024;
/** A changed file must hold still this long before it is opened. */
export const SETTLE_MS = 500;
/** How long the reads that began on a handle replaced by one of the same content may go on. */
const READS_END_MS = 30_000;

type Opened = { handle: FileHandle; stats: Stats };

/** What tells a change on this machine: the inode, its size, and its change and modify times. */
function signatureOf(stats: Stats): string {
  return `${stats.dev}:${stats.ino}:${stats.size}:${stats.mtimeMs}:${stats.ctimeMs}`;
}

/**
 * Whether an open file's bytes are still those opened. Unlinking it, as renaming another over it
 * does, changes only its change time; it is then left as it was.
 */
function holdsStill(opened: Stats, now: Stats): boolean {
  if (signatureOf(now) === signatureOf(opened)) return true;
  const kept = (stats: Stats) => `${stats.dev}:${stats.ino}:${stats.size}:${stats.mtimeMs}`;
  return now.nlink === 0 && kept(now) === kept(opened);
}

/** The content's version: its size, its header and its last bytes. */
async function contentToken(handle: FileHandle, size: number): Promise<string> {
  const hash = createHash('sha256').update(String(size));
  const read = async (start: number, length: number) => {
    const bytes = new Uint8Array(Math.max(0, Math.min(length, size - start)));
    const { bytesRead } = await handle.read(bytes, 0, bytes.byteLength, start);
    hash.update(bytes.subarray(0, bytesRead));
  };
  await read(0, HASHED_HEAD_BYTES);
  const tail = Math.max(HASHED_HEAD_BYTES, size - HASHED_TAIL_BYTES);
  await read(tail, size - tail);
  return `file:${hash.digest('base64url').slice(0, 32)}`;
}

export class DiskFile {
  constructor(
    readonly file: string,
    private readonly traffic: { requests: number; bytes: number },
  ) {}

  /**
   * The file's version now, with a handle on it; undefined while it is still `known`, also when
   * it was written again with the same bytes.
   */
  async probe(known?: FileVersion): Promise<FileVersion | undefined> {
    const knownOpened = known?.detail as Opened | undefined;
    const seen = await this.stat();
    if (knownOpened && signatureOf(seen) === signatureOf(knownOpened.stats)) return undefined;
    await delay(SETTLE_MS);
    let handle: FileHandle;
    try {
      handle = await open(this.file, 'r');
    } catch (error) {
      throw new PermanentSourceError(
        this.file,
        (error as NodeJS.ErrnoException).code ?? String(error),
      );
    }
    try {
      const stats = await handle.stat();
      const signature = signatureOf(stats);
      const token = await contentToken(handle, stats.size);
      const after = signatureOf(await handle.stat());
      // Two looks a moment apart, and one after the hash, must agree.
      if (signature !== signatureOf(seen) || after !== signature) {
        throw new TransientSourceError(502, `${this.file} is still being written`);
      }
      if (known && knownOpened && token === known.token) {
        // The same bytes again: read through the new handle, and let the old one go.
        known.detail = { handle, stats } satisfies Opened;
        void delay(READS_END_MS, undefined, { ref: false }).then(() => knownOpened.handle.close());
        return undefined;
      }
      return {
        token,
        size: stats.size,
        modifiedMs: stats.mtimeMs,
        detail: { handle, stats } satisfies Opened,
      };
    } catch (error) {
      await handle.close().catch(() => undefined);
      throw error;
    }
  }

  private async stat(): Promise<Stats> {
    try {
      return await stat(this.file);
    } catch (error) {
      throw new PermanentSourceError(
        this.file,
        (error as NodeJS.ErrnoException).code ?? String(error),
      );
    }
  }

  async read(version: FileVersion, start: number, length: number): Promise<Uint8Array> {
    if (start >= version.size || length === 0) return EMPTY;
    const { handle, stats } = version.detail as Opened;
    const bytes = new Uint8Array(Math.min(length, version.size - start));
    const { bytesRead } = await handle.read(bytes, 0, bytes.byteLength, start);
    this.traffic.requests += 1;
    this.traffic.bytes += bytesRead;
    // Written in place since it was opened: these bytes may be of either content.
    if (!holdsStill(stats, await handle.stat())) throw new StaleVersion(this.file);
    return bytesRead === bytes.byteLength ? bytes : bytes.slice(0, bytesRead);
  }

  async close(version: FileVersion): Promise<void> {
    await (version.detail as Opened).handle.close().catch(() => undefined);
  }
}
