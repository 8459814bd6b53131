import type GeoJSONVT from 'geojson-vt';
import { VIEW_NAMES, type Catalogue, type CatalogueLayer, type ViewName } from './catalogue';
import type { GeoBox } from './geo';
import { boxOfRegion } from './geo';
import { PALETTES } from './render/palettes';
import { readGeoTiffRaster } from './sources/geotiff';
import { proceduralSource } from './sources/proceduralSource';
import { rasterSource } from './sources/rasterSource';
import type { ViewSource } from './sources/viewSource';

/** The source of each layer view: demo views at once, file-backed ones on first use. */
export class ViewStore {
  private readonly sources = new Map<string, Promise<ViewSource>>();
  /** Where the demo's snow is likelier: the regions of the catalogue's regional layers. */
  private readonly mountains: GeoBox[];

  constructor(
    catalogue: Catalogue,
    private readonly world: () => GeoJSONVT,
  ) {
    this.mountains = catalogue.layers.flatMap(({ region }) =>
      region ? [boxOfRegion(region)] : [],
    );
  }

  get(layer: CatalogueLayer, name: ViewName): Promise<ViewSource> {
    const key = `${layer.id}/${name}`;
    let source = this.sources.get(key);
    if (!source) {
      source = this.open(layer, name).catch((error: unknown) => {
        // The next request tries again.
        this.sources.delete(key);
        throw error;
      });
      this.sources.set(key, source);
    }
    return source;
  }

  private async open(layer: CatalogueLayer, name: ViewName): Promise<ViewSource> {
    const { product, source } = layer.views[name];
    if (source.kind === 'geotiff') {
      return rasterSource(await readGeoTiffRaster(source.file), PALETTES[product]);
    }
    return proceduralSource(
      { product, box: source.box, cellMetres: source.cellMetres, mountains: this.mountains },
      this.world,
    );
  }

  /** Loads the file-backed views now, so that a bad file stops the start. */
  async loadFiles(layers: readonly CatalogueLayer[]): Promise<void> {
    await Promise.all(
      layers.flatMap((layer) =>
        VIEW_NAMES.filter((name) => layer.views[name].source.kind === 'geotiff').map((name) =>
          this.get(layer, name),
        ),
      ),
    );
  }
}
