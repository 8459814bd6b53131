// Reads a GeoTIFF's values for map tiles and points, block by block, by nearest cell.
import { boxesMeet, pixelLatitude, pixelLongitude, tileBox, TILE_SIZE } from './geo';
import type { ByteStore } from './byteStore';
import { openCog, type CogFile, type CogLevel } from './cogFile';
import './nativeInflate';
import { TransientSourceError, PermanentSourceError, StaleVersion } from '../runtime/errors';
import { pixelCoordinates } from './tileMesh';

/**
 * Blocks read at once for a tile, by count and by bytes (fetched and decoded): the memory of a
 * tile follows these whatever the file's layout. A block larger than the bytes is read alone.
 */
const BLOCKS_AT_ONCE = 16;
export const BLOCK_BYTES_AT_ONCE = 16 * 1024 * 1024;
/** The mesh may move a pixel by this part of a cell, at most. */
const MESH_TOLERANCE_CELLS = 0.125;

type Block = { values: ArrayLike<number>; left: number; top: number; width: number };
/** Columns and rows: left and top inclusive, right and bottom exclusive. */
type Window = [left: number, top: number, right: number, bottom: number];

/** The block that holds a window's first cell: its file offset, and its bytes fetched and decoded. */
function blockOf(level: CogLevel, [left, top]: Window): { offset: number; bytes: number } {
  const { image, width, blockWidth, blockHeight, blockOffsets, blockByteCounts } = level;
  const index =
    Math.floor(top / blockHeight) * Math.ceil(width / blockWidth) + Math.floor(left / blockWidth);
  const decoded = blockWidth * blockHeight * image.getBytesPerPixel();
  return {
    offset: Number(blockOffsets[index] ?? 0),
    bytes: Number(blockByteCounts[index] ?? 0) + decoded,
  };
}

/** Groups of consecutive windows within the bounds of blocks at once. */
function groupsOf(level: CogLevel, windows: Window[]): [start: number, end: number][] {
  const groups: [number, number][] = [];
  let start = 0;
  let bytes = 0;
  windows.forEach((window, index) => {
    const size = blockOf(level, window).bytes;
    if (index > start && (index - start >= BLOCKS_AT_ONCE || bytes + size > BLOCK_BYTES_AT_ONCE)) {
      groups.push([start, index]);
      start = index;
      bytes = 0;
    }
    bytes += size;
  });
  if (windows.length > start) groups.push([start, windows.length]);
  return groups;
}

/** The coarsest level whose cells are no larger than `cellSize`; the finest when none is. */
function levelFor(levels: CogLevel[], cellSize: number): CogLevel {
  let chosen = levels[0]!;
  for (const level of levels) {
    const size = Math.max(Math.abs(level.cellWidth), Math.abs(level.cellHeight));
    if (size <= cellSize * (1 + 1e-9)) chosen = level;
  }
  return chosen;
}

/** Versions of one file opened by a reader at once: the one served now, and older ones asked for. */
const OPENED_VERSIONS = 3;

/** Reads one file, from the version that the store serves now or from one asked for. */
export class CogReader {
  /** The versions opened, the latest used last. */
  private readonly openedVersions = new Map<string, Promise<CogFile>>();

  constructor(
    readonly href: string,
    private readonly store: ByteStore & {
      opened?(href: string, token: string): CogFile | undefined;
    },
  ) {}

  /**
   * The version `token`, or else the current one, opened once; a failure is tried again at the
   * next request.
   */
  private async usable(token?: string): Promise<CogFile> {
    token ??= await this.store.current(this.href);
    let file = this.openedVersions.get(token);
    if (file) {
      this.openedVersions.delete(token);
    } else {
      // Where the store opens the files, a version it no longer holds cannot be read.
      const { opened } = this.store;
      const here = opened && opened.call(this.store, this.href, token);
      if (opened) file = here ? Promise.resolve(here) : Promise.reject(new StaleVersion(this.href));
      else file = openCog(this.href, token, this.store);
      const opening = file;
      opening.catch(() => {
        if (this.openedVersions.get(token) === opening) this.openedVersions.delete(token);
      });
    }
    this.openedVersions.set(token, file);
    for (const [oldest, old] of this.openedVersions) {
      if (this.openedVersions.size <= OPENED_VERSIONS) break;
      this.openedVersions.delete(oldest);
      // A file opened here by the reader itself is its own to close.
      if (!this.store.opened)
        void old.then(
          (cog) => cog.close(),
          () => undefined,
        );
    }
    try {
      return await file;
    } catch (error) {
      if (error instanceof PermanentSourceError) throw new TransientSourceError(502, error.message);
      throw error;
    }
  }

  /** Reads a window that lies within one block, so that one block is decoded. */
  private async readWindow(
    file: CogFile,
    level: CogLevel,
    [left, top, right, bottom]: Window,
  ): Promise<Block> {
    try {
      const values = await file.source.expectBlock(
        blockOf(level, [left, top, right, bottom]).offset,
        () =>
          level.image.readRasters({
            window: [left, top, right, bottom],
            samples: [0],
            interleave: true,
          }),
      );
      return { values, left, top, width: right - left };
    } catch (error) {
      if (error instanceof TransientSourceError || error instanceof StaleVersion) throw error;
      throw new TransientSourceError(
        502,
        `${file.href}: unreadable block (${(error as Error).message})`,
      );
    }
  }

