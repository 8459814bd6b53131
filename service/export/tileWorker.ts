// A worker thread that runs its own service and renders the chunks it is sent.
import { parentPort, workerData } from 'node:worker_threads';
import { startService } from '../process/server';
import type { RendererSetup, WorkerReply } from './renderers';
import { runChunk, type ChunkTask } from './tileChunks';

async function main(port: NonNullable<typeof parentPort>): Promise<void> {
  const { catalogue, publicBaseUrl, out } = workerData as RendererSetup;
  const service = await startService({ port: 0, catalogue, publicBaseUrl, tileCacheBytes: 0 });
  const reply = (message: WorkerReply) => port.postMessage(message);
  port.on('message', (task: ChunkTask) => {
    runChunk(service.url, out, task).then(
      (result) => reply({ result }),
      (error: unknown) =>
        reply({ id: task.id, error: error instanceof Error ? error.message : String(error) }),
    );
  });
  reply({ ready: true });
}

if (parentPort) void main(parentPort);
