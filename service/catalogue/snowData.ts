import type { SlicedWorld } from '../basemap/packedWorld';
import type { Catalogue, CatalogueLayer, SatelliteDefinition, ViewName } from './catalogue';
import { slicedWorld } from '../basemap/sharedWorld';
import { VIEW_NAMES } from './catalogue';
import { tileAt, TILE_SIZE } from '../sources/geo';
import type { Palette } from '../render/palettes';
import type { TileDrawer, ValueReader } from '../render/renderJobs';
import { encodeIndexedPng } from '../render/png';
import { fileSource } from '../sources/fileSource';
import { sourceOptions, type SourceSettings } from '../sources/sourceOptions';
import type { HttpSourceOptions } from '../sources/httpRangeSource';
import { MosaicReader } from '../sources/mosaicReader';
import type { ViewSource } from '../sources/viewSource';
import { exactCopy, TileCache } from '../cache/tileCache';
import { ViewStore } from './viewStore';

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
  /** Shared by every file read over HTTP: its block cache and its traffic. */
  readonly http: HttpSourceOptions;
  /** Where tiles are drawn when not on this thread; they are cached here all the same. */
  private drawElsewhere: TileDrawer | undefined;
  private readElsewhere: ValueReader | undefined;

  /** `world` is the basemap's sliced world, on whose land the demo views are drawn. */
  constructor(
    catalogue: Catalogue,
    private readonly tiles: TileCache,
    settings: Partial<SourceSettings> = {},
    world: () => SlicedWorld = slicedWorld,
  ) {
    this.layersById = new Map(catalogue.layers.map((layer) => [layer.id, layer]));
    this.views = new ViewStore(catalogue, world);
    this.http = sourceOptions(settings);
    for (const layer of catalogue.layers) {
      for (const name of VIEW_NAMES) {
        const { source } = layer.views[name];
        if (source.kind === 'files') {
          const reader = new MosaicReader(source.hrefs, this.http);
          this.readers.set(viewKey(layer, name), reader);
          this.fileViews.set(viewKey(layer, name), fileSource(reader, layer.views[name].product));
        }
      }
    }
  }

  /**
   * Reads the headers of every file now, so that a file that can never serve stops the start.
   * A server that fails for now is reported through `warn`.
   */
  async open(warn: (message: string) => void = console.warn): Promise<void> {
    await Promise.all([...this.readers.values()].map((reader) => reader.open(warn)));
  }

  async close(): Promise<void> {
    await Promise.all([...this.readers.values()].map((reader) => reader.close()));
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
    const key = `${layer.id}/${viewName}/${z}/${x}/${y}`;
    const cached = this.tiles.get(key);
    if (cached) return cached;
    if (this.drawElsewhere) {
      const job = { kind: 'layer', layerId: layer.id, view: viewName, z, x, y } as const;
      return this.tiles.set(key, await this.drawElsewhere(job));
    }
    const source = this.source(layer, viewName);
    const pixels = await source.tileIndices(z, x, y);
    const tile = pixels
      ? encodeIndexedPng(TILE_SIZE, TILE_SIZE, pixels, source.palette)
      : CLEAR_TILE;
    return this.tiles.set(key, tile);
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
