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
  private readonly entries = new Map<string, Buffer>();
  private heldBytes = 0;

  constructor(private readonly maxBytes: number) {}

  get bytes(): number {
    return this.heldBytes;
  }

  get(key: string): Buffer | undefined {
    const tile = this.entries.get(key);
    if (tile) {
      this.entries.delete(key);
      this.entries.set(key, tile);
    }
    return tile;
  }

  /** Stores a tile; returns the stored copy, or the tile itself when it is too big to keep. */
  set(key: string, tile: Buffer): Buffer {
    const previous = this.entries.get(key);
    if (previous) {
      this.entries.delete(key);
      this.heldBytes -= previous.length;
    }
    if (tile.length > this.maxBytes) return tile;
    const stored = exactCopy(tile);
    this.entries.set(key, stored);
    this.heldBytes += tile.length;
    for (const [oldestKey, oldest] of this.entries) {
      if (this.heldBytes <= this.maxBytes) break;
      this.entries.delete(oldestKey);
      this.heldBytes -= oldest.length;
    }
    return stored;
  }
}
