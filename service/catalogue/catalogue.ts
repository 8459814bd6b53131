// The layers this service publishes, with their scrambled codes and raster sources.
import type { CatalogueSupplement, RegionArray } from '../../src/remote/documents';
import type { GeoBox } from '../sources/geo';
import type { ItemTimes } from '../sources/stac';
import type { ProductKind } from './products';
import { CatalogueError } from '../runtime/errors';

/**
 * Where a view's values come from: demo noise, or GeoTIFF files (paths or http(s) URLs) read as
 * one mosaic in which the first file with data wins.
 */
export type RasterSource = ProceduralSource | FilesSource;
export type ProceduralSource = { kind: 'procedural'; box: GeoBox; cellMetres: number };
export type FilesSource = {
  kind: 'files';
  hrefs: string[];
  /** The coordinate system that a STAC item gives its file, by href; checked when it is opened. */
  claims?: Record<string, { item: string; epsg: number }>;
  /** When a STAC item says its file's data were taken and last changed, by href. */
  times?: Record<string, ItemTimes>;
};

export type LayerView = {
  product: ProductKind;
  source: RasterSource;
  /** Scrambled code; the access code is its `getUrl`. */
  code: string;
};

export const VIEW_NAMES = ['snow', 'image'] as const;
export type ViewName = (typeof VIEW_NAMES)[number];

export type LayerFamily = 'lumora500' | 'lumora20' | 'beta';

export type CatalogueLayer = {
  /** Path segment of the layer's URL. */
  id: string;
  family: LayerFamily;
  /** Message key of the layer's name. */
  name: string;
  symbol: string;
  color: string;
  region: RegionArray | null;
  views: Record<ViewName, LayerView>;
  /** Scrambled code of the point values, read from the snow view; absent: no point values. */
  pointValuesCode?: string;
  /** When its data last changed, in ms since 1970, as the catalogue says; absent: from its files. */
  updated?: number;
  /** Its cloud cover in percent, as the catalogue says; absent: from its last image. */
  cloud?: number;
};

export type SatelliteDefinition = {
  /** Path segment of the satellite's picture. */
  id: string;
  name: string;
  provider: string;
  /** The date of the latest acquisition, YYYY-MM-DD, as the catalogue says. */
  date?: string;
  /** Days between the latest acquisition and today, for the demo. */
  daysSinceAcquisition?: number;
  /** The picture is the last-image tile of this layer that holds this point. */
  picture: { layerId: string; zoom: number; longitude: number; latitude: number };
};

export type Catalogue = {
  layers: CatalogueLayer[];
  /** Scrambled code of the satellite state document. */
  stateCode: string;
  satellites: SatelliteDefinition[];
  /** Message texts the service adds to the app's, by language. */
  messages: CatalogueSupplement;
};

/** File sources that replace the demo sources, by layer id and view. */
export type FileSources = Record<string, Partial<Record<ViewName, RasterSource>>>;

export function withFileSources(catalogue: Catalogue, sources: FileSources): Catalogue {
  const unknown = Object.keys(sources).filter(
    (id) => !catalogue.layers.some((layer) => layer.id === id),
  );
  if (unknown.length > 0) throw new CatalogueError(`no layer named ${unknown.join(', ')}`);
  return {
    ...catalogue,
    layers: catalogue.layers.map((layer) => {
      const replaced = sources[layer.id];
      if (!replaced) return layer;
      const viewWithSource = (name: ViewName): LayerView => {
        const source = replaced[name];
        return source ? { ...layer.views[name], source } : layer.views[name];
      };
      return { ...layer, views: { snow: viewWithSource('snow'), image: viewWithSource('image') } };
    }),
  };
}
