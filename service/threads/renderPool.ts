// Threads that draw tiles, so that the thread that answers requests stays free for documents.
import { MessageChannel, type MessagePort, type Worker } from 'node:worker_threads';
import { startThread } from './startThread';
import {
  jobKey,
  RenderBusy,
  type RenderJob,
  type RenderReply,
  type RenderSetup,
} from './renderJobs';
import { type ValueJob } from '../tiles/tileJobs';
import { SourceError, StaleVersion } from '../sources/sourceErrors';

/** Jobs a thread has in hand at once; the memory of a thread follows it. */
export const JOBS_PER_THREAD = 4;
/** Jobs waiting for a thread; past it, a job is refused at once. */
export const DEFAULT_QUEUE_LIMIT = 1024;

type Task = {
  job: RenderJob | ValueJob;
  /** Threads that have stopped with the job in hand. */
  lost: number;
  resolve(result: Buffer | number): void;
  reject(error: Error): void;
};

/** Lends the thread a port to the answering thread's files; returns a function that stops. */
export type StoreConnector = (port: MessagePort) => () => void;

class RenderThread {
  /** Tasks sent, by id, until they are answered. */
  readonly inHand = new Map<number, Task>();
  private readonly worker: Worker;
  readonly ready: Promise<void>;

  constructor(
    setup: RenderSetup,
    connectStore: StoreConnector | undefined,
    onExit: (thread: RenderThread, lost: Task[]) => void,
    onAnswer: (thread: RenderThread) => void,
  ) {
    const channel = connectStore ? new MessageChannel() : undefined;
    this.worker = startThread('renderWorker', __dirname, {
      workerData: { ...setup, ...(channel ? { storePort: channel.port2 } : {}) },
      transferList: channel ? [channel.port2] : [],
    });
    const disconnect = channel && connectStore ? connectStore(channel.port1) : undefined;
    this.ready = new Promise((resolve, reject) => {
      this.worker.on('message', (message: RenderReply) => {
        if ('ready' in message) resolve();
        else if ('failed' in message) reject(new Error(message.failed));
        else {
          const task = this.inHand.get(message.id);
          this.inHand.delete(message.id);
          if ('tile' in message) {
            const { buffer, byteOffset, byteLength } = message.tile;
            task?.resolve(Buffer.from(buffer, byteOffset, byteLength));
          } else if ('value' in message) {
            task?.resolve(message.value);
          } else if (message.stale) {
            task?.reject(
              new StaleVersion(message.error.replace(/ changed while it was read$/, '')),
            );
          } else if (message.sourceStatus !== undefined) {
            task?.reject(new SourceError(message.sourceStatus, message.error));
          } else task?.reject(new Error(`Render thread: ${message.error}`));
          onAnswer(this);
        }
      });
      this.worker.once('error', reject);
      this.worker.once('exit', (code) => {
        reject(new Error(`Render thread stopped with code ${code}`));
        disconnect?.();
        const lost = [...this.inHand.values()];
        this.inHand.clear();
        onExit(this, lost);
      });
    });
  }

  /** Sends a task now; it counts as in hand at once, before the thread is ready. */
  send(id: number, task: Task): void {
    this.inHand.set(id, task);
    this.ready.then(
      () => this.worker.postMessage({ id, job: task.job }),
      () => undefined,
    );
  }

  async stop(): Promise<void> {
    this.worker.removeAllListeners('exit');
    await this.worker.terminate();
  }
}

/**
 * A fixed number of render threads. Each job goes to the thread with the fewest in hand, up to
 * JOBS_PER_THREAD each; the rest wait in a bounded queue.
 */
export class RenderPool {
  private threads: RenderThread[] = [];
  private nextId = 0;
  /** Requests for a tile that is being drawn wait for the same drawing. */
  private readonly inFlight = new Map<string, Promise<Buffer>>();
  private readonly queue: Task[] = [];
  private closed = false;

  private constructor(
    private readonly setup: RenderSetup,
    private readonly connectStore: StoreConnector | undefined,
    private readonly queueLimit: number,
  ) {}

  /** Starts `count` threads at once: they share the world, so each has little to build. */
  static async start(
    count: number,
    setup: RenderSetup,
    {
      connectStore,
      queueLimit = DEFAULT_QUEUE_LIMIT,
    }: { connectStore?: StoreConnector; queueLimit?: number } = {},
  ): Promise<RenderPool> {
    const pool = new RenderPool(setup, connectStore, queueLimit);
    try {
      pool.threads = Array.from({ length: count }, () => pool.startThread());
      await Promise.all(pool.threads.map((thread) => thread.ready));
    } catch (error) {
      await pool.close();
      throw error;
    }
    return pool;
  }

  /** Jobs waiting for a thread. */
  get queueDepth(): number {
    return this.queue.length;
  }

  /** Jobs in hand, by thread. */
  get jobsInHand(): number[] {
    return this.threads.map((thread) => thread.inHand.size);
  }

  private startThread(): RenderThread {
    // A thread that stops is replaced; its jobs go to the others, once.
    return new RenderThread(
      this.setup,
      this.connectStore,
      (stopped, lost) => {
        if (this.closed) return;
        this.threads = this.threads.map((thread) =>
          thread === stopped ? this.startThread() : thread,
        );
        for (const task of lost) {
          task.lost += 1;
          if (task.lost > 1)
            task.reject(new RenderBusy('a render thread stopped twice with this tile'));
          else this.queue.unshift(task);
        }
        this.pump();
      },
      () => this.pump(),
    );
  }

  private leastBusy(): RenderThread | undefined {
    let least: RenderThread | undefined;
    for (const thread of this.threads) {
      if (thread.inHand.size >= JOBS_PER_THREAD) continue;
      if (!least || thread.inHand.size < least.inHand.size) least = thread;
    }
    return least;
  }

  /** Sends waiting tasks to threads with room. */
  private pump(): void {
    for (
      let thread = this.leastBusy();
      thread && this.queue.length > 0;
      thread = this.leastBusy()
    ) {
      thread.send(this.nextId++, this.queue.shift()!);
    }
  }

  private run(job: RenderJob): Promise<Buffer>;
  private run(job: ValueJob): Promise<number>;
  private run(job: RenderJob | ValueJob): Promise<Buffer | number> {
    if (this.closed) return Promise.reject(new RenderBusy('the render threads have stopped'));
    if (this.queue.length >= this.queueLimit) {
      return Promise.reject(new RenderBusy('every render thread is busy'));
    }
    return new Promise((resolve, reject) => {
      this.queue.push({ job, lost: 0, resolve, reject });
      this.pump();
    });
  }

  readonly valueAt = (job: ValueJob): Promise<number> => this.run(job);

  readonly draw = (job: RenderJob): Promise<Buffer> => {
    const key = jobKey(job);
    let drawing = this.inFlight.get(key);
    if (!drawing) {
      drawing = this.run(job).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, drawing);
    }
    return drawing;
  };

  async close(): Promise<void> {
    this.closed = true;
    for (const task of this.queue.splice(0)) task.reject(new RenderBusy('the service is stopping'));
    await Promise.all(this.threads.map((thread) => thread.stop()));
  }
}
