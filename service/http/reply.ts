import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import type { ServerResponse } from 'node:http';

type Headers = Record<string, string>;

export type Encoding = 'br' | 'gzip';

export type StoredFile = { file: string; size: number };

export type Reply =
  | { status: number; headers: Headers; body: Buffer | string }
  | ({
      status: number;
      headers: Headers;
      encoded?: Partial<Record<Encoding, StoredFile>>;
    } & StoredFile);

/** Sent with every answer, so that a web build from another origin can read it. */
export const CORS_HEADERS: Headers = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Cache-Control',
  'Access-Control-Max-Age': '86400',
};

export const ALLOWED_METHODS = 'GET, HEAD, OPTIONS';

export const SECURITY_HEADERS: Headers = { 'X-Content-Type-Options': 'nosniff' };

export function textReply(status: number, text: string, headers: Headers = {}): Reply {
  return {
    status,
    headers: {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-cache',
      ...headers,
    },
    body: text,
  };
}

/** The headers, with `name` added to the ones that Vary lists. */
export function varyOn(headers: Headers, name: string): Headers {
  return { ...headers, Vary: headers.Vary ? `${headers.Vary}, ${name}` : name };
}

/** What is found under a URL that names its version: it never changes. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** What may change under its URL: kept a minute, then asked for again with its entity tag. */
export const REVALIDATED = 'public, max-age=60';

/** A strong entity tag of the bytes alone, so that the same bytes have it wherever they are drawn. */
function hashTag(bytes: Buffer | string): string {
  return `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
}

/** A document that clients ask for again each time, which a cache revalidates by its entity tag. */
export function jsonReply(value: unknown): Reply {
  const body = JSON.stringify(value);
  return {
    status: 200,
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-cache',
      ETag: hashTag(body),
    },
    body,
  };
}

/** Entity tags by tile; tiles come from a cache, so each is hashed about once. */
const entityTags = new WeakMap<Buffer, string>();

export function entityTagOf(bytes: Buffer): string {
  let tag = entityTags.get(bytes);
  if (tag === undefined) {
    tag = hashTag(bytes);
    entityTags.set(bytes, tag);
  }
  return tag;
}

/**
 * A tile in the type its path names.
 */
export function tileReply(
  tile: Buffer,
  contentType: 'image/png' | 'image/webp' = 'image/png',
  cacheControl = REVALIDATED,
): Reply {
  return {
    status: 200,
    headers: {
      'Content-Type': contentType,
      'Cache-Control': cacheControl,
      ETag: entityTagOf(tile),
    },
    body: tile,
  };
}

/** A temporary redirect to `location`, which caches keep as `cacheControl` says. */
export function redirectReply(location: string, cacheControl: string): Reply {
  return textReply(302, `See ${location}\n`, { Location: location, 'Cache-Control': cacheControl });
}

export function emptyReply(status: number): Reply {
  return { status, headers: {}, body: '' };
}

const COMMON_HEADERS = Object.entries({ ...CORS_HEADERS, ...SECURITY_HEADERS });

/** The common headers, then the reply's own (which may replace one), as a flat list. */
export function headerList(reply: Reply): string[] {
  const list: string[] = [];
  for (const [name, value] of COMMON_HEADERS) {
    if (!(name in reply.headers)) list.push(name, value);
  }
  for (const name in reply.headers) list.push(name, reply.headers[name]!);
  return list;
}

export function sendReply(response: ServerResponse, reply: Reply, headOnly: boolean): void {
  const headers = headerList(reply);
  const bodiless = reply.status === 204 || reply.status === 304;
  if (!bodiless) {
    const length = 'file' in reply ? reply.size : Buffer.byteLength(reply.body);
    headers.push('Content-Length', String(length));
  }
  response.writeHead(reply.status, headers);
  if (headOnly || bodiless) {
    response.end();
  } else if ('file' in reply) {
    createReadStream(reply.file)
      .on('error', () => response.destroy())
      .pipe(response);
  } else {
    response.end(reply.body);
  }
}
