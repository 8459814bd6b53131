import type { SlicedWorld } from '../world/packedWorld';
import type {
  Catalogue,
  CatalogueLayer,
  SatelliteDefinition,
  ViewName,
} from '../catalogue/catalogue';
import { slicedWorld } from '../world/sharedWorld';
import { VIEW_NAMES } from '../catalogue/catalogue';
import { tileAt, TILE_SIZE } from '../sources/geo';
import type { Palette } from './palettes';
import type { TileDrawer, ValueReader } from './tileJobs';
import { encodeIndexedPng } from './png';
import { fileSource } from './fileSource';
import type { ByteStore } from '../sources/byteStore';
import type { SourceSettings } from '../sources/sourceOptions';
import type { ItemTimes } from '../sources/stac';
import { MosaicReader } from '../sources/mosaicReader';
import { PublishedFiles, type FileClaim, type SourceReads } from '../sources/publishedFiles';
import type { ViewSource } from './viewSource';
import { exactCopy, TileCache } from './tileCache';
import { DEFAULT_SOURCE_SETTINGS } from '../sources/sourceOptions';
import { ViewStore } from '../demo/viewStore';
import { StaleVersion, TransientSourceError } from '../runtime/errors';
import { SpacedCheck } from '../runtime/spacedCheck';
import { layerVersionOf, type LayerVersion } from './layerVersions';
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

/** Versions of a layer whose tiles are kept and drawn, the one published now included. */
const KEPT_VERSIONS = 3;
/** Draws of a tile at the version published now, when that version is replaced meanwhile. */
const DRAWS = 3;
/** Checks asked for by requests are at least this far apart. */
const CHECK_GAP_MS = 1_000;

export type VersionListener = (layer: CatalogueLayer, version: LayerVersion) => void;

/** Tiles, point values and pictures of the catalogue's layers. */
export class SnowData {
  private readonly views: ViewStore;
  private readonly layersById: Map<string, CatalogueLayer>;
  private readonly readers = new Map<string, MosaicReader>();
  private readonly fileViews = new Map<string, ViewSource>();
  /** The files of the views, by view. */
  private readonly viewFiles = new Map<string, string[]>();
  /** The versions of each layer kept, the one published now last. */
  private readonly versions = new Map<string, LayerVersion[]>();
  private readonly versionListeners = new Set<VersionListener>();
  private readonly sourceChecks = new SpacedCheck(
    () => this.files?.checkAll() ?? Promise.resolve(),
    CHECK_GAP_MS,
  );
  /** The files as they are published, with their block cache; absent where `store` was given. */
  readonly files: PublishedFiles | undefined;
  /** Where tiles are drawn when not on this thread; they are cached here all the same. */
  private drawElsewhere: TileDrawer | undefined;
  private readElsewhere: ValueReader | undefined;
  /** Each layer's cloud cover, worked out once per version. */
  private readonly cloudCovers = new Map<
    string,
    { stamp: string; share: Promise<number | undefined> }
  >();

  /**
   * `world` is the basemap's sliced world, on whose land the demo views are drawn. `store`: where
   * the files' bytes come from, such as the answering thread's files; absent, they are opened here.
   */
  constructor(
    private readonly catalogue: Catalogue,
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
    this.files?.onPublish((href) => this.takeVersions(href));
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
    for (const layer of this.catalogue.layers) this.layerVersion(layer);
  }

  /** Checks every file for a new version now, as the periodic checks do; one check at a time. */
  checkSources(): Promise<void> {
    return this.sourceChecks.now();
  }

  /**
   * Checks the files for a version that a request names and this process does not hold, unless
   * a check ended just now: requests for made-up versions cost at most a check a second.
   */
  checkForVersion(): Promise<void> {
    return this.sourceChecks.asked();
  }

  /** Hears of each version of a layer that this process takes, from the first on. */
  onNewVersion(listener: VersionListener): () => void {
    this.versionListeners.add(listener);
    return () => this.versionListeners.delete(listener);
  }

  /** The version of a layer published now; undefined while one of its files is not open. */
  layerVersion(layer: CatalogueLayer): LayerVersion | undefined {
    const kept = this.versions.get(layer.id) ?? [];
    const latest = kept.at(-1);
    if (latest && this.isPublishedNow(latest)) return latest;
    const version = layerVersionOf(
      this.catalogue,
      layer,
      (href) => this.files?.tokenNow(href) ?? '',
    );
    if (!version) return undefined;
    const others = kept.filter(({ id }) => id !== version.id);
    const held = [...others, version];
    const dropped = held.splice(0, Math.max(0, held.length - KEPT_VERSIONS));
    this.versions.set(layer.id, held);
    for (const { id } of dropped) {
      this.tiles.deleteWhere((key) => key.startsWith(`${layer.id}/`) && key.endsWith(`@${id}`));
    }
    if (version.id !== latest?.id) {
      for (const listener of this.versionListeners) listener(layer, version);
    }
    return version;
  }

  /** A version of a layer that this process keeps, by its name. */
  keptVersion(layer: CatalogueLayer, id: string): LayerVersion | undefined {
    return this.versions.get(layer.id)?.find((version) => version.id === id);
  }

  private isPublishedNow({ tokens }: LayerVersion): boolean {
    return Object.entries(tokens).every(([href, token]) => this.files?.tokenNow(href) === token);
  }

  async close(): Promise<void> {
    await Promise.all([...this.readers.values()].map((reader) => reader.close()));
    await this.files?.close();
  }

