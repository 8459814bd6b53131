/*
 * Joins catalogue layers to the procedural renderer: the constructor gathers the regions' boxes
 * once, and each new source receives them along with its view's product, box and cell size.
 */
import type { SlicedWorld } from '../world/packedWorld';
import type { Catalogue, CatalogueLayer, ViewName } from '../catalogue/catalogue';
import { boxOfRegion, type GeoBox } from '../sources/geo';
import { proceduralSource } from './proceduralSource';
import type { ViewSource } from '../tiles/viewSource';

/** The source of each demo view, made on first use. */
export class ViewStore {
  private readonly sources = new Map<string, ViewSource>();
  /** Where the demo's snow is likelier: the regions of the catalogue's regional layers. */
  private readonly mountains: GeoBox[];

  constructor(
    catalogue: Catalogue,
    private readonly world: () => SlicedWorld,
  ) {
    this.mountains = catalogue.layers.flatMap(({ region }) =>
      region ? [boxOfRegion(region)] : [],
    );
  }

  get(layer: CatalogueLayer, name: ViewName): ViewSource {
    // The key holds only the layer's id and the view's name, so distinct layer objects with equal
    // ids share one source.
    const key = `${layer.id}/${name}`;
    let made = this.sources.get(key);
    if (!made) {
      const { product, source } = layer.views[name];
      // Thrown before anything is stored, so asking again for such a view throws again.
      if (source.kind !== 'procedural') throw new Error(`${key} is read from files, not made`);
      made = proceduralSource(
        { product, box: source.box, cellMetres: source.cellMetres, mountains: this.mountains },
        this.world,
      );
      this.sources.set(key, made);
    }
    return made;
  }
}
