// A render thread: builds its own basemap and layer renderers from the setup it is given, and
// draws the tiles it is sent, so that drawing never holds up the thread that answers requests.
import { parentPort, workerData } from 'node:worker_threads';
import { Basemap } from '../basemap/basemap';
import { SnowData } from '../catalogue/snowData';
import { SourceError } from '../sources/sourceErrors';
import { TileCache } from '../cache/tileCache';
import { Replaceable } from '../catalogue/replaceable';
import type { Catalogue } from '../catalogue/catalogue';
import { collectGarbage } from './collectGarbage';
import type { RenderJob, RenderReply, RenderRequest, RenderSetup, ValueJob } from './renderJobs';

async function main(port: NonNullable<typeof parentPort>): Promise<void> {
  const reply = (message: RenderReply, transfer: ArrayBuffer[] = []) =>
    port.postMessage(message, transfer);
  const { catalogue, sources, labels } = workerData as RenderSetup;
  // The calling thread caches; nothing is kept here.
  const noCache = new TileCache(0);
  const openData = async (from: Catalogue) => {
    const data = new SnowData(from, noCache, sources);
    await data.open(() => undefined);
    return data;
  };
  const basemap = new Basemap(noCache, { labels });
  let snowData: Replaceable<SnowData>;
  try {
    snowData = new Replaceable(await openData(catalogue));
    basemap.prepare();
    collectGarbage();
  } catch (error) {
    reply({ failed: error instanceof Error ? error.message : String(error) });
    return;
  }

  const draw = async (job: RenderJob): Promise<Buffer> => {
    if (job.kind === 'basemap') return basemap.tile(job.style, job.z, job.x, job.y, job.format);
    return snowData.use((data) => {
      const layer = data.layer(job.layerId);
      if (!layer) throw new Error(`no layer ${job.layerId}`);
      return data.tile(layer, job.view, job.z, job.x, job.y);
    });
  };

  const valueAt = ({ layerId, longitude, latitude }: ValueJob): Promise<number> =>
    snowData.use(async (data) => {
      const layer = data.layer(layerId);
      if (!layer) throw new Error(`no layer ${layerId}`);
      return data.valueAt(layer, longitude, latitude);
    });

  const reload = async (next: Catalogue): Promise<void> => {
    void snowData.replace(await openData(next));
  };

  port.on('message', (request: RenderRequest) => {
    const { id } = request;
    if ('catalogue' in request) {
      reload(request.catalogue).then(
        () => reply({ id, reloaded: true }),
        (error: unknown) =>
          reply({ id, error: error instanceof Error ? error.message : String(error) }),
      );
      return;
    }
    const { job } = request;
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
      }),
    );
  });
  reply({ ready: true });
}

if (parentPort) void main(parentPort);
