// Tile renderers for a static export: the calling thread, or worker threads that draw on the
// world it shares with them.
import { startThread } from '../threads/startThread';
import { threadRequests } from '../threads/threadProtocol';
import { ExportError, ThreadStopped } from '../runtime/errors';
import type { ThreadWorld } from '../world/sharedWorld';
import type { AccessCodeKey } from '../../src/remote/accessCodeRoutine';
import type { Catalogue } from '../catalogue/catalogue';
import type { Logger } from '../runtime/log';
import type { DirectAnswers } from './directAnswers';
import { runChunk, type ChunkResult, type ChunkTask } from './tileChunks';

/**
 * A renderer works on one chunk at a time: the export's loop awaits `run` before it takes the next
 * chunk, and calls `close` once at the end, also after a failure.
 */
export type Renderer = { run(task: ChunkTask): Promise<ChunkResult>; close(): Promise<void> };

export type RendererSetup = {
  catalogue: Catalogue;
  publicBaseUrl: string;
  accessCodeKey: AccessCodeKey;
  out: string;
  world: ThreadWorld;
};

export function inProcessRenderer(answers: DirectAnswers, out: string): Renderer {
  return { run: (task) => runChunk(answers.answer, out, task), close: () => answers.close() };
}

async function startWorker(setup: RendererSetup, log: Logger): Promise<Renderer> {
  const worker = startThread('tileWorker', __dirname, { workerData: setup });
  const { requests, ready } = threadRequests<ChunkTask, ChunkResult>(
    worker,
    'a renderer thread',
    log,
  );
  // A thread that stopped fails with what stopped it, or says that it stopped.
  const stoppedError = (error: Error) =>
    error instanceof ThreadStopped ? (error.cause ?? new ExportError(error.message)) : error;
  // Holds the renderer back until its thread is ready, so a failed start rejects here, with the
  // cause of the stop where there is one.
  await ready.catch((error: Error) => {
    throw stoppedError(error);
  });
  return {
    run: (task) =>
      requests.ask(task).catch((error: Error) => {
        // A stopped thread is reported by what stopped it; another failure keeps only its message,
        // as an ExportError.
        throw error instanceof ThreadStopped ? stoppedError(error) : new ExportError(error.message);
      }),
    close: async () => {
      await worker.terminate();
    },
  };
}

/** `count` renderer threads; their log records go to `log`. */
export async function workerRenderers(
  count: number,
  setup: RendererSetup,
  log: Logger,
): Promise<Renderer[]> {
  const threadLog = log.child({ thread: 'export' });
  // Waits for every start to settle. Promise.all would reject at the first failure, and threads
  // that came up later would have no one to close them.
  const started = await Promise.allSettled(
    Array.from({ length: count }, () => startWorker(setup, threadLog)),
  );
  const renderers = started.flatMap((outcome) =>
    outcome.status === 'fulfilled' ? [outcome.value] : [],
  );
  const failed = started.find((outcome) => outcome.status === 'rejected');
  // One failed start fails the whole set. The threads that did start are terminated first, since
  // the caller gets no list to close them by; then the failure with the lowest index is thrown.
  if (failed) {
    await Promise.all(renderers.map((renderer) => renderer.close()));
    throw failed.reason;
  }
  return renderers;
}
