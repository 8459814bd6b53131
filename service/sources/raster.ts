import type { GeoBox } from './geo';

/** A grid of values over a box, row 0 at the north edge; NaN marks cells without data. */
export type Raster = {
  box: GeoBox;
  width: number;
  height: number;
  values: Float32Array;
};

/** Column of the cell that holds a longitude, or -1 outside the raster. */
export function cellColumn(raster: Raster, longitude: number): number {
  const { west, east } = raster.box;
  const column = Math.floor(((longitude - west) / (east - west)) * raster.width);
  return column >= 0 && column < raster.width ? column : -1;
}

/** Row of the cell that holds a latitude, or -1 outside the raster. */
export function cellRow(raster: Raster, latitude: number): number {
  const { south, north } = raster.box;
  const row = Math.floor(((north - latitude) / (north - south)) * raster.height);
  return row >= 0 && row < raster.height ? row : -1;
}
