// The JSON document that CATALOGUE or LAYER_SOURCES names, read from a file or over http(s), and
// read again only when its content has changed.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { CatalogueError, DocumentUnavailable } from '../runtime/errors';
import { isHttpHref } from '../sources/cogFile';

/** A catalogue is a few kilobytes; an answer past this is no catalogue. */
const MOST_BYTES = 16 * 1024 * 1024;

export type LoadedDocument = {
  location: string;
  document: unknown;
  /** A hash of the content, which tells a new content from the same one served again. */
  digest: string;
  /** The server's ETag, sent back as `If-None-Match`. */
  etag?: string;
};

/** What relative paths in the document are taken from: its URL, or the file's folder. */
export function baseOf(location: string): string {
  return isHttpHref(location) ? location : path.dirname(path.resolve(location));
}

function digestOf(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

async function boundedBody(location: string, answer: Response): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of answer.body ?? []) {
    length += chunk.byteLength;
    if (length > MOST_BYTES) {
      throw new DocumentUnavailable(location, `larger than ${MOST_BYTES / 1024 / 1024} MB`);
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

async function fetchBytes(
  location: string,
  timeoutMs: number,
  etag: string | undefined,
): Promise<{ bytes: Uint8Array; etag?: string } | undefined> {
  let answer: Response;
  try {
    answer = await fetch(location, {
      headers: etag ? { 'If-None-Match': etag } : {},
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (error) {
    const { name, message, cause } = (error ?? {}) as {
      name?: string;
      message?: string;
      cause?: { code?: string };
    };
    const problem =
      name === 'TimeoutError' ? `no answer within ${timeoutMs} ms` : (cause?.code ?? message);
    throw new DocumentUnavailable(location, problem ?? String(error));
  }
  if (answer.status === 304) {
    await answer.body?.cancel();
    return undefined;
  }
  if (!answer.ok) {
    await answer.body?.cancel();
    throw new DocumentUnavailable(location, `answered ${answer.status}`);
  }
  const bytes = await boundedBody(location, answer);
  const answeredTag = answer.headers.get('etag');
  return { bytes, ...(answeredTag ? { etag: answeredTag } : {}) };
}

/**
 * Reads the document unless it is the same as `since`. Over http(s) the request carries
 * `since`'s ETag; a failure, or an answer that is no JSON, is a DocumentUnavailable. A file that
 * cannot be read or parsed is a CatalogueError.
 */
export async function readDocumentIfChanged(
  location: string,
  timeoutMs: number,
  since?: LoadedDocument,
): Promise<LoadedDocument | undefined> {
  const overHttp = isHttpHref(location);
  let bytes: Uint8Array;
  let etag: string | undefined;
  if (overHttp) {
    const fetched = await fetchBytes(location, timeoutMs, since?.etag);
    if (!fetched) return undefined;
    ({ bytes, etag } = fetched);
  } else {
    try {
      bytes = await readFile(location);
    } catch (error) {
      throw new CatalogueError(`${location}: ${(error as Error).message}`);
    }
  }
  const digest = digestOf(bytes);
  if (digest === since?.digest) return undefined;
  let document: unknown;
  try {
    document = JSON.parse(Buffer.from(bytes).toString('utf8'));
  } catch (error) {
    const problem = (error as Error).message;
    if (overHttp) throw new DocumentUnavailable(location, `the answer is no JSON (${problem})`);
    throw new CatalogueError(`${location}: ${problem}`);
  }
  return { location, document, digest, ...(etag ? { etag } : {}) };
}

export async function readDocument(location: string, timeoutMs: number): Promise<LoadedDocument> {
  return (await readDocumentIfChanged(location, timeoutMs))!;
}
