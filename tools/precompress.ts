import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { isCompressible, PRECOMPRESSED_SUFFIX } from '../service/http/precompressed';

const compressGzip = promisify(gzip);
const compressBrotli = promisify(brotliCompress);

/** Copies that save less than this share of the bytes are not worth a second file. */
const MIN_SAVING = 0.1;

/** Writes the smallest gzip and brotli copy beside each compressible file of an exported web app. */
export async function precompressWebApp(folder: string): Promise<void> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile() && isCompressible(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      const copies = {
        gzip: compressGzip(bytes, { level: constants.Z_BEST_COMPRESSION }),
        br: compressBrotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      };
      for (const [encoding, suffix] of Object.entries(PRECOMPRESSED_SUFFIX)) {
        const copy = await copies[encoding as keyof typeof copies];
        if (copy.length <= bytes.length * (1 - MIN_SAVING)) await writeFile(file + suffix, copy);
      }
    }),
  );
}
