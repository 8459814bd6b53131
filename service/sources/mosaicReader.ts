// Files read as one raster: at each point, the first file with data wins.
import type { ByteStore } from './byteStore';
import type { CogFile } from './cogFile';
import { CogReader } from './cogReader';
import { TILE_SIZE } from './geo';
import type { PinnedVersions, SourceReader } from './reader';
import { TransientSourceError, StaleVersion } from '../runtime/errors';

/** Draws of one tile when a file is replaced while it is read. */
const DRAWS = 3;

/** Reads from one version; a pinned version that went is not replaced by another. */
async function fromOneVersion<T>(
  href: string,
  pinned: boolean,
  read: () => Promise<T>,
): Promise<T> {
  for (let draw = 1; ; draw++) {
    try {
      return await read();
    } catch (error) {
      if (pinned || !(error instanceof StaleVersion)) throw error;
      if (draw === DRAWS) throw new TransientSourceError(502, `${href}: changed on every read`);
    }
  }
}

function hasGaps(values: Float32Array): boolean {
  for (let i = 0; i < values.length; i++) if (Number.isNaN(values[i]!)) return true;
  return false;
}

export class MosaicReader implements SourceReader {
  private readonly files: CogReader[];

  constructor(
    hrefs: readonly string[],
    store: ByteStore & { opened?(href: string, token: string): CogFile | undefined },
  ) {
    this.files = hrefs.map((href) => new CogReader(href, store));
  }

  async tile(
    z: number,
    x: number,
    y: number,
    pinned?: PinnedVersions,
  ): Promise<Float32Array | null> {
    const values = new Float32Array(TILE_SIZE * TILE_SIZE).fill(NaN);
    let met = false;
    for (const file of this.files) {
      const token = pinned?.[file.href];
      // A file whose version changed midway leaves the values as they were; it is read again.
      const fill = () => file.fillTile(z, x, y, values, token);
      if (await fromOneVersion(file.href, token !== undefined, fill)) met = true;
      if (!hasGaps(values)) break;
    }
    return met ? values : null;
  }

  async point(longitude: number, latitude: number, pinned?: PinnedVersions): Promise<number> {
    for (const file of this.files) {
      const token = pinned?.[file.href];
      const value = await fromOneVersion(file.href, token !== undefined, () =>
        file.point(longitude, latitude, token),
      );
      if (!Number.isNaN(value)) return value;
    }
    return NaN;
  }

  async close(): Promise<void> {
    await Promise.all(this.files.map((file) => file.close()));
  }
}
