import type { CatalogueLayer, ViewName } from './catalogue';
import { PALETTES, type Palette } from './render/palettes';
import type { BuiltView } from './views/buildView';
import { buildViewOffThread } from './views/viewThreads';

/** A layer view ready to render: whole-number values and the palette entry of each cell. */
export type PreparedView = BuiltView & { palette: Palette };

/** Builds each demo view once, on first use, off the main thread. */
export class ViewStore {
  private readonly views = new Map<string, Promise<PreparedView>>();

  get(layer: CatalogueLayer, name: ViewName): Promise<PreparedView> {
    const key = `${layer.id}/${name}`;
    let prepared = this.views.get(key);
    if (!prepared) {
      const view = layer.views[name];
      const { source } = view;
      if (source.kind !== 'procedural') {
        return Promise.reject(new Error(`${key} is read from files, not built`));
      }
      prepared = buildViewOffThread({ ...view, source }).then(
        (built) => ({ ...built, palette: PALETTES[view.product] }),
        (error: unknown) => {
          // The next request tries again.
          this.views.delete(key);
          throw error;
        },
      );
      this.views.set(key, prepared);
    }
    return prepared;
  }
}
