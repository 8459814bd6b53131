import type { MessagePort } from 'node:worker_threads';
import type { ThreadWorld } from '../world/sharedWorld';
import type { BasemapJob } from '../basemap/basemap';
import type { Catalogue } from '../catalogue/catalogue';
import type { SourceError } from '../sources/sourceErrors';
import type { SourceSettings } from '../sources/sourceOptions';
import type { LayerJob, ValueJob } from '../tiles/tileJobs';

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

export type RenderRequest = { id: number; job: RenderJob | ValueJob };

export type RenderReply =
  | { ready: true }
  | { failed: string }
  | { id: number; tile: Uint8Array }
  | { id: number; value: number }
  | { id: number; error: string; sourceStatus?: SourceError['status']; stale?: true };

export function jobKey(job: RenderJob): string {
  return job.kind === 'basemap'
    ? `basemap:${job.style}-${job.content}/${job.z}/${job.x}/${job.y}.${job.format}`
    : `${job.layerId}/${job.view}/${job.z}/${job.x}/${job.y}@${job.version?.id ?? ''}`;
}

/** No render thread can take a job now; the request is answered 503, to be tried again. */
export class RenderBusy extends Error {
  /** Seconds after which a client may try again. */
  readonly retryAfterSeconds = 1;

  constructor(message: string) {
    super(message);
    this.name = 'RenderBusy';
  }
}
