import { createReadStream } from 'node:fs';
import type { ServerResponse } from 'node:http';

type Headers = Record<string, string>;

export type Reply =
  | { status: number; headers: Headers; body: Buffer | string }
  | { status: number; headers: Headers; file: string; size: number };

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

export function jsonReply(value: unknown): Reply {
  return {
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache' },
    body: JSON.stringify(value),
  };
}

export function pngReply(png: Buffer): Reply {
  return {
    status: 200,
    headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' },
    body: png,
  };
}

export function emptyReply(status: number): Reply {
  return { status, headers: {}, body: '' };
}

export function sendReply(response: ServerResponse, reply: Reply, headOnly: boolean): void {
  const length = 'file' in reply ? reply.size : Buffer.byteLength(reply.body);
  response.writeHead(reply.status, {
    ...CORS_HEADERS,
    ...SECURITY_HEADERS,
    ...reply.headers,
    ...(reply.status === 204 ? {} : { 'Content-Length': String(length) }),
  });
  if (headOnly || reply.status === 204) {
    response.end();
  } else if ('file' in reply) {
    createReadStream(reply.file)
      .on('error', () => response.destroy())
      .pipe(response);
  } else {
    response.end(reply.body);
  }
}
