// Tile renderers for a static export: the calling thread, or worker threads that draw on the
// world it shares with them.
import { startThread } from '../threads/startThread';
import type { ThreadWorld } from '../world/sharedWorld';
import type { AccessCodeKey } from '../../src/remote/accessCodeRoutine';
import type { Catalogue } from '../catalogue/catalogue';
import type { DirectAnswers } from './directAnswers';
import { ExportError } from './exportedFiles';
import { runChunk, type ChunkResult, type ChunkTask } from './tileChunks';

export type Renderer = { run(task: ChunkTask): Promise<ChunkResult>; close(): Promise<void> };

export type RendererSetup = {
  catalogue: Catalogue;
  publicBaseUrl: string;
  accessCodeKey: AccessCodeKey;
  out: string;
  world: ThreadWorld;
};

export type WorkerReply = { ready: true } | { result: ChunkResult } | { id: number; error: string };

export function inProcessRenderer(answers: DirectAnswers, out: string): Renderer {
  return { run: (task) => runChunk(answers.answer, out, task), close: () => answers.close() };
}

function startWorker(setup: RendererSetup): Promise<Renderer> {
  const worker = startThread('tileWorker', __dirname, {
    workerData: setup,
  });
  const pending = new Map<
    number,
    { resolve(result: ChunkResult): void; reject(error: Error): void }
  >();
  let failure: Error | undefined;
  const failAll = (error: Error) => {
    failure ??= error;
    for (const { reject } of pending.values()) reject(error);
    pending.clear();
  };
  return new Promise((resolve, reject) => {
    worker.on('message', (message: WorkerReply) => {
      if ('ready' in message) {
        resolve({
          run: (task) =>
            failure
              ? Promise.reject(failure)
              : new Promise((resolveTask, rejectTask) => {
                  pending.set(task.id, { resolve: resolveTask, reject: rejectTask });
                  worker.postMessage(task);
                }),
          close: async () => {
            await worker.terminate();
          },
        });
      } else if ('result' in message) {
        pending.get(message.result.id)?.resolve(message.result);
        pending.delete(message.result.id);
      } else {
        pending.get(message.id)?.reject(new ExportError(message.error));
        pending.delete(message.id);
      }
    });
    worker.on('error', (error) => {
      failAll(error);
      reject(error);
    });
    worker.on('exit', (code) => {
      const error = new ExportError(`a renderer thread stopped with code ${code}`);
      failAll(error);
      reject(error);
    });
  });
}

export async function workerRenderers(count: number, setup: RendererSetup): Promise<Renderer[]> {
  const started = await Promise.allSettled(Array.from({ length: count }, () => startWorker(setup)));
  const renderers = started.flatMap((outcome) =>
    outcome.status === 'fulfilled' ? [outcome.value] : [],
  );
  const failed = started.find((outcome) => outcome.status === 'rejected');
  if (failed) {
    await Promise.all(renderers.map((renderer) => renderer.close()));
    throw failed.reason;
  }
  return renderers;
}
