// Copies an exported web app into a static export, with its answer headers and the build's
// compressed copies, for servers that send precompressed files.
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { isCompressible, PRECOMPRESSED_SUFFIX } from '../http/precompressed';
import { BUILD_METADATA, WEB_BUILD_STAMP, type WebBuildStamp } from '../http/webAppPolicy';
import { fetchFile, writeIfChanged, type Headers } from './exportedFiles';
import { ExportError } from '../runtime/errors';
import type { ManifestBuilder } from './manifest';

const COPY_SUFFIXES = Object.values(PRECOMPRESSED_SUFFIX);

async function filesBelow(folder: string, relative = ''): Promise<string[]> {
  const entries = await readdir(path.join(folder, relative), { withFileTypes: true });
  const files: string[] = [];
  for (const entry of entries) {
    if (entry.name.startsWith('.')) continue;
    const name = relative ? `${relative}/${entry.name}` : entry.name;
    if (entry.isDirectory()) files.push(...(await filesBelow(folder, name)));
    else if (entry.isFile()) files.push(name);
  }
  return files;
}

/**
 * Whether the build talks to the base URL: it was built without a document base, and so talks to
 * where it is served from, or its scripts name the URL, which the build inlines as its base.
 */
export async function webBuildTalksTo(build: string, publicBaseUrl: string): Promise<boolean> {
  if (await talksToItsOwnOrigin(build)) return true;
  const scripts = (await filesBelow(build)).filter((file) => file.endsWith('.js'));
  for (const script of scripts) {
    if ((await readFile(path.join(build, script), 'utf8')).includes(publicBaseUrl)) return true;
  }
  return false;
}

async function talksToItsOwnOrigin(build: string): Promise<boolean> {
  try {
    const stamp = JSON.parse(await readFile(path.join(build, WEB_BUILD_STAMP), 'utf8')) as unknown;
    const settings = (stamp as Partial<WebBuildStamp> | null)?.settings;
    return (
      typeof settings === 'object' && settings !== null && !settings.EXPO_PUBLIC_DOCUMENT_BASE_URL
    );
  } catch {
    return false;
  }
}

export async function checkWebBuild(build: string, publicBaseUrl: string): Promise<void> {
  const page = await stat(path.join(build, 'index.html')).catch(() => undefined);
  if (!page?.isFile()) throw new ExportError(`${build} holds no exported web app (no index.html)`);
  if (!(await webBuildTalksTo(build, publicBaseUrl))) {
    throw new ExportError(
      `the web app in ${build} talks to another document base URL; export it with ` +
        `EXPO_PUBLIC_DOCUMENT_BASE_URL=${publicBaseUrl}`,
    );
  }
}

/** Exports the build's files as the service serves them; returns how many were written. */
export async function exportWebApp(
  build: string,
  serviceUrl: string,
  out: string,
  manifest: ManifestBuilder,
): Promise<number> {
  const all = await filesBelow(build);
  const present = new Set(all);
  const isCopyOf = (file: string) =>
    COPY_SUFFIXES.some(
      (suffix) => file.endsWith(suffix) && present.has(file.slice(0, -suffix.length)),
    );
  const appFiles = all.filter((file) => !BUILD_METADATA.has(file) && !isCopyOf(file));

  const add = async (file: string, bytes: Buffer, headers: Headers) => {
    const hash = await writeIfChanged(path.join(out, file), bytes);
    manifest.add(file, hash, bytes.length, headers);
  };
  let written = 0;
  for (const file of appFiles) {
    const url = file.split('/').map(encodeURIComponent).join('/');
    const answer = await fetchFile(serviceUrl, url);
    await add(file, answer.body, answer.headers);
    written += 1;
    if (!isCompressible(file)) continue;
    // The build's compressed copies, as the service sends them to a client that asks.
    for (const [encoding, suffix] of Object.entries(PRECOMPRESSED_SUFFIX)) {
      const copy = await fetchFile(serviceUrl, url, encoding);
      if (copy.headers['content-encoding'] === encoding) {
        await add(file + suffix, copy.body, copy.headers);
        written += 1;
      }
    }
  }
  return written;
}
