// The demo catalogue: its layers drawn from procedural rasters, and the choice between it and an
// operator's catalogue.
import type { AccessCodeKey } from '../../src/remote/accessCodeRoutine';
import type { RegionArray } from '../../src/remote/documents';
import {
  withFileSources,
  type Catalogue,
  type CatalogueLayer,
  type ProceduralSource,
} from '../catalogue/catalogue';
import { readDocument, type LoadedDocument } from '../catalogue/catalogueDocument';
import { readCatalogueDocument } from '../catalogue/catalogueFile';
import { readLayerSources } from '../catalogue/layerSourcesFile';
import type { ProductKind } from '../catalogue/products';
import { boxOfRegion, WORLD_BOX, type GeoBox } from '../sources/geo';
import { DEFAULT_SOURCE_SETTINGS } from '../sources/sourceOptions';

/** Cell sizes of the demo rasters, as the layers' names promise. */
const GLOBAL_CELL_METRES = 500;
/**
 * Noise is drawn no finer than three cells, so a larger value also smooths the snow's outline.
 */
const REGIONAL_CELL_METRES = 20;

/**
 * Only describes a raster: nothing is drawn here, and `proceduralValues` computes values for the
 * points it is asked for.
 */
function procedural(box: GeoBox, cellMetres: number): ProceduralSource {
  return { kind: 'procedural', box, cellMetres };
}

/**
 * Narrows `CatalogueLayer` for layers with a bounded area: `region` may not be null here, as it is
 * for the world layer, because the raster's box is derived from it.
 */
type RegionalLayer = Omit<CatalogueLayer, 'views' | 'region'> & {
  region: RegionArray;
  /**
   * Applies to the snow view alone; the image view is `falseColour` whatever stands here.
   */
  product: ProductKind;
  codes: { snow: string; image: string };
};

/**
 * Taking `product` and `codes` out first keeps them off the finished layer, while optional fields
 * such as `pointValuesCode` pass through in `layer`.
 */
function regional({ region, product, codes, ...layer }: RegionalLayer): CatalogueLayer {
  // Both views share this one source object, so snow and image are computed on the same cells, and
  // the box cannot drift from the region.
  const source = procedural(boxOfRegion(region), REGIONAL_CELL_METRES);
  return {
    ...layer,
    region,
    views: {
      snow: { product, source, code: codes.snow },
      image: { product: 'falseColour', source, code: codes.image },
    },
  };
}

const HD_COLOR = '#1565C0';
const SNOW_FLAKE = 'snowflake-o';

/**
 * Latitude comes first and longitude third, as -109.5 in `ROCKIES` shows. Regions used by two
 * layers are constants, so that `europealps` and `age_alps`, for example, cover the same ground.
 */
const ALPS: RegionArray = [45.9, 4.8, 10.75, 11.5];
const ROCKIES: RegionArray = [42.0, 14.0, -109.5, 11.0];
const SIERRA: RegionArray = [37.9, 5.2, -119.5, 4.0];

/**
 * Order matters: `viewTileUrls` keeps it, and the tile test takes the first entry as the world
 * layer. Ids must stay unique, and each satellite's `layerId` must match one of them.
 */
