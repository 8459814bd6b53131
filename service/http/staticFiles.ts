import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { textReply, type Reply } from './reply';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function notBuilt(webRoot: string): Reply {
  return textReply(
    200,
    `The web app is not built. Run "npm run export:web" to export it into dist/, ` +
      `or set WEB_ROOT to an exported web app (looked in ${webRoot}).\n`,
  );
}

const NOT_FOUND = textReply(404, 'Not found\n');

async function realDirectory(folder: string): Promise<string | undefined> {
  try {
    const real = await realpath(folder);
    return (await stat(real)).isDirectory() ? real : undefined;
  } catch {
    return undefined;
  }
}

async function realFileInside(root: string, candidate: string): Promise<string | undefined> {
  try {
    let real = await realpath(candidate);
    if ((await stat(real)).isDirectory()) real = await realpath(path.join(real, 'index.html'));
    const inside = real.startsWith(root + path.sep);
    return inside && (await stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

/** Serves a file of the web app; decoded path segments must not hold separators or dot segments. */
export async function serveStatic(webRoot: string, segments: readonly string[]): Promise<Reply> {
  const root = await realDirectory(webRoot);
  if (root === undefined) return segments.length === 0 ? notBuilt(webRoot) : NOT_FOUND;
  if (segments.some((segment) => segment.startsWith('.'))) return NOT_FOUND;
  const file = await realFileInside(root, path.join(root, ...segments));
  if (file === undefined) return NOT_FOUND;
  const isPage = file.endsWith('.html');
  return {
    status: 200,
    headers: {
      'Content-Type': contentTypeOf(file),
      'Cache-Control': isPage ? 'no-cache' : 'public, max-age=3600',
    },
    file,
    size: (await stat(file)).size,
  };
}
