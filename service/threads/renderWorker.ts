// A render thread: builds its own basemap and layer renderers from the setup it is given, on the
// world it shares, and draws the tiles it is sent, so that drawing never holds up the thread that
// answers requests.
import { parentPort, workerData } from 'node:worker_threads';
import { Basemap } from '../basemap/basemap';
import { adoptWorld } from '../world/sharedWorld';
import { SnowData } from '../tiles/snowData';
import { RemoteStore } from './storePort';
import { TileCache } from '../tiles/tileCache';
import type { RenderJob, RenderSetup } from './renderJobs';
import { answerRequests, sayReady, threadLog } from './threadProtocol';
import type { ValueJob } from '../tiles/tileJobs';

async function main(port: NonNullable<typeof parentPort>): Promise<void> {
  const { catalogue, sources, world, storePort } = workerData as RenderSetup;
  adoptWorld(world);
  // The calling thread caches tiles and fetches the files' bytes; nothing is kept here.
  const noCache = new TileCache(0);
  const store = storePort ? new RemoteStore(storePort) : undefined;
  const snowData = new SnowData(catalogue, noCache, sources, undefined, store);
  const basemap = new Basemap(noCache);
  try {
    await snowData.open(threadLog(port));
    basemap.prepare();
  } catch (error) {
    sayReady(port, error);
    return;
  }

  const draw = async (job: RenderJob): Promise<Buffer> => {
    if (job.kind === 'basemap') {
      return basemap.tile(job.style, job.z, job.x, job.y, job.format, job.content, job.density);
    }
    const layer = snowData.layer(job.layerId);
    if (!layer) throw new Error(`no layer ${job.layerId}`);
    return snowData.tile(layer, job.view, job.z, job.x, job.y, job.version);
  };

  const valueAt = async ({ layerId, longitude, latitude, version }: ValueJob): Promise<number> => {
    const layer = snowData.layer(layerId);
    if (!layer) throw new Error(`no layer ${layerId}`);
    return snowData.valueAt(layer, longitude, latitude, version);
  };

  answerRequests<RenderJob | ValueJob, Uint8Array | number>(
    port,
    async (job) =>
      job.kind === 'value'
        ? valueAt(job)
        : // A copy of its own, so that its memory can move to the calling thread.
          new Uint8Array(await draw(job)),
    { transferOf: (answer) => (typeof answer === 'number' ? [] : [answer.buffer as ArrayBuffer]) },
  );
  sayReady(port);
}

if (parentPort) void main(parentPort);
