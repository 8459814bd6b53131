import { availableParallelism } from 'node:os';
import { setTimeout as delay } from 'node:timers/promises';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { BuiltView, ProceduralView } from './buildView';
import type { ViewAnswer, ViewRequest } from './viewThread';

/** Building a grid takes up to a second; threads keep it from holding up other requests. */
const THREADS = Math.max(1, Math.min(2, availableParallelism() - 1));
/** A thread left idle this long stops, and gives its memory back. */
const IDLE_MS = 10_000;

// The service runs from TypeScript sources, so each thread loads them through tsx as well.
const THREAD_SOURCE = `require('tsx/cjs/api').register();
require(${JSON.stringify(path.join(__dirname, 'viewThread.ts'))});`;

type Pending = { resolve(built: BuiltView): void; reject(error: Error): void };

class ViewThread {
  // geotiff's web-worker shim takes a thread without workerData for one of its own workers.
  private readonly worker = new Worker(THREAD_SOURCE, { eval: true, workerData: {} });
  private readonly pending = new Map<number, Pending>();

  constructor() {
    this.worker.on('message', (answer: ViewAnswer) => {
      const waiting = this.pending.get(answer.id);
      this.pending.delete(answer.id);
      if (this.pending.size === 0) this.idle();
      if ('built' in answer) waiting?.resolve(answer.built);
      else waiting?.reject(Object.assign(new Error(answer.error.message), answer.error));
    });
    this.worker.on('error', (error) => this.fail(error));
    this.worker.on('exit', (code) => {
      this.leavePool();
      this.fail(new Error(`A view-building thread stopped with code ${code}`));
    });
    // An idle thread does not hold the process open; unref after the listeners, which ref it.
    this.worker.unref();
  }

  private idleWait: AbortController | undefined;

  private idle(): void {
    this.worker.unref();
    this.idleWait = new AbortController();
    delay(IDLE_MS, undefined, { ref: false, signal: this.idleWait.signal }).then(
      () => {
        this.leavePool();
        void this.worker.terminate();
      },
      () => undefined,
    );
  }

  private leavePool(): void {
    const index = threads.indexOf(this);
    if (index >= 0) threads.splice(index, 1);
  }

  private fail(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  get load(): number {
    return this.pending.size;
  }

  build(request: ViewRequest): Promise<BuiltView> {
    return new Promise((resolve, reject) => {
      this.pending.set(request.id, { resolve, reject });
      this.idleWait?.abort();
      this.worker.ref();
      this.worker.postMessage(request);
    });
  }
}

const threads: ViewThread[] = [];
let nextId = 0;

/** Builds a view's grid on the least busy thread, starting threads as they are needed. */
export function buildViewOffThread(view: ProceduralView): Promise<BuiltView> {
  let thread = threads.find((candidate) => candidate.load === 0);
  if (!thread && threads.length < THREADS) {
    thread = new ViewThread();
    threads.push(thread);
  }
  thread ??= threads.reduce((least, candidate) =>
    candidate.load < least.load ? candidate : least,
  );
  return thread.build({ id: nextId++, view });
}
