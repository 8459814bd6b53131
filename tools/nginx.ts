// nginx serving a static export through the example configuration in deploy/, unprivileged,
// from a temporary prefix, on a loopback port.
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, statSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { DEFAULT_PORT } from '../src/remote/servicePaths';
import { findExecutable } from './executables';

const EXAMPLE_CONFIG = resolve(__dirname, '..', 'deploy', 'nginx.conf');

/** NGINX_PATH, else nginx on PATH or in /usr/sbin, where Debian puts it. */
export function findNginx(): string {
  const found = findExecutable(process.env.NGINX_PATH, ['nginx'], ['/usr/sbin/nginx']);
  if (found) return found;
  throw new Error(
    'nginx was not found. Install it with `sudo apt-get install -y nginx`, or set NGINX_PATH.',
  );
}

/** The example with one line replaced; the line must be there exactly once. */
function replaceLine(config: string, line: RegExp, replacement: string): string {
  // Rebuilt from its source with `m`, so that ^ and $ match at each line; flags on the given
  // expression are dropped. No match or several throw, so a changed example stops the start
  // instead of leaving a setting unreplaced.
  const matches = config.match(new RegExp(line.source, 'gm')) ?? [];
  if (matches.length !== 1) throw new Error(`deploy/nginx.conf: expected one line ${line}`);
  return config.replace(new RegExp(line.source, 'm'), replacement);
}

export type RunningNginx = { url: string; accessLog(): Promise<string[]>; stop(): Promise<void> };

/**
 * `prefix` takes the written configuration and the logs, `root` is the folder served, and
 * `serviceUrl` gives the host and port that requests are passed on to.
 */
export type NginxSite = { prefix: string; root: string; port: number; serviceUrl: string };

/** As root, nginx runs as nobody, which then owns the prefix and must be able to read the tree. */
function unprivilegedUser(site: NginxSite): { uid: number; gid: number } | undefined {
  // Undefined spreads into the spawn options as nothing, so nginx then runs as the current user.
  // The optional call covers platforms without `getuid`.
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) =>
    Number(execFileSync('id', [flag, 'nobody'], { encoding: 'utf8' }).trim());
  const user = { uid: id('-u'), gid: id('-g') };
  execFileSync('chown', ['-R', `${user.uid}:${user.gid}`, site.prefix]);
  execFileSync('chmod', ['-R', 'a+rX', site.root]);
  // Reaching a file needs the execute bit on each folder above it. The climb ends at the
  // filesystem root, which is its own `dirname`: from /tmp/a/site it visits /tmp/a and /tmp.
  for (const start of [site.prefix, site.root]) {
    for (let folder = dirname(start); folder !== dirname(folder); folder = dirname(folder)) {
      const { mode } = statSync(folder);
      // A folder with permissions 0o700 becomes 0o705, while one with 0o711 can already be passed
      // through and is left alone.
      if ((mode & 0o001) === 0) chmodSync(folder, mode | 0o005);
    }
  }
  return user;
}

export async function startNginx(site: NginxSite): Promise<RunningNginx> {
  const { prefix, root, port } = site;
  let config = await readFile(EXAMPLE_CONFIG, 'utf8');
  config = replaceLine(config, /^worker_processes .*$/, 'worker_processes 2;');
  // `$1` puts the captured indentation back.
  config = replaceLine(config, /^(\s*)listen 8080;.*$/, `$1listen 127.0.0.1:${port};`);
  config = replaceLine(config, /^(\s*)root \/srv\/miravel\/static;.*$/, `$1root ${root};`);
  config = replaceLine(
    config,
    new RegExp(String.raw`^(\s*)server 127\.0\.0\.1:${DEFAULT_PORT};.*$`),
    `$1server ${new URL(site.serviceUrl).host};`,
  );
  await mkdir(join(prefix, 'logs'), { recursive: true });
  await writeFile(join(prefix, 'nginx.conf'), config);
  // Runs after the folder and configuration are written, because the recursive chown reaches only
  // what exists by then, and before the spawn, which needs the user.
  const user = unprivilegedUser(site);

  const errorLog = join(prefix, 'logs', 'error.log');
  // `daemon off` keeps the master process as this child, so its exit and the signals sent to it
  // are those of the server. `-e` sends errors from before the configuration is read to the same
  // log.
  const nginx = spawn(
    findNginx(),
    ['-p', prefix, '-c', join(prefix, 'nginx.conf'), '-e', errorLog, '-g', 'daemon off;'],
    { stdio: ['ignore', 'ignore', 'pipe'], ...user },
  );
  let stderr = '';
  nginx.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Listens from the start, so an early exit is not missed; the start loop and `stop` both wait on
  // this promise.
  const exited = new Promise<number | null>((done) => nginx.once('exit', done));
  const url = `http://127.0.0.1:${port}`;
  const failure = async () =>
    new Error(`nginx did not start:\n${stderr}${await readFile(errorLog, 'utf8').catch(() => '')}`);
  // Tries up to 101 times with 50 ms between, so about five seconds when connections are refused
  // at once. An error status also counts as started, since `fetch` rejects only when no answer
  // comes.
  for (let attempt = 0; ; attempt++) {
    const answer = await Promise.race([
      fetch(`${url}/`, { method: 'HEAD' }).then(
        () => true,
        () => false,
      ),
      exited.then(() => 'exited' as const),
    ]);
    if (answer === true) break;
    if (answer === 'exited' || attempt === 100) {
      nginx.kill();
      throw await failure();
    }
    await new Promise((wait) => setTimeout(wait, 50));
  }
  return {
    url,
    // The filter drops the empty string that follows the last newline.
    accessLog: async () =>
      (await readFile(join(prefix, 'logs', 'access.log'), 'utf8')).split('\n').filter(Boolean),
    stop: async () => {
      // SIGQUIT lets nginx finish open requests before it exits.
      nginx.kill('SIGQUIT');
      await exited;
    },
  };
}
