/*
 * Turns the decoded path segments of a request into a reply that serves one file of the exported
 * web app. The web root and the requested file are both resolved through symbolic links first, and
 * the later checks and headers work on those real paths. HTML pages are read whole, because their
 * entity tag comes from their bytes and their content security policy from the build's stamp.
 * Other files are returned as a path and size with whatever compressed copies exist beside them. A
 * failed lookup becomes undefined on the way and ends as a 404.
 */
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { isJsonObject } from '../../src/remote/jsonShape';
import { isCompressible, isPrecompressedCopy, PRECOMPRESSED_SUFFIX } from './precompressed';
import { entityTagOf, textReply, type Encoding, type Reply, type StoredFile } from './reply';
import {
  BUILD_METADATA,
  buildSettings,
  contentSecurityPolicy,
  WEB_APP_HEADERS,
  WEB_BUILD_STAMP,
  webAppOrigins,
  type WebBuildStamp,
} from './webAppPolicy';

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

/**
 * The extension is lowercased before the lookup, so "LOGO.PNG" gives image/png; an unknown or
 * absent extension gives application/octet-stream.
 */
function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

const NOT_BUILT = textReply(
  200,
  'The web app is not built. Run "npm run export:web" to export it into dist/, ' +
    'or set WEB_ROOT to the folder of an exported web app.\n',
);

const NOT_FOUND = textReply(404, 'Not found\n');

/**
 * The root must be its real path because realFileInside compares real paths by prefix; with a
 * linked root left unresolved, its files would all seem to lie outside it.
 */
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
    // A folder stands for its index.html, which is resolved again because it may itself be a link.
    if ((await stat(real)).isDirectory()) real = await realpath(path.join(real, 'index.html'));
    // The separator keeps sibling folders out: with root "/srv/dist", the file
    // "/srv/dist-old/a.js" shares the bare prefix but not "/srv/dist/".
    const inside = real.startsWith(root + path.sep);
    return inside && (await stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

/**
 * An absent, unreadable or malformed stamp gives undefined, which makes buildSettings use the
 * service's own environment. Only the outer shape is checked here, not the single settings.
 */
async function readStamp(root: string): Promise<WebBuildStamp | undefined> {
  try {
    const stamp: unknown = JSON.parse(await readFile(path.join(root, WEB_BUILD_STAMP), 'utf8'));
    return isJsonObject(stamp) && isJsonObject(stamp.settings)
      ? (stamp as WebBuildStamp)
      : undefined;
  } catch {
    return undefined;
  }
}

/** A page with the policy that lets it reach exactly the origins its build talks to. */
async function pageReply(root: string, file: string, publicBaseUrl?: string): Promise<Reply> {
  const html = await readFile(file);
  const origins = webAppOrigins(buildSettings(await readStamp(root)), publicBaseUrl);
  return {
    status: 200,
    headers: {
      'Content-Type': contentTypeOf(file),
      'Cache-Control': 'no-cache',
      ETag: entityTagOf(html),
      'Content-Security-Policy': contentSecurityPolicy(origins),
      ...WEB_APP_HEADERS,
    },
    body: html,
  };
}

/** The export names bundles and assets by a hash of their content, so they never change. */
const CONTENT_HASHED = /(?:^_expo\/static\/|\.[0-9a-f]{32}\.[^./]+$)/;

/** The build's compressed copies of a file, written beside it. */
async function encodedCopies(file: string): Promise<Partial<Record<Encoding, StoredFile>>> {
  const copies: Partial<Record<Encoding, StoredFile>> = {};
  // Skips the file system lookups for files that are not compressible.
  if (!isCompressible(file)) return copies;
  for (const [encoding, suffix] of Object.entries(PRECOMPRESSED_SUFFIX) as [Encoding, string][]) {
    // The try sits inside the loop so that one absent copy does not hide the others.
    try {
      const copy = `${file}${suffix}`;
      const stats = await stat(copy);
      if (stats.isFile()) copies[encoding] = { file: copy, size: stats.size };
    } catch {
      // no such copy
    }
  }
  return copies;
}

/** Whether a file of the web root (a path relative to it) is served when asked for by name. */
function servedByName(relative: string): boolean {
  return !BUILD_METADATA.has(relative) && !isPrecompressedCopy(relative);
}

/** Serves a file of the web app; decoded path segments must not hold separators or dot segments. */
export async function serveStatic(
  webRoot: string,
  segments: readonly string[],
  publicBaseUrl?: string,
): Promise<Reply> {
  const root = await realDirectory(webRoot);
  if (root === undefined) return segments.length === 0 ? NOT_BUILT : NOT_FOUND;
  // Checked before the join, because path.join would fold a ".." segment away; names such as
  // ".env" are refused too.
  if (segments.some((segment) => segment.startsWith('.'))) return NOT_FOUND;
  const file = await realFileInside(root, path.join(root, ...segments));
  // Judged by the resolved path, so a link that leads to the build's stamp is refused as well.
  if (file === undefined || !servedByName(path.relative(root, file))) return NOT_FOUND;
  if (file.endsWith('.html')) return pageReply(root, file, publicBaseUrl);
  // The pattern is written with forward slashes, hence the join. A path under "_expo/static/" may
  // be kept for a year, while "favicon.ico" gets one hour.
  const immutable = CONTENT_HASHED.test(path.relative(root, file).split(path.sep).join('/'));
  return {
    status: 200,
    headers: {
      'Content-Type': contentTypeOf(file),
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'public, max-age=3600',
      ...WEB_APP_HEADERS,
    },
    file,
    size: (await stat(file)).size,
    encoded: await encodedCopies(file),
  };
}
