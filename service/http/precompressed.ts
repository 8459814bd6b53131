import path from 'node:path';
import type { Encoding } from './reply';

/** The suffix of each compressed copy that the web build writes beside a file. */
export const PRECOMPRESSED_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** Kinds of web app files that compress well; pictures other than icons are compressed already. */
const COMPRESSIBLE_EXTENSIONS = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
  '.webmanifest',
]);

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE_EXTENSIONS.has(path.extname(file).toLowerCase());
}

/** A compressed copy that the build wrote beside a file, which is served only in its stead. */
export function isPrecompressedCopy(file: string): boolean {
  return Object.values(PRECOMPRESSED_SUFFIX).some(
    (suffix) => file.endsWith(suffix) && isCompressible(file.slice(0, -suffix.length)),
  );
}
