// Reads a GeoTIFF's values for map tiles and points, block by block, by nearest cell.
import { boxesMeet, pixelLatitude, pixelLongitude, tileBox, TILE_SIZE } from './geo';
import type { ByteStore } from './byteStore';
import { openCog, type CogFile, type CogLevel } from './cogFile';
import './nativeInflate';
import { TransientSourceError, PermanentSourceError, StaleVersion } from '../runtime/errors';
import { DecodedBlocks, type DecodedBlock } from './decodedBlocks';
import { decodeBlock } from './blockDecoding';
import { cellsOfTile } from './tileMesh';
import { giveBack, takeScratch } from './tileScratch';

const decodedBlocks = new DecodedBlocks();

/**
 * Blocks read at once for a tile, by count and by bytes (fetched and decoded): the memory of a
 * tile follows these whatever the file's layout. A block larger than the bytes is read alone.
 */
const BLOCKS_AT_ONCE = 16;
export const BLOCK_BYTES_AT_ONCE = 16 * 1024 * 1024;
/** The approximate transform may move a pixel by this part of a cell, at most. */
const TOLERANCE_CELLS = 0.125;

/** A block's file offset, and its bytes fetched and decoded. */
function blockOf(level: CogLevel, block: number): { offset: number; bytes: number } {
  const { image, blockWidth, blockHeight, blockOffsets, blockByteCounts } = level;
  const decoded = blockWidth * blockHeight * image.getBytesPerPixel();
  return {
    offset: Number(blockOffsets[block] ?? 0),
    bytes: Number(blockByteCounts[block] ?? 0) + decoded,
  };
}

/** Groups of consecutive blocks within the bounds of blocks at once. */
function groupsOf(level: CogLevel, blocks: number[]): [start: number, end: number][] {
  const groups: [number, number][] = [];
  let start = 0;
  let bytes = 0;
  blocks.forEach((block, index) => {
    const size = blockOf(level, block).bytes;
    if (index > start && (index - start >= BLOCKS_AT_ONCE || bytes + size > BLOCK_BYTES_AT_ONCE)) {
      groups.push([start, index]);
      start = index;
      bytes = 0;
    }
    bytes += size;
  });
  if (blocks.length > start) groups.push([start, blocks.length]);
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

  /** Reads from one block of a level, announced to the store, so that one block is decoded. */
  private async fromBlock<T>(
    file: CogFile,
    level: CogLevel,
    block: number,
    read: () => Promise<T>,
  ): Promise<T> {
    try {
      return await file.source.expectBlock(blockOf(level, block).offset, read);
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

  /** A whole block of a level, decoded once for all the tiles that need it. */
  private block(file: CogFile, level: CogLevel, block: number): Promise<DecodedBlock> {
    const key = `${file.href}\n${file.token}\n${file.levels.indexOf(level)}\n${block}`;
    return decodedBlocks.get(key, () =>
      this.fromBlock(file, level, block, () => decodeBlock(level, block)),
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
    const { originX, originY, cellWidth, cellHeight, width, blockWidth, blockHeight } = level;
    const toCell = (column: number, row: number): [number, number] => {
      const [fileX, fileY] = project(column, row);
      return [(fileX - originX) / cellWidth, (fileY - originY) / cellHeight];
    };

    const scratch = takeScratch();
    try {
      const { columns, rows, slots, drawn } = scratch;
      cellsOfTile(toCell, size, TOLERANCE_CELLS, level, columns, rows);
      const across = Math.ceil(width / blockWidth);
      // The blocks that the tile reads, in the order first met.
      const blocks: number[] = [];
      const slotOfBlock = new Map<number, number>();
      let lastBlock = -1;
      let lastSlot = -1;
      for (let i = 0; i < size * size; i++) {
        slots[i] = -1;
        const column = columns[i]!;
        if (column < 0 || !Number.isNaN(values[i]!)) continue;
        const row = rows[i]!;
        // Cells are never negative here, so truncation is floor.
        const blockRow = (row / blockHeight) | 0;
        const blockColumn = (column / blockWidth) | 0;
        const block = blockRow * across + blockColumn;
        // From here on, the cell within its block.
        columns[i] = column - blockColumn * blockWidth;
        rows[i] = row - blockRow * blockHeight;
        let slot = block === lastBlock ? lastSlot : slotOfBlock.get(block);
        if (slot === undefined) {
          slot = blocks.length;
          blocks.push(block);
          slotOfBlock.set(block, slot);
        }
        lastBlock = block;
        lastSlot = slot;
        slots[i] = slot;
      }
      // Values go to the tile only once every block has been read, so that a version replaced
      // midway leaves it as it was and it can be drawn again from the new one.
      drawn.set(values);
      const noData = file.noData ?? NaN;
      const noDataSingle = Math.fround(noData);
      for (const [first, end] of groupsOf(level, blocks)) {
        const read = await Promise.all(
          blocks.slice(first, end).map((block) => this.block(file, level, block)),
        );
        let lastSlot = -1;
        let cells: ArrayLike<number> = [];
        let stride = 0;
        for (let i = 0; i < size * size; i++) {
          const slot = slots[i]! - first;
          if (slot < 0 || slot >= read.length) continue;
          if (slot !== lastSlot) {
            ({ values: cells, width: stride } = read[slot]!);
            lastSlot = slot;
          }
          const value = cells[rows[i]! * stride + columns[i]!]!;
          // NaN is no data too, and fails the first test.
          if (value === value && value !== noData && value !== noDataSingle) drawn[i] = value;
        }
      }
      values.set(drawn);
      return true;
    } finally {
      giveBack(scratch);
    }
  }

  /** The value of the full-resolution cell that holds a point; NaN for no data. */
  async point(longitude: number, latitude: number, token?: string): Promise<number> {
    const file = await this.usable(token);
    const level = file.levels[0]!;
    const [x, y] = file.transform.forward(longitude, latitude);
    const column = Math.floor((x - level.originX) / level.cellWidth);
    const row = Math.floor((y - level.originY) / level.cellHeight);
    if (!(column >= 0 && column < level.width && row >= 0 && row < level.height)) return NaN;
    const { width, blockWidth, blockHeight } = level;
    const blockRow = Math.floor(row / blockHeight);
    const blockColumn = Math.floor(column / blockWidth);
    const block = blockRow * Math.ceil(width / blockWidth) + blockColumn;
    const { values, width: stride } = await this.block(file, level, block);
    const value =
      values[(row - blockRow * blockHeight) * stride + (column - blockColumn * blockWidth)];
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