  private isNoData(file: CogFile, value: number): boolean {
    const { noData } = file;
    return (
      Number.isNaN(value) ||
      (noData !== null && (value === noData || value === Math.fround(noData)))
    );
  }

  /**
   * Writes the file's values into the pixels of a tile that hold NaN. False when the file's
   * bounds miss the tile.
   */
  async fillTile(
    z: number,
    x: number,
    y: number,
    values: Float32Array,
    token?: string,
  ): Promise<boolean> {
    const file = await this.usable(token);
    if (!boxesMeet(file.bounds, tileBox(z, x, y))) return false;
    const size = TILE_SIZE;
    const { forward } = file.transform;
    const project = (column: number, row: number) =>
      forward(pixelLongitude(z, x * size + column), pixelLatitude(z, y * size + row));

    const [centreX, centreY] = project(size / 2, size / 2);
    const [rightX, rightY] = project(size / 2 + 1, size / 2);
    const [belowX, belowY] = project(size / 2, size / 2 + 1);
    const pixelSize = Math.min(
      Math.hypot(rightX - centreX, rightY - centreY),
      Math.hypot(belowX - centreX, belowY - centreY),
    );
    const level = levelFor(file.levels, Number.isFinite(pixelSize) ? pixelSize : 0);
    const tolerance =
      MESH_TOLERANCE_CELLS * Math.min(Math.abs(level.cellWidth), Math.abs(level.cellHeight));
    const { xs, ys } = pixelCoordinates(project, size, tolerance);

    const { originX, originY, cellWidth, cellHeight, width, height, blockWidth, blockHeight } =
      level;
    const across = Math.ceil(width / blockWidth);
    const slots = new Int32Array(size * size).fill(-1);
    const columns = new Int32Array(size * size);
    const rows = new Int32Array(size * size);
    // The cells each block must give, as a window within it.
    const windows: Window[] = [];
    const slotOfBlock = new Map<number, number>();
    let lastBlock = -1;
    let lastSlot = -1;
    for (let i = 0; i < size * size; i++) {
      if (!Number.isNaN(values[i]!)) continue;
      const column = Math.floor((xs[i]! - originX) / cellWidth);
      const row = Math.floor((ys[i]! - originY) / cellHeight);
      if (!(column >= 0 && column < width && row >= 0 && row < height)) continue;
      const block = Math.floor(row / blockHeight) * across + Math.floor(column / blockWidth);
      let slot = block === lastBlock ? lastSlot : slotOfBlock.get(block);
      if (slot === undefined) {
        slot = windows.length;
        windows.push([column, row, column + 1, row + 1]);
        slotOfBlock.set(block, slot);
      } else {
        const window = windows[slot]!;
        if (column < window[0]) window[0] = column;
        else if (column >= window[2]) window[2] = column + 1;
        if (row < window[1]) window[1] = row;
        else if (row >= window[3]) window[3] = row + 1;
      }
      lastBlock = block;
      lastSlot = slot;
      slots[i] = slot;
      columns[i] = column;
      rows[i] = row;
    }
    // Values go to the tile only once every block has been read, so that a version replaced
    // midway leaves it as it was and it can be drawn again from the new one.
    const drawn = values.slice();
    for (const [first, end] of groupsOf(level, windows)) {
      const read = await Promise.all(
        windows.slice(first, end).map((window) => this.readWindow(file, level, window)),
      );
      for (let i = 0; i < size * size; i++) {
        const slot = slots[i]! - first;
        if (slot < 0 || slot >= read.length) continue;
        const block = read[slot]!;
        const value =
          block.values[(rows[i]! - block.top) * block.width + columns[i]! - block.left]!;
        if (!this.isNoData(file, value)) drawn[i] = value;
      }
    }
    values.set(drawn);
    return true;
  }

  /** The value of the full-resolution cell that holds a point; NaN for no data. */
  async point(longitude: number, latitude: number, token?: string): Promise<number> {
    const file = await this.usable(token);
    const level = file.levels[0]!;
    const [x, y] = file.transform.forward(longitude, latitude);
    const column = Math.floor((x - level.originX) / level.cellWidth);
    const row = Math.floor((y - level.originY) / level.cellHeight);
    if (!(column >= 0 && column < level.width && row >= 0 && row < level.height)) return NaN;
    const [value] = Array.from(
      (await this.readWindow(file, level, [column, row, column + 1, row + 1])).values,
    );
    return value === undefined || this.isNoData(file, value) ? NaN : value;
  }

  async close(): Promise<void> {
    const opened = [...this.openedVersions.values()];
    this.openedVersions.clear();
    if (this.store.opened) return;
    await Promise.all(
      opened.map(async (opening) => (await opening.catch(() => undefined))?.close()),
    );
  }
}
