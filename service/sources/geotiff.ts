/*
 * Loads a whole GeoTIFF into memory and returns its first band as floats with its bounding box.
 * The coordinate system and the box are checked before any pixels are decoded, and a file that
 * fails is refused with a `GeoTiffError`.
 */
import { fromArrayBuffer } from 'geotiff';
import { readFile } from 'node:fs/promises';
import type { Raster } from './raster';

const WGS84 = 4326;

export class GeoTiffError extends Error {
  constructor(file: string, problem: string) {
    super(`GeoTIFF ${file}: ${problem}`);
    this.name = 'GeoTiffError';
  }
}

/** Reads the first band of a GeoTIFF in EPSG:4326; its no-data value becomes NaN. */
export async function readGeoTiffRaster(file: string): Promise<Raster> {
  const bytes = await readFile(file);
  // A Buffer can be a view into a larger ArrayBuffer, so exactly the file's bytes are copied out.
  const tiff = await fromArrayBuffer(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  );
  const image = await tiff.getImage();
  const geoKeys = image.getGeoKeys();
  // A projected file may also name 4326 as its base system, so the projected key must be absent
  // too.
  if (geoKeys?.GeographicTypeGeoKey !== WGS84 || geoKeys.ProjectedCSTypeGeoKey !== undefined) {
    throw new GeoTiffError(file, 'expected geographic coordinates in EPSG:4326');
  }
  const [west, south, east, north] = image.getBoundingBox();
  if (west === undefined || south === undefined || east === undefined || north === undefined) {
    throw new GeoTiffError(file, 'no bounding box');
  }
  const [band] = await image.readRasters({ samples: [0] });
  if (band === undefined) {
    throw new GeoTiffError(file, 'no raster band');
  }
  const noData = image.getGDALNoData();
  const values = Float32Array.from(band, (value: number) => (value === noData ? NaN : value));
  return {
    box: { west, south, east, north },
    width: image.getWidth(),
    height: image.getHeight(),
    values,
  };
}
