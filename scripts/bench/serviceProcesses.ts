import cluster, { type Worker } from 'node:cluster';
import { performance } from 'node:perf_hooks';
import { startService } from '../../service/process/server';
import { freePort } from '../../tools/freePort';
import { LOOPBACK } from './http';

export type ServiceMemory = Pick<NodeJS.MemoryUsage, 'rss' | 'heapUsed' | 'arrayBuffers'> & {
  /** The share of the time since the last report that the answering thread was busy. */
  answeringBusy: number;
};

export type ServiceProcesses = {
  port: number;
  /** Memory of each process. */
  memory(): Promise<ServiceMemory[]>;
  stop(): void;
};

function ask<T>(worker: Worker, question: string): Promise<T> {
  return new Promise((resolve) => {
    worker.once('message', resolve);
    worker.send(question);
  });
}

/**
 * Forks `count` processes of this script that share one free port, as `WORKERS=n` does, each
 * with `renderThreads` threads that draw its tiles.
 */
export async function forkServices(count: number, renderThreads = 0): Promise<ServiceProcesses> {
  const port = await freePort();
  const workers = Array.from({ length: count }, () =>
    cluster.fork({ BENCH_PORT: String(port), BENCH_RENDER_THREADS: String(renderThreads) }),
  );
  await Promise.all(
    workers.map((worker) => new Promise((resolve) => worker.once('message', resolve))),
  );
  return {
    port,
    memory: () => Promise.all(workers.map((worker) => ask<ServiceMemory>(worker, 'memory'))),
    stop: () => workers.forEach((worker) => worker.kill()),
  };
}

/**
 * The body of a forked process: a service on the shared port that reports its memory. Like
 * `npm start`, it reads the basemap's world and builds the place index before it listens.
 */
export async function serveForBench(): Promise<void> {
  await startService({
    prepare: true,
    host: LOOPBACK,
    port: Number(process.env.BENCH_PORT),
    renderThreads: Number(process.env.BENCH_RENDER_THREADS ?? 0),
  });
  let since = performance.eventLoopUtilization();
  process.on('message', () => {
    const { rss, heapUsed, arrayBuffers } = process.memoryUsage();
    const answeringBusy = performance.eventLoopUtilization(since).utilization;
    since = performance.eventLoopUtilization();
    process.send?.({ rss, heapUsed, arrayBuffers, answeringBusy } satisfies ServiceMemory);
  });
  process.send?.('ready');
}
