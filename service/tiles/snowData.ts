import type { SlicedWorld } from '../world/packedWorld';
import type {
  Catalogue,
  CatalogueLayer,
  SatelliteDefinition,
  ViewName,
} from '../catalogue/catalogue';
import { createHash } from 'node:crypto';
import { slicedWorld } from '../world/sharedWorld';
import { VIEW_NAMES } from '../catalogue/catalogue';
import { tileAt, TILE_SIZE } from '../sources/geo';
import type { Palette } from './palettes';
import type { TileDrawer, ValueReader } from './tileJobs';
import { encodeIndexedPng } from './png';
import { fileSource } from './fileSource';
import type { ByteStore } from '../sources/byteStore';
import type { SourceSettings } from '../sources/sourceOptions';
import { MosaicReader } from '../sources/mosaicReader';
import { PublishedFiles, type FileClaim, type SourceReads } from '../sources/publishedFiles';
import type { ViewSource } from './viewSource';
import { exactCopy, TileCache } from './tileCache';
import { DEFAULT_SOURCE_SETTINGS } from '../sources/sourceOptions';
import { ViewStore } from '../demo/viewStore';
import { SILENT_LOG, type Logger } from '../runtime/log';
import type { StateFacts } from '../catalogue/documents';
import { boxOfRegion, WORLD_BOX } from '../sources/geo';
import { landMask } from '../world/landMask';
import { cloudShare } from './cloudCover';

export const NO_DATA_TEXT = 'No data';

const CLEAR: Palette = { rgba: Uint8Array.of(0, 0, 0, 0), indexOf: () => 0 };
const CLEAR_TILE = exactCopy(
  encodeIndexedPng(TILE_SIZE, TILE_SIZE, new Uint8Array(TILE_SIZE * TILE_SIZE), CLEAR),
);

function viewKey(layer: CatalogueLayer, name: ViewName): string {
  return `${layer.id}/${name}`;
}

/** The version of a layer whose views are drawn from no files. */
const DEMO_VERSION = 'demo';

/** Called when a layer's files give it a new version. */
export type VersionListener = (layer: CatalogueLayer, version: string) => void;

/** Tiles, point values and pictures of the catalogue's layers. */
export class SnowData {
  private readonly views: ViewStore;
  private readonly layersById: Map<string, CatalogueLayer>;
  private readonly readers = new Map<string, MosaicReader>();
  private readonly fileViews = new Map<string, ViewSource>();
  /** The files of the views, by view. */
  private readonly viewFiles = new Map<string, string[]>();
  /** A token of the versions of each view's files, part of its tiles' keys and entity tags. */
  private readonly stamps = new Map<string, string>();
  /** The files as they are published, with their block cache; absent where `store` was given. */
  readonly files: PublishedFiles | undefined;
  /** Where tiles are drawn when not on this thread; they are cached here all the same. */
  private drawElsewhere: TileDrawer | undefined;
  private readElsewhere: ValueReader | undefined;
  /** Each layer's cloud cover, worked out once per version of its last image. */
  private readonly cloudCovers = new Map<
    string,
    { stamp: string; share: Promise<number | undefined> }
  >();
  private readonly versionListeners = new Set<VersionListener>();

  /**
   * `world` is the basemap's sliced world, on whose land the demo views are drawn. `store`: where
   * the files' bytes come from, such as the answering thread's files; absent, they are opened here.
   */
  constructor(
    catalogue: Catalogue,
    private readonly tiles: TileCache,
    settings: Partial<SourceSettings> = {},
    private readonly world: () => SlicedWorld = slicedWorld,
    store?: ByteStore,
  ) {
    this.layersById = new Map(catalogue.layers.map((layer) => [layer.id, layer]));
    this.views = new ViewStore(catalogue, world);
    const claims = new Map<string, FileClaim>();
    for (const layer of catalogue.layers) {
      for (const name of VIEW_NAMES) {
        const { source } = layer.views[name];
        if (source.kind !== 'files') continue;
        this.viewFiles.set(viewKey(layer, name), source.hrefs);
        for (const [href, claim] of Object.entries(source.claims ?? {})) claims.set(href, claim);
      }
    }
    this.files = store
      ? undefined
      : new PublishedFiles([...this.viewFiles.values()].flat(), settings, claims);
    const bytes = store ?? this.files!;
    for (const layer of catalogue.layers) {
      for (const name of VIEW_NAMES) {
        const hrefs = this.viewFiles.get(viewKey(layer, name));
        if (!hrefs) continue;
        const reader = new MosaicReader(hrefs, bytes);
        this.readers.set(viewKey(layer, name), reader);
        this.fileViews.set(viewKey(layer, name), fileSource(reader, layer.views[name].product));
      }
    }
    this.files?.onPublish((href) => {
      this.forgetVersion(href);
      this.announceVersions(href);
    });
    this.files?.checkEvery(settings.checkSeconds ?? DEFAULT_SOURCE_SETTINGS.checkSeconds);
  }

