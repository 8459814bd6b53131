// One version of a GeoTIFF, on disk or over HTTP: its header, block offsets and georeference.
import GeoTIFF, { type GeoTIFFImage } from 'geotiff';
import type { ByteStore } from './byteStore';
import type { GeoBox } from './geo';
import {
  epsgOfGeoKeys,
  isPixelIsPoint,
  projectionOfGeoKeys,
  transformTo,
  type Transform,
} from './projection';
import {
  PermanentSourceError,
  ProjectionError,
  StaleVersion,
  TransientSourceError,
} from '../runtime/errors';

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
  /** File offsets and byte counts of the blocks, row by row; filled in when the file is opened. */
  blockOffsets: ArrayLike<number>;
  blockByteCounts: ArrayLike<number>;
};

export type CogFile = {
  href: string;
  /** The version's token. */
  token: string;
  /** Where its bytes come from; a block read through it is announced with `expectBlock`. */
  source: VersionSource;
  /** The EPSG code of its coordinate system; undefined when user-defined. */
  epsg: number | undefined;
  /** Finest first. */
  levels: CogLevel[];
  noData: number | null;
  transform: Transform;
  /** Longitude and latitude bounds; the whole world when the outline cannot be projected. */
  bounds: GeoBox;
  /** Its TIFFTAG_DATETIME, in ms since 1970 (taken as UTC); undefined without one. */
  dateTimeMs: number | undefined;
  close(): Promise<void>;
};

/** Where the file's last block ends: a file shorter than this is still being written, or cut. */
export function blocksEnd({ levels }: CogFile): number {
  let end = 0;
  for (const { blockOffsets, blockByteCounts } of levels) {
    for (let block = 0; block < blockOffsets.length; block++) {
      end = Math.max(end, Number(blockOffsets[block]) + Number(blockByteCounts[block] ?? 0));
    }
  }
  return end;
}

const NEW_SUBFILE_REDUCED = 1;
const NEW_SUBFILE_MASK = 4;
const OUTLINE_POINTS = 32;
const WHOLE_WORLD: GeoBox = { west: -180, south: -90, east: 180, north: 90 };
const TIFF_DATE_TIME = /^(\d{4}):(\d{2}):(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

export function isHttpHref(href: string): boolean {
  return /^https?:\/\//i.test(href);
}

type Opened = Awaited<ReturnType<typeof GeoTIFF.fromSource>>;
type Slice = { offset: number; length: number };

/** A byte source for geotiff.js: one version of a file, read from the store. */
class VersionSource {
  /** Offsets of the blocks being read, with their counts of readers. */
  private readonly blocks = new Map<number, number>();

  constructor(
    readonly href: string,
    readonly token: string,
    private readonly store: ByteStore,
  ) {}

  fetch(slices: Slice[]): Promise<ArrayBuffer[]> {
    return Promise.all(
      slices.map(({ offset, length }) =>
        this.store.read(this.href, this.token, offset, length, this.blocks.has(offset)),
      ),
    );
  }

  /** Reads the block at `offset` by `read`, then tells the store whether it decoded. */
  async expectBlock<T>(offset: number, read: () => Promise<T>): Promise<T> {
    this.blocks.set(offset, (this.blocks.get(offset) ?? 0) + 1);
    let decoded = false;
    try {
      const result = await read();
      decoded = true;
      return result;
    } finally {
      const left = this.blocks.get(offset)! - 1;
      if (left === 0) this.blocks.delete(offset);
      else this.blocks.set(offset, left);
      this.store.settle(this.href, this.token, offset, decoded);
    }
  }
}

/** Reads the block offsets now, so that a tile costs no header requests. */
async function loadBlockOffsets(level: CogLevel): Promise<void> {
  const directory = level.image.getFileDirectory();
  const tiled = directory.hasTag('TileOffsets');
  const offsets: unknown = await directory.loadValue(tiled ? 'TileOffsets' : 'StripOffsets');
  const counts: unknown = await directory.loadValue(tiled ? 'TileByteCounts' : 'StripByteCounts');
  level.blockOffsets = (offsets ?? []) as ArrayLike<number>;
  level.blockByteCounts = (counts ?? []) as ArrayLike<number>;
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

function levelOf(image: GeoTIFFImage, full: GeoTIFFImage, pixelIsPoint: boolean): CogLevel {
  const [fullCellWidth, fullCellHeight] = full.getResolution() as [number, number];
  let [originX, originY] = full.getOrigin() as [number, number];
  // The tie point of a PixelIsPoint file is the first cell's centre; GDAL moves it to the corner.
  if (pixelIsPoint) {
    originX -= fullCellWidth / 2;
    originY -= fullCellHeight / 2;
  }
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
    blockOffsets: [],
    blockByteCounts: [],
  };
}

/** A TIFF DateTime, "YYYY:MM:DD HH:MM:SS" (NUL-ended), which names no time zone: read as UTC. */
function tiffDateTimeMs(value: unknown): number | undefined {
  const text = typeof value === 'string' ? value.replace(/\0+$/, '').trim() : '';
  const match = TIFF_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as number[];
  const ms = Date.UTC(year!, month! - 1, day!, hour!, minute!, second!);
  const date = new Date(ms);
  // Out-of-range fields (a 13th month, a 32nd day) would roll over into another date.
  return date.getUTCMonth() === month! - 1 && date.getUTCDate() === day! ? ms : undefined;
}

async function describe(source: VersionSource, tiff: Opened): Promise<CogFile> {
  const { href, token } = source;
  const count = await tiff.getImageCount();
  const images = await Promise.all(Array.from({ length: count }, (_, i) => tiff.getImage(i)));
  const [full, ...rest] = images;
  if (!full) throw new PermanentSourceError(href, 'no image');
  const geoKeys = full.getGeoKeys();
  let definition: string;
  try {
    definition = projectionOfGeoKeys(geoKeys);
  } catch (error) {
    if (error instanceof ProjectionError)
      throw new PermanentSourceError(href, `projection: ${error.message}`);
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
    ].map((image) => levelOf(image, full, isPixelIsPoint(geoKeys)));
  } catch (error) {
    throw new PermanentSourceError(href, `no georeference (${(error as Error).message})`);
  }
  levels.sort((a, b) => b.width - a.width);
  await Promise.all(levels.map(loadBlockOffsets));
  const transform = transformTo(definition);
  return {
    href,
    token,
    source,
    epsg: epsgOfGeoKeys(geoKeys),
    levels,
    noData: full.getGDALNoData(),
    transform,
    bounds: lonLatBounds(transform, levels[0]!),
    dateTimeMs: tiffDateTimeMs(await full.getFileDirectory().loadValue('DateTime')),
    close: async () => {
      await tiff.close();
    },
  };
}

/**
 * Opens one version of a GeoTIFF and reads its header and block offsets. A file that can never
 * serve gives a PermanentSourceError; a server that fails for now, a TransientSourceError; a version replaced
 * meanwhile, StaleVersion.
 */
export async function openCog(href: string, token: string, store: ByteStore): Promise<CogFile> {
  const source = new VersionSource(href, token, store);
  let tiff: Opened | undefined;
  try {
    tiff = await GeoTIFF.fromSource(source as unknown as Parameters<typeof GeoTIFF.fromSource>[0]);
    return await describe(source, tiff);
  } catch (error) {
    await tiff?.close();
    if (error instanceof TransientSourceError || error instanceof PermanentSourceError) throw error;
    if (error instanceof StaleVersion) throw error;
    throw new PermanentSourceError(
      href,
      `cannot be read as a GeoTIFF (${(error as Error).message})`,
    );
  }
}
