// Decoded blocks of the files that this thread reads, kept for the next tiles that need them:
// neighbouring tiles, and every zoom past a file's own resolution, read the same blocks.
import { ByteLru } from './byteLru';

/** One block's cells of the first band, from its top-left cell, row by row, `width` apart. */
export type DecodedBlock = {
  values: ArrayLike<number> & { byteLength: number };
  width: number;
};

/** Memory for decoded blocks, per thread. */
const DECODED_BLOCK_BYTES = 8 * 1024 * 1024;

type Held = { block: DecodedBlock; byteLength: number };

export class DecodedBlocks {
  private readonly held: ByteLru<Held>;
  /** Blocks being read, so that tiles drawn at once share one read. */
  private readonly reading = new Map<string, Promise<DecodedBlock>>();

  constructor(maxBytes = DECODED_BLOCK_BYTES) {
    this.held = new ByteLru(maxBytes);
  }

  /** The block under `key`, read by `read` unless it is held or being read; failures are not kept. */
  get(key: string, read: () => Promise<DecodedBlock>): Promise<DecodedBlock> {
    const held = this.held.get(key);
    if (held) return Promise.resolve(held.block);
    let reading = this.reading.get(key);
    if (!reading) {
      reading = read();
      this.reading.set(key, reading);
      reading.then(
        (block) => {
          this.reading.delete(key);
          this.held.set(key, { block, byteLength: block.values.byteLength });
        },
        () => this.reading.delete(key),
      );
    }
    return reading;
  }
}
