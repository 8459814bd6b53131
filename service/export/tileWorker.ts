// A worker thread that renders the chunks it is sent, on the world it shares with the others.
import { parentPort, workerData } from 'node:worker_threads';
import { adoptWorld } from '../world/sharedWorld';
import { directAnswers } from './directAnswers';
import type { RendererSetup, WorkerReply } from './renderers';
import { runChunk, type ChunkTask } from './tileChunks';

async function main(port: NonNullable<typeof parentPort>): Promise<void> {
  const { catalogue, publicBaseUrl, accessCodeKey, out, world } = workerData as RendererSetup;
  adoptWorld(world);
  const answers = await directAnswers(catalogue, publicBaseUrl, accessCodeKey);
  const reply = (message: WorkerReply) => port.postMessage(message);
  port.on('message', (task: ChunkTask) => {
    runChunk(answers.answer, out, task).then(
      (result) => reply({ result }),
      (error: unknown) =>
        reply({ id: task.id, error: error instanceof Error ? error.message : String(error) }),
    );
  });
  reply({ ready: true });
}

if (parentPort) void main(parentPort);
