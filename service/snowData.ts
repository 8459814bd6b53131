import type GeoJSONVT from 'geojson-vt';
import { slicedWorld } from './basemap/worldData';
import type { Catalogue, CatalogueLayer, SatelliteDefinition, ViewName } from './catalogue';
import { tileAt, TILE_SIZE } from './geo';
import type { Palette } from './render/palettes';
import { encodeIndexedPng } from './render/png';
import { exactCopy, TileCache } from './tileCache';
import { ViewStore } from './viewStore';

export const NO_DATA_TEXT = 'No data';

const CLEAR: Palette = { rgba: Uint8Array.of(0, 0, 0, 0), indexOf: () => 0 };
const CLEAR_TILE = exactCopy(
  encodeIndexedPng(TILE_SIZE, TILE_SIZE, new Uint8Array(TILE_SIZE * TILE_SIZE), CLEAR),
);

/** Tiles, point values and pictures of the catalogue's layers. */
export class SnowData {
  private readonly views: ViewStore;
  private readonly layersById: Map<string, CatalogueLayer>;

  /** `world` is the basemap's sliced world, whose land the demo views are drawn on. */
  constructor(
    catalogue: Catalogue,
    private readonly tiles: TileCache,
    world: () => GeoJSONVT = slicedWorld,
  ) {
    this.layersById = new Map(catalogue.layers.map((layer) => [layer.id, layer]));
    this.views = new ViewStore(catalogue, world);
  }

  /** Loads the file-backed sources, so that a bad file shows at start. */
  loadFiles(): Promise<void> {
    return this.views.loadFiles([...this.layersById.values()]);
  }

  layer(id: string): CatalogueLayer | undefined {
    return this.layersById.get(id);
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
    const source = await this.views.get(layer, viewName);
    const pixels = await source.tileIndices(z, x, y);
    const tile = pixels
      ? encodeIndexedPng(TILE_SIZE, TILE_SIZE, pixels, source.palette)
      : CLEAR_TILE;
    return this.tiles.set(key, tile);
  }

  /** The snow view's value at a point, as text. */
  async pointValue(layer: CatalogueLayer, longitude: number, latitude: number): Promise<string> {
    const source = await this.views.get(layer, 'snow');
    const value = await source.valueAt(longitude, latitude);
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
