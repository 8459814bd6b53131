import { VIEW_NAMES, type CatalogueLayer, type ViewName } from './catalogue';
import { PALETTES, type Palette } from './render/palettes';
import type { BuiltView } from './views/buildView';
import { buildViewOffThread } from './views/viewThreads';

/** A layer view ready to render: whole-number values and the palette entry of each cell. */
export type PreparedView = BuiltView & { palette: Palette };

/** Loads each view once, on first use, off the main thread. */
export class ViewStore {
  private readonly views = new Map<string, Promise<PreparedView>>();

  get(layer: CatalogueLayer, name: ViewName): Promise<PreparedView> {
    const key = `${layer.id}/${name}`;
    let prepared = this.views.get(key);
    if (!prepared) {
      const view = layer.views[name];
      prepared = buildViewOffThread(view).then(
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
