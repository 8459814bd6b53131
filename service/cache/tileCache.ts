import { ByteLru } from './byteLru';

/**
 * A copy that owns exactly its bytes. Small buffers are slices of a shared pool, and a slice
 * keeps the whole pool alive.
 */
export function exactCopy(bytes: Buffer): Buffer {
  if (bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.length) return bytes;
  const copy = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(copy);
  return copy;
}

/** Least-recently-used store of encoded tiles, bounded by the bytes it holds. */
export class TileCache {
  private readonly entries: ByteLru<Buffer>;

  constructor(private readonly maxBytes: number) {
    this.entries = new ByteLru(maxBytes);
  }

  get bytes(): number {
    return this.entries.bytes;
  }

  get(key: string): Buffer | undefined {
    return this.entries.get(key);
  }

  /** Stores a tile; returns the stored copy, or the tile itself when it is too big to keep. */
  set(key: string, tile: Buffer): Buffer {
    const stored = tile.length > this.maxBytes ? tile : exactCopy(tile);
    this.entries.set(key, stored);
    return stored;
  }

  /** Drops every tile whose key passes `test`. */
  deleteWhere(test: (key: string) => boolean): void {
    this.entries.deleteWhere(test);
  }
}
