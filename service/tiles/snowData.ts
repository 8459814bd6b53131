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

export const NO_DATA_TEXT = 'No data';

const CLEAR: Palette = { rgba: Uint8Array.of(0, 0, 0, 0), indexOf: () => 0 };
const CLEAR_TILE = exactCopy(
  encodeIndexedPng(TILE_SIZE, TILE_SIZE, new Uint8Array(TILE_SIZE * TILE_SIZE), CLEAR),
);

function viewKey(layer: CatalogueLayer, name: ViewName): string {
  return `${layer.id}/${name}`;
}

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

  /**
   * `world` is the basemap's sliced world, on whose land the demo views are drawn. `store`: where
   * the files' bytes come from, such as the answering thread's files; absent, they are opened here.
   */
  constructor(
    catalogue: Catalogue,
    private readonly tiles: TileCache,
    settings: Partial<SourceSettings> = {},
    world: () => SlicedWorld = slicedWorld,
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
    this.files?.onPublish((href) => this.forgetVersion(href));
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
   * fails for now is reported through `warn`.
   */
  async open(warn: (message: string) => void = console.warn): Promise<void> {
    await this.files?.open(warn);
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
