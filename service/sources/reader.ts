/** Versions of files by href: reads from exactly these, or fail with `StaleVersion`. */
export type PinnedVersions = Readonly<Record<string, string>>;

/**
 * Values of a raster source, as tiles of the Web Mercator grid and at points; from the versions
 * published now, or from `pinned` ones.
 */
export interface SourceReader {
  /**
   * The value under each pixel centre of a 256 × 256 tile, row-major from the north-west; NaN
   * where there is no data. Null when the tile misses the source altogether.
   */
  tile(z: number, x: number, y: number, pinned?: PinnedVersions): Promise<Float32Array | null>;
  /** The value of the cell that holds a point; NaN for no data. */
  point(longitude: number, latitude: number, pinned?: PinnedVersions): Promise<number>;
  close(): Promise<void>;
}