export const DEMO_CATALOGUE: Catalogue = {
  layers: [
    {
      id: 'miravel_map500',
      family: 'lumora500',
      name: 'miravel_map500',
      symbol: SNOW_FLAKE,
      color: 'rgba(0, 0, 0, .87)',
      region: null,
      views: {
        snow: {
          product: 'snowCover',
          source: procedural(WORLD_BOX, GLOBAL_CELL_METRES),
          code: '40pJ4vhDjt',
        },
        image: {
          product: 'falseColour',
          source: procedural(WORLD_BOX, GLOBAL_CELL_METRES),
          code: 'N0wI43LYt5',
        },
      },
    },
    ...[
      { id: 'europealps', region: ALPS, codes: { snow: 'RxAAzKALOT', image: '8shmFYTc0s' } },
      { id: 'usarockies', region: ROCKIES, codes: { snow: '6Qi15Eh4t9', image: 'pL6Qxr0vMu' } },
      { id: 'usasierra', region: SIERRA, codes: { snow: 'ZJTeOReDOm', image: 'd1ZKH6gTnd' } },
      {
        id: 'centrehimalaya',
        region: [28.5, 4.0, 84.25, 8.5] satisfies RegionArray,
        codes: { snow: 'nwzosnDnIo', image: 'I14uUyaPys' },
      },
      {
        id: 'westhimalaya',
        region: [33.25, 6.5, 76.0, 8.0] satisfies RegionArray,
        codes: { snow: '1Xa26F8zCt', image: '4m4JAyjvfz' },
      },
      // Named by a key that only the message supplement holds.
      {
        id: 'pyrenees',
        region: [42.7, 1.4, 0.65, 5.3] satisfies RegionArray,
        codes: { snow: 'nycW6lGL6k', image: 'p1wwSrWIoF' },
      },
    ].map(({ id, region, codes }) =>
      regional({
        id,
        family: 'lumora20',
        name: id,
        symbol: SNOW_FLAKE,
        color: HD_COLOR,
        region,
        product: 'snowCover',
        codes,
      }),
    ),
    regional({
      id: 'sd_usarockies',
      family: 'beta',
      name: 'sd_usarockies',
      symbol: 'arrows-v',
      color: '#7B1200',
      region: ROCKIES,
      product: 'snowDepth',
      codes: { snow: 'NZRIq6viGG', image: 'AjdJRNIC9V' },
      pointValuesCode: 'AIRjZZyVEN',
    }),
    regional({
      id: 'sd_usasierra',
      family: 'beta',
      name: 'sd_usasierra',
      symbol: 'arrows-v',
      color: '#7B1200',
      region: SIERRA,
      product: 'snowDepth',
      codes: { snow: '8mXgT4qQUz', image: 'dJplTFcCaF' },
      pointValuesCode: 'yKctozWbfE',
    }),
    regional({
      id: 'age_alps',
      family: 'beta',
      name: 'age_alps',
      symbol: 'clock-o',
      color: 'rgba(106, 27, 154, 1)',
      region: ALPS,
      product: 'snowAge',
      codes: { snow: 'MP6Qz5Cn61', image: 'WqjnigTpcS' },
      pointValuesCode: 'choH7Mepmo',
    }),
  ],
  stateCode: 'XL1zLRQ0PI',
  // Adds the name of the supplement-only layer and renames one built-in layer.
  messages: {
    en: { pyrenees: 'Pyrenees - HD', usasierra: 'USA Sierra Nevada - HD' },
    fr: { pyrenees: 'Pyrénées - HD', usasierra: 'USA Sierra Nevada - HD' },
    de: { pyrenees: 'Pyrenäen - HD', usasierra: 'USA Sierra Nevada - HD' },
    it: { pyrenees: 'Pirenei - HD', usasierra: 'USA Sierra Nevada - HD' },
  },
  satellites: [
    {
      id: 'sentinel-2a',
      name: 'Sentinel-2A',
      provider: 'ESA / Copernicus',
      daysSinceAcquisition: 1,
      picture: { layerId: 'europealps', zoom: 7, longitude: 7.9, latitude: 46.5 },
    },
    {
      id: 'sentinel-2b',
      name: 'Sentinel-2B',
      provider: 'ESA / Copernicus',
      daysSinceAcquisition: 2,
      picture: { layerId: 'europealps', zoom: 7, longitude: 11.4, latitude: 47.1 },
    },
    {
      id: 'landsat-9',
      name: 'Landsat 9',
      provider: 'USGS / NASA',
      daysSinceAcquisition: 3,
      picture: { layerId: 'usarockies', zoom: 7, longitude: -106.5, latitude: 39.6 },
    },
    {
      id: 'terra-modis',
      name: 'Terra (MODIS)',
      provider: 'NASA',
      daysSinceAcquisition: 0,
      picture: { layerId: 'miravel_map500', zoom: 3, longitude: 10, latitude: 46 },
    },
  ],
};

/**
 * Each field is optional, and an empty object gives the demo catalogue.
 */
export type CatalogueSettings = {
  catalogueFile?: string;
  /**
   * Replaces only sources: the layers still come from the demo catalogue. Ignored when
   * `catalogueFile` is set.
   */
  layerSourcesFile?: string;
  /** STAC collections over HTTP are read within this time. */
  sources?: { timeoutMs: number };
  /**
   * Only its `codea` is used here, and only for reading an operator's catalogue.
   */
  accessCodeKey?: AccessCodeKey;
};

/** The document that CATALOGUE, or else LAYER_SOURCES, names: none for the demo alone. */
export function catalogueLocation(config: CatalogueSettings): string | undefined {
  // The catalogue wins when both are set. `catalogueOf` chooses its reader in the same order, so
  // change the two together.
  return config.catalogueFile ?? config.layerSourcesFile;
}

function timeoutOf(config: CatalogueSettings): number {
  // Only a missing value falls back to the default; a timeout of 0 is kept.
  return config.sources?.timeoutMs ?? DEFAULT_SOURCE_SETTINGS.timeoutMs;
}

/**
 * The catalogue that `loaded`, the document at `catalogueLocation`, gives: the operator's, or the
 * demo catalogue with the sources it names; the demo catalogue without one.
 */
export function catalogueOf(
  config: CatalogueSettings,
  loaded: LoadedDocument | undefined,
): Promise<Catalogue> {
  const timeoutMs = timeoutOf(config);
  // Hands out the shared constant itself, not a copy, so a caller that changed it would change it
  // for everyone.
  if (!loaded) return Promise.resolve(DEMO_CATALOGUE);
  // The settings, not the document's content, pick the reader, so `loaded` must come from
  // `catalogueLocation` of the same `config`.
  if (config.catalogueFile) {
    // Nothing of the demo is merged in on this path. Without an access code key, `codea` is passed
    // as undefined.
    return readCatalogueDocument(loaded, { timeoutMs, codea: config.accessCodeKey?.codea });
  }
  // The document gives only sources here, which `withFileSources` then combines with the demo's
  // layers.
  return readLayerSources(loaded, timeoutMs).then((sources) =>
    withFileSources(DEMO_CATALOGUE, sources),
  );
}

/** The operator's catalogue when CATALOGUE names one, else the demo catalogue. */
export async function loadCatalogue(config: CatalogueSettings): Promise<Catalogue> {
  // With no settings this is undefined, so no document is read and `catalogueOf` resolves to the
  // demo catalogue.
  const location = catalogueLocation(config);
  // The document is read before `catalogueOf` starts, under the same time limit that is passed on
  // for its sources. A rejection from either step reaches the caller; there is no fallback to the
  // demo, which would hide a broken operator setup.
  return catalogueOf(
    config,
    location === undefined ? undefined : await readDocument(location, timeoutOf(config)),
  );
}
