/** Values of a raster source, as tiles of the Web Mercator grid and at points. */
export interface SourceReader {
  /**
   * The value under each pixel centre of a 256 × 256 tile, row-major from the north-west; NaN
   * where there is no data. Null when the tile misses the source altogether.
   */
  tile(z: number, x: number, y: number): Promise<Float32Array | null>;
  /** The value of the cell that holds a point; NaN for no data. */
  point(longitude: number, latitude: number): Promise<number>;
  close(): Promise<void>;
}
