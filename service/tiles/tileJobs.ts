// Tiles and values that are drawn or read elsewhere, such as in a render thread.
import type { ViewName } from '../catalogue/catalogue';
import type { LayerVersion } from './layerVersions';

/** A layer's tile, as a render thread is sent it. */
export type LayerJob = {
  kind: 'layer';
  layerId: string;
  view: ViewName;
  z: number;
  x: number;
  y: number;
  /** The version to draw from; absent: the one published now. */
  version?: LayerVersion;
};

/** A snow view's value at a point, which a render thread reads from the same sources. */
export type ValueJob = {
  kind: 'value';
  layerId: string;
  longitude: number;
  latitude: number;
  version?: LayerVersion;
};

/** Draws a tile elsewhere, such as in a render thread. */
export type TileDrawer<Job = LayerJob> = (job: Job) => Promise<Buffer>;

/** Reads a point value elsewhere, such as in a render thread. */
export type ValueReader = (job: ValueJob) => Promise<number>;
