// What an exported web app's JavaScript weighs, raw and compressed as the service sends it.
import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The budget for all of the web app's JavaScript, in gzip bytes. */
export const JS_GZIP_BUDGET = 320 * 1024;

/** The budget for the scripts that load before the start-up wait starts, in gzip bytes. */
export const START_JS_GZIP_BUDGET = 130 * 1024;

export type JavaScriptWeight = {
  files: number;
  raw: number;
  gzip: number;
  brotli: number;
  /** Gzip bytes of the scripts that the page itself names, loaded before the start-up wait. */
  startGzip: number;
};

export async function javascriptWeight(webRoot: string): Promise<JavaScriptWeight> {
  const entries = await readdir(webRoot, { recursive: true, withFileTypes: true });
  const scripts = entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => path.join(entry.parentPath, entry.name));
  const page = await readFile(path.join(webRoot, 'index.html'), 'utf8');
  const weight: JavaScriptWeight = {
    files: scripts.length,
    raw: 0,
    gzip: 0,
    brotli: 0,
    startGzip: 0,
  };
  for (const script of scripts) {
    const bytes = await readFile(script);
    const gzip = gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }).length;
    weight.raw += bytes.length;
    weight.gzip += gzip;
    weight.brotli += brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length;
    if (page.includes(`/${path.relative(webRoot, script).split(path.sep).join('/')}`)) {
      weight.startGzip += gzip;
    }
  }
  return weight;
}
