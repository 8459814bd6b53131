import type { MessagePort } from 'node:worker_threads';
import type { ThreadWorld } from '../world/sharedWorld';
import type { BasemapJob } from '../basemap/basemap';
import type { Catalogue } from '../catalogue/catalogue';
import type { SourceSettings } from '../sources/sourceOptions';
import type { LayerJob } from '../tiles/tileJobs';

/** A tile to draw, as a render thread is sent it. */
export type RenderJob = BasemapJob | LayerJob;

/**
 * What a render thread builds its readers and renderers from: plain data only. The world and the
 * labels, made once by the calling thread, lie in shared memory.
 */
export type RenderSetup = {
  catalogue: Catalogue;
  sources?: Partial<SourceSettings>;
  world: ThreadWorld;
  /** The answering thread's files, which the thread reads through this port. */
  storePort?: MessagePort;
};

export function jobKey(job: RenderJob): string {
  return job.kind === 'basemap'
    ? `basemap:${job.style}-${job.content}/${job.z}/${job.x}/${job.y}@${job.density}x.${job.format}`
    : `${job.layerId}/${job.view}/${job.z}/${job.x}/${job.y}@${job.version?.id ?? ''}`;
}
