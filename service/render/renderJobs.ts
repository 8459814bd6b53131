import type { MessagePort } from 'node:worker_threads';
import type { ThreadWorld } from '../basemap/sharedWorld';
import type { BasemapContent, BasemapStyle, TileFormat } from '../basemap/styles';
import type { Catalogue, ViewName } from '../catalogue/catalogue';
import type { SourceError } from '../sources/sourceErrors';
import type { SourceSettings } from '../sources/sourceOptions';

/** A tile to draw, as a render thread is sent it. */
export type RenderJob =
  | {
      kind: 'basemap';
      style: BasemapStyle;
      content: BasemapContent;
      z: number;
      x: number;
      y: number;
      format: TileFormat;
    }
  | { kind: 'layer'; layerId: string; view: ViewName; z: number; x: number; y: number };

/** A snow view's value at a point, which a render thread reads from the same sources. */
export type ValueJob = { kind: 'value'; layerId: string; longitude: number; latitude: number };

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
  | { id: number; error: string; sourceStatus?: SourceError['status'] };

export function jobKey(job: RenderJob): string {
  return job.kind === 'basemap'
    ? `basemap:${job.style}-${job.content}/${job.z}/${job.x}/${job.y}.${job.format}`
    : `${job.layerId}/${job.view}/${job.z}/${job.x}/${job.y}`;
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

/** Draws a tile elsewhere, such as in a render thread. */
export type TileDrawer = (job: RenderJob) => Promise<Buffer>;

/** Reads a point value elsewhere, such as in a render thread. */
export type ValueReader = (job: ValueJob) => Promise<number>;
