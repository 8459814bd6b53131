// Bytes on the wire for the web app's files, as a browser asks for them, from the service and
// from nginx with gzip_static over the same folder.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { WEB_BUILD_STAMP } from '../../service/http/webAppPolicy';
import { wireGet } from './http';

const NOT_LOADED_BY_THE_PAGE = new Set([WEB_BUILD_STAMP, 'metadata.json']);

/** The files of an exported web app that a first visit loads, as request paths. */
export async function webAppPaths(webRoot: string): Promise<string[]> {
  const entries = await readdir(webRoot, { recursive: true, withFileTypes: true });
  return entries
    .filter(
      (entry) =>
        entry.isFile() && !/\.(gz|br)$/.test(entry.name) && !NOT_LOADED_BY_THE_PAGE.has(entry.name),
    )
    .map((entry) => `/${path.relative(webRoot, path.join(entry.parentPath, entry.name))}`)
    .map((file) => (file === '/index.html' ? '/' : file))
    .sort();
}

async function wireBytes(port: number, paths: string[]) {
  let total = 0;
  const encodings = new Set<string>();
  for (const target of paths) {
    const answer = await wireGet(port, target);
    if (answer.status !== 200) throw new Error(`${target}: status ${answer.status}`);
    total += answer.bytes;
    encodings.add(answer.encoding ?? 'identity');
  }
  return { total, encodings: [...encodings].sort().join(', ') };
}

export async function benchWebBytes(
  webRoot: string,
  ports: { service: number; nginx: number },
): Promise<void> {
  const paths = await webAppPaths(webRoot);
  const service = await wireBytes(ports.service, paths);
  const nginx = await wireBytes(ports.nginx, paths);
  const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  console.log(`Web app, ${paths.length} files, bytes on the wire (Accept-Encoding as a browser):`);
  console.log(`  service ${kilobytes(service.total)} (${service.encodings})`);
  console.log(`  nginx gzip_static ${kilobytes(nginx.total)} (${nginx.encodings})`);
}
