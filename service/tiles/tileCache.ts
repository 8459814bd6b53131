import { ByteLru } from '../sources/byteLru';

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
  /**
   * `onLookup` hears of each lookup, whether it found a tile. `prefix` and `entries`: those of a
   * scope within another cache.
   */
  constructor(
    private readonly maxBytes: number,
    private readonly onLookup: (hit: boolean) => void = () => undefined,
    private readonly prefix = '',
    private readonly entries = new ByteLru<Buffer>(maxBytes),
  ) {}

  /** The same memory, under keys of its own: no other scope sees its tiles. */
  scoped(prefix: string): TileCache {
    return new TileCache(this.maxBytes, this.onLookup, this.prefix + prefix, this.entries);
  }

  /** Bytes held by the whole cache, every scope included. */
  get bytes(): number {
    return this.entries.bytes;
  }

  get(key: string): Buffer | undefined {
    const tile = this.entries.get(this.prefix + key);
    this.onLookup(tile !== undefined);
    return tile;
  }

  /** Stores a tile; returns the stored copy, or the tile itself when it is too big to keep. */
  set(key: string, tile: Buffer): Buffer {
    const stored = tile.length > this.maxBytes ? tile : exactCopy(tile);
    this.entries.set(this.prefix + key, stored);
    return stored;
  }

  /** Drops every tile of this scope whose key passes `test`. */
  deleteWhere(test: (key: string) => boolean): void {
    const { prefix } = this;
    this.entries.deleteWhere((key) => key.startsWith(prefix) && test(key.slice(prefix.length)));
  }
}
