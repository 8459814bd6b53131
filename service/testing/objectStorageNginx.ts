// nginx serving a folder with range requests, as object storage does, for tests and the benchmark.
import { execFileSync, spawn } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { findNginx } from '../../tools/nginx';
import { freePort } from '../../tools/freePort';

export type ObjectStorage = {
  url: string;
  /** Body bytes sent so far, by nginx's access log. */
  bytesSent(): Promise<number>;
  /** Requests so far whose path starts with `prefix`, and of those, the one-byte probes. */
  requestsTo(prefix: string): Promise<{ all: number; probes: number }>;
  stop(): Promise<void>;
};

/**
 * Serves `root` on a loopback port, a free one unless `port` is given (to come back on the same
 * address); `/broken/…` always answers 500.
 */
export async function startObjectStorage(
  root: string,
  folder: string,
  port?: number,
): Promise<ObjectStorage> {
  port ??= await freePort();
  await mkdir(path.join(folder, 'logs'), { recursive: true });
  const accessLog = path.join(folder, 'logs', 'access.log');
  await writeFile(accessLog, '');
  const runAs = process.getuid?.() === 0 ? 'user root root;' : '';
  await writeFile(
    path.join(folder, 'nginx.conf'),
    `${runAs}
worker_processes 1;
daemon off;
pid ${folder}/nginx.pid;
error_log ${folder}/logs/error.log warn;
events { worker_connections 1024; }
http {
  log_format sent '$body_bytes_sent $uri $http_range';
  access_log ${accessLog} sent;
  client_body_temp_path ${folder}/body;
  proxy_temp_path ${folder}/proxy;
  fastcgi_temp_path ${folder}/fastcgi;
  uwsgi_temp_path ${folder}/uwsgi;
  scgi_temp_path ${folder}/scgi;
  keepalive_requests 1000000;
  server {
    listen 127.0.0.1:${port};
    root ${root};
    location /broken/ { return 500; }
  }
}
`,
  );
  execFileSync('chmod', ['-R', 'a+rX', folder, root]);
  const nginx = spawn(findNginx(), ['-p', folder, '-c', path.join(folder, 'nginx.conf')], {
    stdio: 'ignore',
  });
  const exited = new Promise((resolve) => nginx.once('exit', resolve));
  const url = `http://127.0.0.1:${port}`;
  const logLines = async () => (await readFile(accessLog, 'utf8')).split('\n').filter(Boolean);
  for (let attempt = 0; ; attempt++) {
    const up = await fetch(`${url}/`, { method: 'HEAD' }).then(
      () => true,
      () => false,
    );
    if (up) break;
    if (attempt === 100) {
      nginx.kill();
      throw new Error('nginx did not start');
    }
    await new Promise((wait) => setTimeout(wait, 50));
  }
  return {
    url,
    bytesSent: async () =>
      (await logLines()).reduce((sum, line) => sum + Number(line.split(' ')[0]), 0),
    requestsTo: async (prefix) => {
      const asked = (await logLines()).filter((line) => line.split(' ')[1]!.startsWith(prefix));
      const probes = asked.filter((line) => line.split(' ')[2] === 'bytes=0-0');
      return { all: asked.length, probes: probes.length };
    },
    stop: async () => {
      nginx.kill('SIGQUIT');
      await exited;
    },
  };
}
