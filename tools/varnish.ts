// Varnish with the deployment's VCL (deploy/varnish) in front of given replicas, on loopback, for
// tests and benchmarks: the VCL is copied as it is, beside a backends.vcl that lists the replicas.
import { execFile, execFileSync, spawn } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { findExecutable } from './executables';
import { freePort } from './freePort';

export const VCL_FOLDER = path.resolve(__dirname, '..', 'deploy', 'varnish');
export const MAIN_VCL = 'miravel.vcl';
const BACKENDS_VCL = 'backends.vcl';

const run = promisify(execFile);

/** VARNISHD_PATH, else varnishd on PATH or in /usr/sbin, where Debian puts it. */
function findVarnishd(): string {
  const found = findExecutable(process.env.VARNISHD_PATH, ['varnishd'], ['/usr/sbin/varnishd']);
  if (found) return found;
  throw new Error(
    'varnishd was not found. Install it with `sudo apt-get install -y varnish`, or set VARNISHD_PATH.',
  );
}

/** Compiles a VCL file with `varnishd -C`; rejects with the compiler's message. */
export async function compileVcl(file: string): Promise<void> {
  const work = await mkdtemp(path.join(tmpdir(), 'varnish-compile-'));
  // As root, varnishd compiles as its own user, which must reach the folders.
  execFileSync('chmod', ['a+rx', work, path.dirname(path.resolve(file))]);
  try {
    await run(findVarnishd(), ['-C', '-f', path.resolve(file), '-n', work], {
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (error) {
    const { stderr } = error as { stderr?: string };
    throw new Error(`varnishd -C ${file} failed:\n${stderr ?? String(error)}`);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** A backends.vcl naming each replica, by its base URL on loopback. */
export function backendsVcl(replicaUrls: readonly string[]): string {
  const names = replicaUrls.map((_, index) => `replica_${index + 1}`);
  const backends = replicaUrls.map((url, index) => {
    const { hostname, port } = new URL(url);
    return `backend ${names[index]} { .host = "${hostname}"; .port = "${port}"; .probe = readyz; }`;
  });
  const added = names.map((name) => `  replicas.add_backend(${name});`);
  return `${backends.join('\n')}\n\nsub vcl_init {\n${added.join('\n')}\n}\n`;
}

export type RunningVarnish = {
  url: string;
  /** Stops varnishd and removes its folder. */
  stop(): Promise<void>;
};

/**
 * Starts varnishd in front of the replicas and waits until a request through it reaches one (the
 * probes have found a replica ready); `startTimeoutMs` bounds that wait.
 */
export async function startVarnish(
  replicaUrls: readonly string[],
  startTimeoutMs = 20_000,
): Promise<RunningVarnish> {
  const folder = await mkdtemp(path.join(tmpdir(), 'varnish-'));
  await copyFile(path.join(VCL_FOLDER, MAIN_VCL), path.join(folder, MAIN_VCL));
  await writeFile(path.join(folder, BACKENDS_VCL), backendsVcl(replicaUrls));
  const work = path.join(folder, 'work');
  await mkdir(work);
  // As root, varnishd's workers run as its own user, which must reach the folder.
  execFileSync('chmod', ['-R', 'a+rX', folder]);
  const port = await freePort();
  const varnishd = spawn(
    findVarnishd(),
    [
      ...['-F', '-n', work, '-a', `127.0.0.1:${port}`, '-f', path.join(folder, MAIN_VCL)],
      ...['-s', 'malloc,64m', '-T', 'none'],
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  varnishd.stderr!.setEncoding('utf8').on('data', (text: string) => (stderr += text));
  const exited = new Promise<void>((resolve) => varnishd.once('exit', () => resolve()));
  const stop = async () => {
    if (varnishd.exitCode === null && varnishd.signalCode === null) varnishd.kill('SIGTERM');
    await exited;
    await rm(folder, { recursive: true, force: true });
  };
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + startTimeoutMs;
  for (;;) {
    const status = await fetch(`${url}/healthz`).then(
      (answer) => answer.status,
      () => 0,
    );
    if (status === 200) return { url, stop };
    if (varnishd.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`varnishd did not reach a replica (last answer ${status}):\n${stderr}`);
    }
    await new Promise((wait) => setTimeout(wait, 100));
  }
}
