import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';

const PARTIAL = '.partial';

/** Removes the temporary files that an interrupted write left anywhere below `out`. */
export async function removePartialFiles(out: string): Promise<number> {
  let names: string[];
  try {
    names = await readdir(out, { recursive: true });
  } catch {
    return 0;
  }
  const partial = names.filter((name) => name.endsWith(PARTIAL));
  await Promise.all(partial.map((name) => rm(path.join(out, name), { force: true })));
  return partial.length;
}
