// Renders one chunk of a tile set and writes its files.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { hashOfFile, sha256, writeAtomically, type Answer, type Headers } from './exportedFiles';
import { variantTilePath, type TileVariant } from '../../src/remote/servicePaths';
import type { TileChunk } from './tilePlan';

export type ChunkTask = {
  id: number;
  /** The tile set's path below the base URL, as requested and as a folder of the tree. */
  prefix: { url: string; file: string };
  /** The tiles' file names: a layer's are plain PNGs, a basemap's in any of its variants. */
  variant: TileVariant;
  chunk: TileChunk;
  /** Hashes that an earlier export recorded, by file; a file that still has its hash is kept. */
  known: Record<string, string>;
};

/** One tile: file, hash, size, and the index of its headers in `headers`, or -1 when kept. */
type TileRecord = [file: string, sha256: string, size: number, headers: number];

export type ChunkResult = { id: number; records: TileRecord[]; headers: Headers[] };

/** Tiles in flight at once on one renderer: one renders while another is written. */
const IN_FLIGHT = 2;

/** `answer` gives the file at a path below the base URL, as the service would. */
export async function runChunk(
  answerOf: (url: string) => Promise<Answer>,
  out: string,
  task: ChunkTask,
): Promise<ChunkResult> {
  const { z, x0, x1, y0, y1 } = task.chunk;
  const tiles: [number, number][] = [];
  for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) tiles.push([x, y]);

  const records: TileRecord[] = [];
  const headers: Headers[] = [];
  const headerIndex = new Map<string, number>();
  const indexOf = (tileHeaders: Headers): number => {
    const key = JSON.stringify(tileHeaders);
    let index = headerIndex.get(key);
    if (index === undefined) {
      index = headers.push(tileHeaders) - 1;
      headerIndex.set(key, index);
    }
    return index;
  };

  const folders = new Map<number, Promise<unknown>>();
  const folderOf = (x: number) => {
    let made = folders.get(x);
    if (!made) {
      made = mkdir(path.join(out, task.prefix.file, String(z), String(x)), { recursive: true });
      folders.set(x, made);
    }
    return made;
  };

  const exportTile = async ([x, y]: [number, number]) => {
    const file = variantTilePath(task.prefix.file, { z, x, y }, task.variant);
    const onDisk = path.join(out, file);
    const known = task.known[file];
    if (known !== undefined && (await hashOfFile(onDisk)) === known) {
      records.push([file, known, -1, -1]);
      return;
    }
    const answer = await answerOf(variantTilePath(task.prefix.url, { z, x, y }, task.variant));
    await folderOf(x);
    await writeAtomically(onDisk, answer.body, true);
    records.push([file, sha256(answer.body), answer.body.length, indexOf(answer.headers)]);
  };

  let next = 0;
  const lane = async () => {
    while (next < tiles.length) await exportTile(tiles[next++]!);
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, lane));
  return { id: task.id, records, headers };
}
