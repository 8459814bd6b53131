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

  set(key: string, tile: Buffer): void {
    const previous = this.entries.get(key);
    if (previous) {
      this.entries.delete(key);
      this.heldBytes -= previous.length;
    }
    if (tile.length > this.maxBytes) return;
    this.entries.set(key, tile);
    this.heldBytes += tile.length;
    for (const [oldestKey, oldest] of this.entries) {
      if (this.heldBytes <= this.maxBytes) break;
      this.entries.delete(oldestKey);
      this.heldBytes -= oldest.length;
    }
  }
}
