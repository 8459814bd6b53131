// Files read as one raster: at each point, the first file with data wins.
import { TILE_SIZE } from './geo';
import { CogReader } from './cogReader';
import type { HttpSourceOptions } from './httpRangeSource';
import type { SourceReader } from './reader';
import { SourceError } from './sourceErrors';

/** Files whose headers are read at once when the service starts. */
const OPENING_AT_ONCE = 8;

export class MosaicReader implements SourceReader {
  private readonly files: CogReader[];

  constructor(hrefs: readonly string[], http: HttpSourceOptions) {
    this.files = hrefs.map((href) => new CogReader(href, http));
  }

  /**
   * Reads every file's header. A file that can never serve throws; a server that fails for now
   * is reported and tried again when a tile needs it.
   */
  async open(warn: (message: string) => void): Promise<void> {
    let next = 0;
    const openNext = async (): Promise<void> => {
      while (next < this.files.length) {
        const file = this.files[next++]!;
        await file.open().catch((error: unknown) => {
          if (!(error instanceof SourceError)) throw error;
          warn(error.message);
        });
      }
    };
    await Promise.all(Array.from({ length: OPENING_AT_ONCE }, openNext));
  }

  async tile(z: number, x: number, y: number): Promise<Float32Array | null> {
    const values = new Float32Array(TILE_SIZE * TILE_SIZE).fill(NaN);
    let met = false;
    for (const file of this.files) {
      if (await file.fillTile(z, x, y, values)) met = true;
      if (!values.some(Number.isNaN)) break;
    }
    return met ? values : null;
  }

  async point(longitude: number, latitude: number): Promise<number> {
    for (const file of this.files) {
      const value = await file.point(longitude, latitude);
      if (!Number.isNaN(value)) return value;
    }
    return NaN;
  }

  async close(): Promise<void> {
    await Promise.all(this.files.map((file) => file.close()));
  }
}
