// One GeoTIFF, on disk or over HTTP: opened once, its header and georeference kept.
import GeoTIFF, { fromFile, type GeoTIFFImage } from 'geotiff';
import type { GeoBox } from './geo';
import { HttpRangeSource, HttpStatusError, type HttpSourceOptions } from './httpRangeSource';
import { projectionOfGeoKeys, ProjectionError, transformTo, type Transform } from './projection';
import { SourceError, SourceFault } from './sourceErrors';

/** One resolution of the file: the full image or an overview. */
export type CogLevel = {
  image: GeoTIFFImage;
  width: number;
  height: number;
  blockWidth: number;
  blockHeight: number;
  /** Coordinates of the top-left corner and the size of a cell, in the file's system. */
  originX: number;
  originY: number;
  cellWidth: number;
  /** Negative when rows run south. */
  cellHeight: number;
};

export type CogFile = {
  href: string;
  /** Finest first. */
  levels: CogLevel[];
  noData: number | null;
  transform: Transform;
  /** Longitude and latitude bounds; the whole world when the outline cannot be projected. */
  bounds: GeoBox;
  close(): Promise<void>;
};

const NEW_SUBFILE_REDUCED = 1;
const NEW_SUBFILE_MASK = 4;
const OUTLINE_POINTS = 32;
const WHOLE_WORLD: GeoBox = { west: -180, south: -90, east: 180, north: 90 };

export function isHttpHref(href: string): boolean {
  return /^https?:\/\//i.test(href);
}

type Opened = Awaited<ReturnType<typeof fromFile>>;

async function openTiff(href: string, http: HttpSourceOptions): Promise<Opened> {
  if (!isHttpHref(href)) return fromFile(href);
  const source = new HttpRangeSource(href, http);
  return GeoTIFF.fromSource(source as unknown as Parameters<typeof GeoTIFF.fromSource>[0]);
}

/** Reads the block offsets now, so that a tile costs no header requests. */
async function loadBlockOffsets(image: GeoTIFFImage): Promise<void> {
  const directory = image.getFileDirectory();
  const tiled = directory.hasTag('TileOffsets');
  await directory.loadValue(tiled ? 'TileOffsets' : 'StripOffsets');
  await directory.loadValue(tiled ? 'TileByteCounts' : 'StripByteCounts');
}

function lonLatBounds(transform: Transform, level: CogLevel): GeoBox {
  const { originX, originY, cellWidth, cellHeight, width, height } = level;
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (let i = 0; i <= OUTLINE_POINTS; i++) {
    const t = i / OUTLINE_POINTS;
    for (const [column, row] of [
      [t * width, 0],
      [t * width, height],
      [0, t * height],
      [width, t * height],
    ] as const) {
      const [longitude, latitude] = transform.inverse(
        originX + column * cellWidth,
        originY + row * cellHeight,
      );
      if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return WHOLE_WORLD;
      west = Math.min(west, longitude);
      east = Math.max(east, longitude);
      south = Math.min(south, latitude);
      north = Math.max(north, latitude);
    }
  }
  // Edges curve between the outline's points; a margin of one part in a hundred covers that.
  const marginX = (east - west) / 100;
  const marginY = (north - south) / 100;
  return {
    west: west - marginX,
    south: south - marginY,
    east: east + marginX,
    north: north + marginY,
  };
}

function levelOf(image: GeoTIFFImage, full: GeoTIFFImage): CogLevel {
  const [originX, originY] = full.getOrigin() as [number, number];
  const [fullCellWidth, fullCellHeight] = full.getResolution() as [number, number];
  const width = image.getWidth();
  const height = image.getHeight();
  return {
    image,
    width,
    height,
    blockWidth: image.getTileWidth(),
    blockHeight: image.getTileHeight(),
    originX,
    originY,
    cellWidth: (fullCellWidth * full.getWidth()) / width,
    cellHeight: (fullCellHeight * full.getHeight()) / height,
  };
}

async function describe(href: string, tiff: Opened): Promise<CogFile> {
  const count = await tiff.getImageCount();
  const images = await Promise.all(Array.from({ length: count }, (_, i) => tiff.getImage(i)));
  const [full, ...rest] = images;
  if (!full) throw new SourceFault(href, 'no image');
  let definition: string;
  try {
    definition = projectionOfGeoKeys(full.getGeoKeys());
  } catch (error) {
    if (error instanceof ProjectionError)
      throw new SourceFault(href, `projection: ${error.message}`);
    throw error;
  }
  let levels: CogLevel[];
  try {
    levels = [
      full,
      ...rest.filter((image) => {
        const kind = Number(image.getFileDirectory().getValue('NewSubfileType') ?? 0);
        return (kind & NEW_SUBFILE_REDUCED) !== 0 && (kind & NEW_SUBFILE_MASK) === 0;
      }),
    ].map((image) => levelOf(image, full));
  } catch (error) {
    throw new SourceFault(href, `no georeference (${(error as Error).message})`);
  }
  levels.sort((a, b) => b.width - a.width);
  await Promise.all(levels.map(({ image }) => loadBlockOffsets(image)));
  const transform = transformTo(definition);
  return {
    href,
    levels,
    noData: full.getGDALNoData(),
    transform,
    bounds: lonLatBounds(transform, levels[0]!),
    close: async () => {
      await tiff.close();
    },
  };
}

/**
 * Opens a GeoTIFF and reads its header. A file that can never serve gives a SourceFault; a
 * server that fails for now, a SourceError.
 */
export async function openCog(href: string, http: HttpSourceOptions): Promise<CogFile> {
  let tiff: Opened;
  try {
    tiff = await openTiff(href, http);
  } catch (error) {
    if (error instanceof HttpStatusError)
      throw new SourceFault(href, `answered ${error.httpStatus}`);
    if (error instanceof SourceError) throw error;
    throw new SourceFault(href, `cannot be read as a GeoTIFF (${(error as Error).message})`);
  }
  try {
    return await describe(href, tiff);
  } catch (error) {
    await tiff.close();
    if (error instanceof SourceError || error instanceof SourceFault) throw error;
    throw new SourceFault(href, `cannot be read as a GeoTIFF (${(error as Error).message})`);
  }
}
