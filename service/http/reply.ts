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

export function jsonReply(value: unknown): Reply {
  return {
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache' },
    body: JSON.stringify(value),
  };
}

/** Strong entity tags by content; tiles come from a cache, so each is hashed about once. */
const entityTags = new WeakMap<Buffer, string>();

/** `version`: the versions of the files that the bytes were drawn from, if any. */
export function entityTagOf(bytes: Buffer, version = ''): string {
  let tag = entityTags.get(bytes);
  if (tag === undefined) {
    tag = `"${createHash('sha1').update(version).update(bytes).digest('base64url')}"`;
    entityTags.set(bytes, tag);
  }
  return tag;
}

/** Replies by tile; cached tiles are the same buffers, so the same reply serves again. */
const tileReplies = new WeakMap<Buffer, Reply>();

/**
 * A tile in the type its path names. `version`: the versions of the files it was drawn from,
 * part of its entity tag.
 */
export function tileReply(
  tile: Buffer,
  contentType: 'image/png' | 'image/webp' = 'image/png',
  version = '',
): Reply {
  let reply = tileReplies.get(tile);
  if (reply === undefined) {
    reply = {
      status: 200,
      headers: {
        'Content-Type': contentType,
        'Cache-Control': 'public, max-age=3600',
        ETag: entityTagOf(tile, version),
      },
      body: tile,
    };
    tileReplies.set(tile, reply);
  }
  return reply;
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
