// Per-pixel working arrays of a tile, handed from one tile to the next so that drawing a tile
// leaves no large garbage behind.
import { TILE_SIZE } from './geo';

export type TileScratch = {
  columns: Int32Array;
  rows: Int32Array;
  /** Which of the tile's blocks each pixel reads; -1: none. */
  slots: Int32Array;
  /** The tile's values as they are being drawn. */
  drawn: Float32Array;
};

/** Tiles drawn at once by one thread rarely exceed this; more are allocated and dropped. */
const KEPT = 8;
const spare: TileScratch[] = [];

export function takeScratch(): TileScratch {
  const pixels = TILE_SIZE * TILE_SIZE;
  return (
    spare.pop() ?? {
      columns: new Int32Array(pixels),
      rows: new Int32Array(pixels),
      slots: new Int32Array(pixels),
      drawn: new Float32Array(pixels),
    }
  );
}

export function giveBack(scratch: TileScratch): void {
  if (spare.length < KEPT) spare.push(scratch);
}
