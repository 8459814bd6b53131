// Copies an exported web app into a static export, with its answer headers and a gzip copy
// of each text file for servers that send precompressed files.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { ExportError, fetchFile, writeIfChanged, type Headers } from './exportedFiles';
import type { ManifestBuilder } from './manifest';

/** Written by the web build beside the app; not part of the app. */
const BUILD_STAMP = 'miravel-build.json';
const ENCODINGS = [
  ['.gz', 'gzip'],
  ['.br', 'br'],
] as const;
const COMPRESSIBLE =
  /^(?:text\/|application\/(?:json|javascript|manifest\+json|wasm)|image\/svg\+xml|font\/(?:ttf|otf))/;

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

/** Whether the build's scripts name the base URL, which the build inlines as its document base. */
export async function webBuildTalksTo(build: string, publicBaseUrl: string): Promise<boolean> {
  const scripts = (await filesBelow(build)).filter((file) => file.endsWith('.js'));
  for (const script of scripts) {
    if ((await readFile(path.join(build, script), 'utf8')).includes(publicBaseUrl)) return true;
  }
  return false;
}

export async function checkWebBuild(build: string, publicBaseUrl: string): Promise<void> {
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
  const isEncodingOf = (file: string) =>
    ENCODINGS.some(
      ([suffix]) => file.endsWith(suffix) && present.has(file.slice(0, -suffix.length)),
    );
  const appFiles = all.filter((file) => file !== BUILD_STAMP && !isEncodingOf(file));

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
    if (!COMPRESSIBLE.test(answer.headers['content-type'] ?? '')) continue;
    for (const [suffix, encoding] of ENCODINGS) {
      const built = present.has(file + suffix)
        ? await readFile(path.join(build, file + suffix))
        : encoding === 'gzip'
          ? gzipSync(answer.body, { level: 9 })
          : undefined;
      if (built && built.length < answer.body.length) {
        await add(file + suffix, built, { ...answer.headers, 'content-encoding': encoding });
        written += 1;
      }
    }
  }
  return written;
}