  /** Reads of the files, on disk and over HTTP: the bytes read, and the reads by outcome. */
  get reads(): SourceReads {
    return { bytes: this.traffic.bytes, outcomes: this.files?.readOutcomes ?? {} };
  }

  /** Reads of the files, on disk and over HTTP. */
  get traffic(): { requests: number; bytes: number } {
    return this.files?.traffic ?? { requests: 0, bytes: 0 };
  }

  /**
   * Opens every file now, so that a file that can never serve stops the start. A server that
   * fails for now, and the checks for new versions from now on, are logged to `log`.
   */
  async open(log: Logger = SILENT_LOG): Promise<void> {
    await this.files?.open(log);
  }

  /** Checks every file for a new version now, as the periodic checks do; for a reload. */
  checkSources(): Promise<void> {
    return this.files?.checkAll() ?? Promise.resolve();
  }

  async close(): Promise<void> {
    await Promise.all([...this.readers.values()].map((reader) => reader.close()));
    await this.files?.close();
  }

  /** Drops the tiles of the views that a replaced file is part of. */
  private forgetVersion(href: string): void {
    for (const [key, hrefs] of this.viewFiles) {
      if (!hrefs.includes(href)) continue;
      this.stamps.delete(key);
      this.tiles.deleteWhere((tileKey) => tileKey.startsWith(`${key}/`));
    }
  }

  /**
   * A token of the versions that a view's tiles are drawn from now; empty for views drawn
   * from no files. Part of the tiles' cache keys and entity tags.
   */
  versionStamp(layer: CatalogueLayer, name: ViewName): string {
    const key = viewKey(layer, name);
    const hrefs = this.viewFiles.get(key);
    if (!hrefs || !this.files) return '';
    let stamp = this.stamps.get(key);
    if (stamp === undefined) {
      const tokens = hrefs.map((href) => this.files!.tokenNow(href));
      stamp = createHash('sha1').update(tokens.join('\n')).digest('base64url').slice(0, 16);
      if (tokens.every(Boolean)) this.stamps.set(key, stamp);
    }
    return stamp;
  }

  /** A short token of the versions of both of a layer's views; `DEMO_VERSION` without files. */
  layerVersion(layer: CatalogueLayer): string {
    const stamps = VIEW_NAMES.map((name) => this.versionStamp(layer, name));
    if (stamps.every((stamp) => stamp === '')) return DEMO_VERSION;
    return createHash('sha1').update(stamps.join('\n')).digest('base64url').slice(0, 12);
  }

  /** Calls `listener` each time a layer takes a new version of its files. */
  onNewVersion(listener: VersionListener): () => void {
    this.versionListeners.add(listener);
    return () => this.versionListeners.delete(listener);
  }

  private announceVersions(href: string): void {
    for (const layer of this.layersById.values()) {
      const hrefs = VIEW_NAMES.flatMap((name) => this.viewFiles.get(viewKey(layer, name)) ?? []);
      if (!hrefs.includes(href)) continue;
      const version = this.layerVersion(layer);
      for (const listener of this.versionListeners) listener(layer, version);
    }
  }

  /**
   * When a layer's data last changed, in ms since 1970: the catalogue's `updated`, else the
   * latest over its files of each one's STAC `updated` or `datetime`, TIFFTAG_DATETIME, or
   * Last-Modified or mtime. Undefined for a layer drawn from no files, or none opened yet.
   */
  dataTime(layer: CatalogueLayer): number | undefined {
    if (layer.updated !== undefined) return layer.updated;
    let latest: number | undefined;
    for (const name of VIEW_NAMES) {
      const { source } = layer.views[name];
      if (source.kind !== 'files') continue;
      for (const href of source.hrefs) {
        const stated = source.times?.[href];
        const time = stated?.updated ?? stated?.datetime ?? this.files?.dataTimeOf(href);
        if (time !== undefined && (latest === undefined || time > latest)) latest = time;
      }
    }
    return latest;
  }

  /**
   * A layer's cloud cover in percent: the catalogue's `cloud`, else the share of cloud in its
   * last image over its region (over land without one), once per version of that image.
   * Undefined for a last image drawn from no files.
   */
  cloudCover(layer: CatalogueLayer): Promise<number | undefined> {
    if (layer.cloud !== undefined) return Promise.resolve(layer.cloud);
    const reader = this.readers.get(viewKey(layer, 'image'));
    if (!reader) return Promise.resolve(undefined);
    const stamp = this.versionStamp(layer, 'image');
    const known = this.cloudCovers.get(layer.id);
    if (known?.stamp === stamp) return known.share;
    const share = layer.region
      ? cloudShare(reader, boxOfRegion(layer.region))
      : cloudShare(reader, WORLD_BOX, (z, x, y) => landMask(this.world(), z, x, y));
    this.cloudCovers.set(layer.id, { stamp, share });
    // A failed reading is tried again at the next asking.
    share.catch(() => {
      if (this.cloudCovers.get(layer.id)?.share === share) this.cloudCovers.delete(layer.id);
    });
    return share;
  }