  /** Takes the new versions of the layers that a replaced file is part of. */
  private takeVersions(href: string): void {
    for (const layer of this.catalogue.layers) {
      const hrefs = VIEW_NAMES.flatMap((name) => this.viewFiles.get(viewKey(layer, name)) ?? []);
      if (hrefs.includes(href)) this.layerVersion(layer);
    }
  }

  /**
   * When a layer's data last changed, in ms since 1970: the catalogue's `updated`, else the
   * latest over its files of each one's STAC `updated` or `datetime`, TIFFTAG_DATETIME, or
   * Last-Modified or mtime. Undefined for a layer drawn from no files, or none opened yet.
   */
  dataTime(layer: CatalogueLayer): number | undefined {
    if (layer.updated !== undefined) return layer.updated;
    return this.latestOverFiles(
      layer,
      (href, stated) => stated?.updated ?? stated?.datetime ?? this.files?.dataTimeOf(href),
    );
  }

  /** The latest over a layer's files of `timeOf` each, given its STAC times; undefined for none. */
  private latestOverFiles(
    layer: CatalogueLayer,
    timeOf: (href: string, stated: ItemTimes | undefined) => number | undefined,
  ): number | undefined {
    let latest: number | undefined;
    for (const name of VIEW_NAMES) {
      const { source } = layer.views[name];
      if (source.kind !== 'files') continue;
      for (const href of source.hrefs) {
        const time = timeOf(href, source.times?.[href]);
        if (time !== undefined && (latest === undefined || time > latest)) latest = time;
      }
    }
    return latest;
  }

  /**
   * A layer's cloud cover in percent: the catalogue's `cloud`, else the share of cloud in its
   * last image over its region (over land without one), once per version of the layer.
   * Undefined for a last image drawn from no files.
   */
  cloudCover(layer: CatalogueLayer): Promise<number | undefined> {
    if (layer.cloud !== undefined) return Promise.resolve(layer.cloud);
    const reader = this.readers.get(viewKey(layer, 'image'));
    if (!reader) return Promise.resolve(undefined);
    const stamp = this.layerVersion(layer)?.id ?? '';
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
    const latest = layer && this.latestOverFiles(layer, (_, stated) => stated?.datetime);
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

  /**
   * A tile of one version of a layer, drawn from that version's files alone, or throws
   * `StaleVersion` when they can no longer be read. Without a version: of the one published now.
   */
  async tile(
    layer: CatalogueLayer,
    viewName: ViewName,
    z: number,
    x: number,
    y: number,
    version?: LayerVersion,
  ): Promise<Buffer> {
    return this.atVersion(layer, version, (at) => this.tileOf(layer, viewName, z, x, y, at));
  }

  /**
   * Work on `version`, or on the version published now, again if a file changed meanwhile: a
   * file touched but not changed keeps its version; one replaced moves the work to the next.
   */
  private async atVersion<T>(
    layer: CatalogueLayer,
    version: LayerVersion | undefined,
    work: (version: LayerVersion | undefined) => Promise<T>,
  ): Promise<T> {
    for (let draw = 1; ; draw++) {
      try {
        return await work(version ?? this.layerVersion(layer));
      } catch (error) {
        if (!(error instanceof StaleVersion)) throw error;
        // A version asked for that went stays gone; the one published now kept changing.
        if (draw === DRAWS && version) throw error;
        if (draw === DRAWS) {
          throw new TransientSourceError(502, `${layer.id}: its files changed on every read`);
        }
      }
    }
  }

  private async tileOf(
    layer: CatalogueLayer,
    viewName: ViewName,
    z: number,
    x: number,
    y: number,
    version: LayerVersion | undefined,
  ): Promise<Buffer> {
    const key = `${viewKey(layer, viewName)}/${z}/${x}/${y}@${version?.id ?? ''}`;
    const cached = version && this.tiles.get(key);
    if (cached) return cached;
    let tile: Buffer;
    if (this.drawElsewhere) {
      const job = { kind: 'layer', layerId: layer.id, view: viewName, z, x, y } as const;
      tile = await this.drawElsewhere(version ? { ...job, version } : job);
    } else {
      const source = this.source(layer, viewName);
      const pixels = await source.tileIndices(z, x, y, version?.tokens);
      tile = pixels ? encodeIndexedPng(TILE_SIZE, TILE_SIZE, pixels, source.palette) : CLEAR_TILE;
    }
    // Without a version (a file not open yet), a tile may be of any; it is not kept.
    return version ? this.tiles.set(key, tile) : tile;
  }

  /** The snow view's value at a point, of one version or of the one published now; NaN for none. */
  valueAt(
    layer: CatalogueLayer,
    longitude: number,
    latitude: number,
    version?: LayerVersion,
  ): Promise<number> {
    const read = (at: LayerVersion | undefined) => {
      if (this.readElsewhere) {
        const job = { kind: 'value', layerId: layer.id, longitude, latitude } as const;
        return this.readElsewhere(at ? { ...job, version: at } : job);
      }
      return this.source(layer, 'snow').valueAt(longitude, latitude, at?.tokens);
    };
    return this.atVersion(layer, version, read);
  }

  /** The snow view's value at a point, as text. */
  async pointValue(
    layer: CatalogueLayer,
    longitude: number,
    latitude: number,
    version?: LayerVersion,
  ): Promise<string> {
    const value = await this.valueAt(layer, longitude, latitude, version);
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
