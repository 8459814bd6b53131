// A worker thread that renders the chunks it is sent, on the world it shares with the others.
import { parentPort, workerData } from 'node:worker_threads';
import { adoptWorld } from '../world/sharedWorld';
import { directAnswers, type DirectAnswers } from './directAnswers';
import type { RendererSetup } from './renderers';
import { answerRequests, sayReady, threadLog } from '../threads/threadProtocol';
import { runChunk, type ChunkResult, type ChunkTask } from './tileChunks';

async function main(port: NonNullable<typeof parentPort>): Promise<void> {
  const { catalogue, publicBaseUrl, accessCodeKey, out, world } = workerData as RendererSetup;
  adoptWorld(world);
  let answers: DirectAnswers;
  try {
    answers = await directAnswers(catalogue, publicBaseUrl, accessCodeKey, threadLog(port));
  } catch (error) {
    // A failed start is reported in place of readiness, and the thread never begins to take
    // chunks.
    sayReady(port, error);
    return;
  }
  // Requests are hooked up before readiness is announced, so whoever waits for it can send a chunk
  // at once.
  answerRequests<ChunkTask, ChunkResult>(port, (task) => runChunk(answers.answer, out, task));
  sayReady(port);
}

// On the main thread parentPort is null, so importing this module there starts nothing.
if (parentPort) void main(parentPort);