  /**
   * A satellite's latest acquisition, YYYY-MM-DD: the catalogue's `date`, else the latest STAC
   * `datetime` of the files of its picture's layer; undefined when neither says.
   */
  acquisitionDate(satellite: SatelliteDefinition): string | undefined {
    if (satellite.date !== undefined) return satellite.date;
    const layer = this.layer(satellite.picture.layerId);
    let latest: number | undefined;
    for (const name of VIEW_NAMES) {
      const source = layer?.views[name].source;
      if (source?.kind !== 'files') continue;
      for (const href of source.hrefs) {
        const taken = source.times?.[href]?.datetime;
        if (taken !== undefined && (latest === undefined || taken > latest)) latest = taken;
      }
    }
    return latest === undefined ? undefined : new Date(latest).toISOString().slice(0, 10);
  }

  /** When each layer's data last changed, by layer id, where its data say. */
  layerTimes(): Map<string, number> {
    const times = new Map<string, number>();
    for (const layer of this.layersById.values()) {
      const time = this.dataTime(layer);
      if (time !== undefined) times.set(layer.id, time);
    }
    return times;
  }

  /** What the data say for the satellite state. */
  async stateFacts(satellites: readonly SatelliteDefinition[]): Promise<StateFacts> {
    const layers = [...this.layersById.values()];
    // A last image that cannot be read now gives no cloud cover, rather than no state.
    const covers = await Promise.all(
      layers.map((layer) => this.cloudCover(layer).catch(() => undefined)),
    );
    const cloudCovers = new Map<string, number>();
    layers.forEach((layer, index) => {
      if (covers[index] !== undefined) cloudCovers.set(layer.id, covers[index]);
    });
    const acquisitionDates = new Map<string, string>();
    for (const satellite of satellites) {
      const date = this.acquisitionDate(satellite);
      if (date !== undefined) acquisitionDates.set(satellite.id, date);
    }
    return { layerTimes: this.layerTimes(), cloudCovers, acquisitionDates };
  }

  /** Draws the tiles with `draw`, and reads point values with `read` (in render threads), from now on. */
  drawTilesWith(draw: TileDrawer, read: ValueReader): void {
    this.drawElsewhere = draw;
    this.readElsewhere = read;
  }

  layer(id: string): CatalogueLayer | undefined {
    return this.layersById.get(id);
  }

  private source(layer: CatalogueLayer, name: ViewName): ViewSource {
    return this.fileViews.get(viewKey(layer, name)) ?? this.views.get(layer, name);
  }

  async tile(
    layer: CatalogueLayer,
    viewName: ViewName,
    z: number,
    x: number,
    y: number,
  ): Promise<Buffer> {
    const stamp = this.versionStamp(layer, viewName);
    const key = `${viewKey(layer, viewName)}/${z}/${x}/${y}@${stamp}`;
    const cached = this.tiles.get(key);
    if (cached) return cached;
    let tile: Buffer;
    if (this.drawElsewhere) {
      const job = { kind: 'layer', layerId: layer.id, view: viewName, z, x, y } as const;
      tile = await this.drawElsewhere(job);
    } else {
      const source = this.source(layer, viewName);
      const pixels = await source.tileIndices(z, x, y);
      tile = pixels ? encodeIndexedPng(TILE_SIZE, TILE_SIZE, pixels, source.palette) : CLEAR_TILE;
    }
    // A tile drawn while its files were replaced is not kept: it may be of either version.
    return this.versionStamp(layer, viewName) === stamp ? this.tiles.set(key, tile) : tile;
  }

  /** The snow view's value at a point; NaN where it holds none. */
  valueAt(layer: CatalogueLayer, longitude: number, latitude: number): Promise<number> {
    if (this.readElsewhere) {
      return this.readElsewhere({ kind: 'value', layerId: layer.id, longitude, latitude });
    }
    return this.source(layer, 'snow').valueAt(longitude, latitude);
  }

  /** The snow view's value at a point, as text. */
  async pointValue(layer: CatalogueLayer, longitude: number, latitude: number): Promise<string> {
    const value = await this.valueAt(layer, longitude, latitude);
    return Number.isNaN(value) ? NO_DATA_TEXT : String(value);
  }

  /** A satellite's picture: a last-image tile; undefined when its layer is not in the catalogue. */
  async satellitePicture({ picture }: SatelliteDefinition): Promise<Buffer | undefined> {
    const layer = this.layer(picture.layerId);
    if (!layer) return undefined;
    const { x, y } = tileAt(picture.zoom, picture.longitude, picture.latitude);
    return this.tile(layer, 'image', picture.zoom, x, y);
  }
}
