/*
 * Runs nginx as a child process that serves a folder of static files over loopback. Starting it
 * picks a free port, writes a generated configuration into the caller's folder, finds the binary
 * or installs it through apt-get, and waits for the port before handing back control. The pid
 * file, error log and temporary files are directed to that same folder, which must therefore exist
 * beforehand. The caller has to call the returned stop function, which ends the process.
 */
import { execFileSync, spawn } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { freePort } from '../../tools/freePort';
import { findNginx } from '../../tools/nginx';
import { LOOPBACK, waitForPort } from './http';

/** nginx's path; empty when it is not installed. */
function installedNginx(): string {
  try {
    return findNginx();
  } catch {
    return '';
  }
}

function ensureNginx(): string {
  let binary = installedNginx();
  if (!binary) {
    console.log('Installing nginx …');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'ignore' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'nginx'], { stdio: 'ignore' });
    // Looked up again because the installation doesn't report where the binary went; a failing
    // apt-get has already thrown by now.
    binary = installedNginx();
  }
  if (!binary) throw new Error('nginx is not available');
  return binary;
}

/** Static files with the service's CORS headers, precompressed .gz files beside them. */
function nginxConfig(folder: string, root: string, port: number, workers: number): string {
  // Values are pasted into add_header as they stand, so those with spaces carry their own double
  // quotes; without them nginx would read each word as a separate argument.
  const corsHeaders = [
    ['Access-Control-Allow-Origin', '*'],
    ['Access-Control-Allow-Methods', '"GET, HEAD, OPTIONS"'],
    ['Access-Control-Allow-Headers', 'Cache-Control'],
    ['Access-Control-Max-Age', '86400'],
    ['X-Content-Type-Options', 'nosniff'],
    ['Cache-Control', '"public, max-age=3600"'],
  ];
  // Started as root, nginx hands its workers to an unprivileged user unless told otherwise, and
  // that user may be unable to read the served files. Where getuid doesn't exist, the line is left
  // out.
  const runAs = process.getuid?.() === 0 ? 'user root root;' : '';
  // With "daemon off" the spawned child stays the nginx master process, so the signal sent on
  // stopping reaches it.
  return `${runAs}
worker_processes ${workers};
daemon off;
pid ${folder}/nginx.pid;
error_log ${folder}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${folder}/body;
  proxy_temp_path ${folder}/proxy;
  fastcgi_temp_path ${folder}/fastcgi;
  uwsgi_temp_path ${folder}/uwsgi;
  scgi_temp_path ${folder}/scgi;
  types {
    text/html html;
    text/javascript js;
    text/css css;
    application/json json;
    font/ttf ttf;
    image/png png;
    image/x-icon ico;
  }
  keepalive_requests 1000000;
  gzip_static on;
  gzip on;
  gzip_types text/css text/javascript application/json font/ttf image/x-icon;
  server {
    listen ${LOOPBACK}:${port};
    root ${root};
    location / {
${corsHeaders.map(([name, value]) => `      add_header ${name} ${value};`).join('\n')}
    }
  }
}
`;
}

export type RunningNginx = { port: number; stop(): Promise<void> };

/** Starts nginx on a free loopback port, serving `root`; `folder` holds its configuration. */
export async function startNginx(
  folder: string,
  root: string,
  workers: number,
): Promise<RunningNginx> {
  const port = await freePort();
  const configFile = path.join(folder, 'nginx.conf');
  await writeFile(configFile, nginxConfig(folder, root, port, workers));
  // The capital X adds search permission to folders without making plain files executable. It runs
  // after the configuration is written, so that file is covered too.
  execFileSync('chmod', ['-R', 'a+rX', folder]);
  const nginx = spawn(ensureNginx(), ['-p', folder, '-c', configFile], { stdio: 'inherit' });
  await waitForPort(port);
  return {
    port,
    stop: async () => {
      // SIGQUIT lets the workers finish open requests before nginx exits. The exit listener is
      // attached in the same turn of the event loop, so the event can't slip past it.
      nginx.kill('SIGQUIT');
      await new Promise((resolve) => nginx.once('exit', resolve));
    },
  };
}
