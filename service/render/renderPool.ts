// Threads that draw tiles, so that the thread that answers requests stays free for documents.
import type { Worker } from 'node:worker_threads';
import { startThread } from '../process/built';
import {
  jobKey,
  type RenderJob,
  type RenderReply,
  type RenderSetup,
  type ValueJob,
} from './renderJobs';
import { SourceError } from '../sources/sourceErrors';

/**
 * The two ends of a caller's promise, kept until the reply with the same id arrives.
 */
type Pending = { resolve(result: Buffer | number): void; reject(error: Error): void };

/**
 * Wraps one worker thread and matches its replies to callers by id, so replies may come in any
 * order.
 */
class RenderThread {
  readonly pending = new Map<number, Pending>();
  private readonly worker: Worker;
  readonly ready: Promise<void>;

  constructor(setup: RenderSetup, onExit: (thread: RenderThread) => void) {
    this.worker = startThread('renderWorker', __dirname, {
      workerData: setup,
    });
    // Settles once: with the worker's first ready or failed message, or with its error or exit if
    // that comes sooner.
    this.ready = new Promise((resolve, reject) => {
      this.worker.on('message', (message: RenderReply) => {
        if ('ready' in message) resolve();
        else if ('failed' in message) reject(new Error(message.failed));
        else {
          const pending = this.pending.get(message.id);
          // Removed before it is settled, so the size of `pending` is the number of jobs still in
          // hand.
          this.pending.delete(message.id);
          if ('tile' in message) {
            const { buffer, byteOffset, byteLength } = message.tile;
            // A view on the memory that came with the message; the tile is not copied.
            pending?.resolve(Buffer.from(buffer, byteOffset, byteLength));
          } else if ('value' in message) {
            pending?.resolve(message.value);
          } else if (message.sourceStatus !== undefined) {
            // Rebuilt as a SourceError, since the class does not survive the message and callers
            // need the status.
            pending?.reject(new SourceError(message.sourceStatus, message.error));
          } else pending?.reject(new Error(`Render thread: ${message.error}`));
        }
      });
      this.worker.once('error', reject);
      this.worker.once('exit', (code) => {
        const error = new Error(`Render thread stopped with code ${code}`);
        // Has no effect on a thread that was already ready; the jobs in hand are failed below.
        reject(error);
        for (const { reject: rejectJob } of this.pending.values()) rejectJob(error);
        this.pending.clear();
        onExit(this);
      });
    });
  }

  run(id: number, job: RenderJob): Promise<Buffer>;
  run(id: number, job: ValueJob): Promise<number>;
  run(id: number, job: RenderJob | ValueJob): Promise<Buffer | number> {
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, job });
    });
  }

  async stop(): Promise<void> {
    // Without its exit listener, a thread stopped on purpose is not reported to the pool and so
    // not replaced.
    this.worker.removeAllListeners('exit');
    await this.worker.terminate();
  }
}

/** A fixed number of render threads; each job goes to the one with the fewest in hand. */
export class RenderPool {
  private threads: RenderThread[] = [];
  /**
   * Shared by all threads of the pool, so no two jobs have the same id.
   */
  private nextId = 0;
  /** Requests for a tile that is being drawn wait for the same drawing. */
  private readonly inFlight = new Map<string, Promise<Buffer>>();
  private closed = false;

  private constructor(private readonly setup: RenderSetup) {}

  /** Starts `count` threads at once: they share the world, so each has little to build. */
  static async start(count: number, setup: RenderSetup): Promise<RenderPool> {
    const pool = new RenderPool(setup);
    try {
      pool.threads = Array.from({ length: count }, () => pool.startThread());
      await Promise.all(pool.threads.map((thread) => thread.ready));
    } catch (error) {
      // One thread that fails to start fails the pool; the others are stopped so that none is left
      // running.
      await pool.close();
      throw error;
    }
    return pool;
  }

  private startThread(): RenderThread {
    // A thread that stops is replaced; its jobs have failed with it.
    return new RenderThread(this.setup, (stopped) => {
      if (this.closed) return;
      // The replacement takes the same place, which keeps the number of threads fixed.
      this.threads = this.threads.map((thread) =>
        thread === stopped ? this.startThread() : thread,
      );
    });
  }

  /**
   * On a tie the earlier thread wins: with 2, 1 and 1 jobs in hand, the second is chosen. Needs at
   * least one thread, as reduce throws on an empty list.
   */
  private leastBusy(): RenderThread {
    return this.threads.reduce((least, thread) =>
      thread.pending.size < least.pending.size ? thread : least,
    );
  }

  /**
   * Unlike tiles, equal point reads are not shared: each call is a job of its own.
   */
  readonly valueAt = (job: ValueJob): Promise<number> => {
    const thread = this.leastBusy();
    return thread.ready.then(() => thread.run(this.nextId++, job));
  };

  readonly draw = (job: RenderJob): Promise<Buffer> => {
    const key = jobKey(job);
    let drawing = this.inFlight.get(key);
    if (!drawing) {
      const thread = this.leastBusy();
      drawing = thread.ready
        .then(() => thread.run(this.nextId++, job))
        .finally(() => this.inFlight.delete(key));
      // Nothing is awaited between the lookup and this line, so two requests for one tile cannot
      // both start a drawing.
      this.inFlight.set(key, drawing);
    }
    return drawing;
  };

  async close(): Promise<void> {
    // Set first, so that a thread that dies during the shutdown is not replaced.
    this.closed = true;
    await Promise.all(this.threads.map((thread) => thread.stop()));
  }
}
