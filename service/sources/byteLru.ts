/** Least-recently-used store of byte buffers, bounded by the bytes it holds. */
export class ByteLru<Bytes extends { byteLength: number }> {
  private readonly entries = new Map<string, Bytes>();
  private heldBytes = 0;

  constructor(private readonly maxBytes: number) {}

  get bytes(): number {
    return this.heldBytes;
  }

  get(key: string): Bytes | undefined {
    const entry = this.entries.get(key);
    if (entry) {
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return entry;
  }

  /** Stores an entry unless it alone is over the bound; drops the oldest beyond the bound. */
  set(key: string, entry: Bytes): void {
    const previous = this.entries.get(key);
    if (previous) {
      this.entries.delete(key);
      this.heldBytes -= previous.byteLength;
    }
    if (entry.byteLength > this.maxBytes) return;
    this.entries.set(key, entry);
    this.heldBytes += entry.byteLength;
    for (const [oldestKey, oldest] of this.entries) {
      if (this.heldBytes <= this.maxBytes) break;
      this.entries.delete(oldestKey);
      this.heldBytes -= oldest.byteLength;
    }
  }

  /** Drops every entry whose key passes `test`. */
  deleteWhere(test: (key: string) => boolean): void {
    for (const [key, entry] of this.entries) {
      if (!test(key)) continue;
      this.entries.delete(key);
      this.heldBytes -= entry.byteLength;
    }
  }
}
