// Files of a static export: where a service path lands on disk, hashes, and writes that
// leave no half-written file behind.
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { Agent, get } from 'node:http';
import path from 'node:path';
import { threadId } from 'node:worker_threads';
import { parseRequestTarget } from '../http/requestTarget';
import { ExportError } from '../runtime/errors';

/** A path below the deployment's base URL: as sent in a request, and as a file of the tree. */
export type ExportPath = { url: string; file: string };

/** Parses a path relative to the base URL; refuses one that could leave the export folder. */
export function exportPath(relativeUrl: string): ExportPath {
  const target = parseRequestTarget(`/${relativeUrl}`);
  if ('problem' in target || target.segments.length === 0 || target.segments.includes('')) {
    throw new ExportError(`unusable path ${JSON.stringify(relativeUrl)}`);
  }
  return { url: relativeUrl, file: target.segments.join('/') };
}

/** The path of a document URL below the public base URL. */
export function pathBelowBase(url: string, publicBaseUrl: string): ExportPath {
  if (!url.startsWith(`${publicBaseUrl}/`)) {
    throw new ExportError(`${url} lies outside the public base URL ${publicBaseUrl}`);
  }
  return exportPath(url.slice(publicBaseUrl.length + 1).replace(/[?#].*$/s, ''));
}

export function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export async function hashOfFile(file: string): Promise<string | undefined> {
  try {
    return sha256(await readFile(file));
  } catch {
    return undefined;
  }
}

/**
 * Writes through a temporary file and a rename, so that readers never see a partial file.
 * `folderExists` skips creating the folder.
 */
export async function writeAtomically(
  file: string,
  bytes: Uint8Array,
  folderExists = false,
): Promise<void> {
  if (!folderExists) await mkdir(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}-${threadId}.partial`;
  await writeFile(temporary, bytes);
  await rename(temporary, file);
}

/** Writes the bytes unless the file already holds them. */
export async function writeIfChanged(file: string, bytes: Uint8Array): Promise<string> {
  const hash = sha256(bytes);
  if ((await hashOfFile(file)) !== hash) await writeAtomically(file, bytes);
  return hash;
}

export type Headers = Record<string, string>;

/** Headers that belong to one transfer rather than to the file; a copy's encoding is kept. */
const TRANSFER_HEADERS = new Set([
  'connection',
  'content-length',
  'date',
  'etag',
  'keep-alive',
  'last-modified',
  'transfer-encoding',
  'vary',
]);

export type Answer = { status: number; headers: Headers; body: Buffer };

/** The headers that describe the file, by their lower-case names. */
export function fileHeaders(headers: Iterable<readonly [string, unknown]>): Headers {
  const kept: Headers = {};
  for (const [name, value] of headers) {
    const key = name.toLowerCase();
    if (typeof value === 'string' && !TRANSFER_HEADERS.has(key)) kept[key] = value;
  }
  return kept;
}

const agent = new Agent({ keepAlive: true });

/**
 * GETs a path of a service with the headers that describe the file. The body comes as sent:
 * uncompressed unless `encoding` asks for a compressed copy, with "content-encoding" naming it.
 */
function fetchAnswer(serviceUrl: string, url: string, encoding = 'identity'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = get(
      `${serviceUrl}/${url}`,
      { agent, headers: { 'Accept-Encoding': encoding } },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('error', reject);
        answer.on('end', () => {
          resolve({
            status: answer.statusCode ?? 0,
            headers: fileHeaders(Object.entries(answer.headers)),
            body: Buffer.concat(chunks),
          });
        });
      },
    );
    outgoing.on('error', reject);
  });
}

/** The answer's body, or an error that names the path and the status. */
export async function fetchFile(
  serviceUrl: string,
  url: string,
  encoding?: string,
): Promise<Answer> {
  const answer = await fetchAnswer(serviceUrl, url, encoding);
  if (answer.status !== 200) {
    throw new ExportError(`the service answered ${answer.status} to /${url}`);
  }
  return answer;
}
