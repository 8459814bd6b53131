// A render thread: builds its own basemap and layer renderers from the setup it is given, on the
// world it shares, and draws the tiles it is sent, so that drawing never holds up the thread that
// answers requests.
import { parentPort, workerData } from 'node:worker_threads';
import { Basemap } from '../basemap/basemap';
import { adoptWorld } from '../world/sharedWorld';
import { SnowData } from '../tiles/snowData';
import { SourceError, StaleVersion } from '../sources/sourceErrors';
import { RemoteStore } from './storePort';
import { TileCache } from '../tiles/tileCache';
import type { RenderJob, RenderReply, RenderRequest, RenderSetup } from './renderJobs';
import type { ValueJob } from '../tiles/tileJobs';

async function main(port: NonNullable<typeof parentPort>): Promise<void> {
  const reply = (message: RenderReply, transfer: ArrayBuffer[] = []) =>
    port.postMessage(message, transfer);
  const { catalogue, sources, world, storePort } = workerData as RenderSetup;
  adoptWorld(world);
  // The calling thread caches tiles and fetches the files' bytes; nothing is kept here.
  const noCache = new TileCache(0);
  const store = storePort ? new RemoteStore(storePort) : undefined;
  const snowData = new SnowData(catalogue, noCache, sources, undefined, store);
  const basemap = new Basemap(noCache);
  try {
    await snowData.open(() => undefined);
    basemap.prepare();
  } catch (error) {
    reply({ failed: error instanceof Error ? error.message : String(error) });
    return;
  }

  const draw = async (job: RenderJob): Promise<Buffer> => {
    if (job.kind === 'basemap') {
      return basemap.tile(job.style, job.z, job.x, job.y, job.format, job.content);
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

  port.on('message', ({ id, job }: RenderRequest) => {
    const answer =
      job.kind === 'value'
        ? valueAt(job).then((value) => reply({ id, value }))
        : draw(job).then((drawn) => {
            // A copy of its own, so that its memory can move to the calling thread.
            const tile = new Uint8Array(drawn);
            reply({ id, tile }, [tile.buffer as ArrayBuffer]);
          });
    answer.catch((error: unknown) =>
      reply({
        id,
        error: error instanceof Error ? error.message : String(error),
        // A failing source keeps its status across the thread boundary.
        ...(error instanceof SourceError ? { sourceStatus: error.status } : {}),
        // A version no longer readable stays one, so that the answer can point to the new one.
        ...(error instanceof StaleVersion ? { stale: true as const } : {}),
      }),
    );
  });
  reply({ ready: true });
}

if (parentPort) void main(parentPort);
