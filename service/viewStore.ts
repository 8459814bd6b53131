import { VIEW_NAMES, type CatalogueLayer, type LayerView, type ViewName } from './catalogue';
import { PALETTES, type Palette } from './render/palettes';
import { readGeoTiffRaster } from './sources/geotiff';
import { buildProceduralRaster } from './sources/procedural';
import type { Raster } from './sources/raster';

/** A layer view ready to render: whole-number values and the palette entry of each cell. */
export type PreparedView = {
  raster: Raster;
  palette: Palette;
  paletteIndices: Uint8Array;
};

// A local binding: global lookups are slow in sandboxed contexts such as test runners.
const { round } = Math;

async function loadRaster(view: LayerView): Promise<Raster> {
  const { source } = view;
  return source.kind === 'geotiff'
    ? readGeoTiffRaster(source.file)
    : buildProceduralRaster(view.product, source.box, source.longestSide);
}

/** Rounds values to whole units, so that a point value and its pixel's colour agree. */
function prepare(raster: Raster, palette: Palette): PreparedView {
  const values = raster.values.map(round);
  const paletteIndices = new Uint8Array(values.length);
  for (let i = 0; i < values.length; i++) paletteIndices[i] = palette.indexOf(values[i]!);
  return { raster: { ...raster, values }, palette, paletteIndices };
}

/** Loads each view once, on first use. */
export class ViewStore {
  private readonly views = new Map<string, Promise<PreparedView>>();

  get(layer: CatalogueLayer, name: ViewName): Promise<PreparedView> {
    const key = `${layer.id}/${name}`;
    let prepared = this.views.get(key);
    if (!prepared) {
      const view = layer.views[name];
      prepared = loadRaster(view).then((raster) => prepare(raster, PALETTES[view.product]));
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
