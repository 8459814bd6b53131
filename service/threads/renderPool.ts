// Threads that draw tiles, so that the thread that answers requests stays free for documents.
import { MessageChannel, type MessagePort, type Worker } from 'node:worker_threads';
import { startThread } from './startThread';
import { jobKey, type RenderJob, type RenderSetup } from './renderJobs';
import { RenderBusy, ThreadStopped } from '../runtime/errors';
import { threadRequests, type Requester } from './threadProtocol';
import { type ValueJob } from '../tiles/tileJobs';
import { SILENT_LOG, type Logger } from '../runtime/log';

/** Jobs a thread has in hand at once; the memory of a thread follows it. */
export const JOBS_PER_THREAD = 4;
/** Jobs waiting for a thread; past it, a job is refused at once. */
const DEFAULT_QUEUE_LIMIT = 1024;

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
  readonly worker: Worker;
  private readonly requests: Requester<RenderJob | ValueJob, Uint8Array | number>;
  readonly ready: Promise<void>;

  constructor(
    setup: RenderSetup,
    connectStore: StoreConnector | undefined,
    log: Logger,
    private readonly onLost: (task: Task) => void,
    private readonly onAnswer: () => void,
    onExit: (thread: RenderThread) => void,
  ) {
    const channel = connectStore ? new MessageChannel() : undefined;
    this.worker = startThread('renderWorker', __dirname, {
      workerData: { ...setup, ...(channel ? { storePort: channel.port2 } : {}) },
      transferList: channel ? [channel.port2] : [],
    });
    const disconnect = channel && connectStore ? connectStore(channel.port1) : undefined;
    ({ requests: this.requests, ready: this.ready } = threadRequests<
      RenderJob | ValueJob,
      Uint8Array | number
    >(this.worker, 'Render thread', log, () => {
      disconnect?.();
      onExit(this);
    }));
  }

  /** Jobs sent and not yet answered. */
  get inHand(): number {
    return this.requests.inHand;
  }

  /** Sends a task now; it counts as in hand at once, before the thread is ready. */
  send(task: Task): void {
    this.requests.ask(task.job).then(
      (answer) => {
        task.resolve(
          typeof answer === 'number'
            ? answer
            : Buffer.from(answer.buffer, answer.byteOffset, answer.byteLength),
        );
        this.onAnswer();
      },
      (error: Error) => {
        if (error instanceof ThreadStopped) return this.onLost(task);
        task.reject(error);
        this.onAnswer();
      },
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
  /** Requests for a tile that is being drawn wait for the same drawing. */
  private readonly inFlight = new Map<string, Promise<Buffer>>();
  private readonly queue: Task[] = [];
  private closed = false;

  private constructor(
    private readonly setup: RenderSetup,
    private readonly connectStore: StoreConnector | undefined,
    private readonly queueLimit: number,
    private readonly log: Logger,
  ) {}

  /** Starts `count` threads at once: they share the world, so each has little to build. */
  static async start(
    count: number,
    setup: RenderSetup,
    {
      connectStore,
      queueLimit = DEFAULT_QUEUE_LIMIT,
      log = SILENT_LOG,
    }: {
      connectStore?: StoreConnector;
      queueLimit?: number;
      /** Where the threads' log records go. */
      log?: Logger;
    } = {},
  ): Promise<RenderPool> {
    const pool = new RenderPool(setup, connectStore, queueLimit, log.child({ thread: 'render' }));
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
    return this.threads.map((thread) => thread.inHand);
  }

  private startThread(): RenderThread {
    // A thread that stops is replaced; its jobs go to the others, once.
    return new RenderThread(
      this.setup,
      this.connectStore,
      this.log,
      (task) => {
        if (this.closed) return;
        task.lost += 1;
        if (task.lost > 1)
          task.reject(new RenderBusy('a render thread stopped twice with this tile'));
        else this.queue.unshift(task);
        this.pump();
      },
      () => this.pump(),
      (stopped) => {
        if (this.closed) return;
        this.threads = this.threads.map((thread) =>
          thread === stopped ? this.startThread() : thread,
        );
      },
    );
  }

  private leastBusy(): RenderThread | undefined {
    let least: RenderThread | undefined;
    for (const thread of this.threads) {
      if (thread.inHand >= JOBS_PER_THREAD) continue;
      if (!least || thread.inHand < least.inHand) least = thread;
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
      thread.send(this.queue.shift()!);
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
