// Builders of the documents the service publishes: configuration, message supplement, satellite state.
import type { LayerConfig, LayerEntry, SatelliteState } from '../../src/remote/documents';
import {
  layerUrl,
  satellitePictureUrl,
  stateUrl,
  versionedLayerUrl,
} from '../../src/remote/servicePaths';
import type { Catalogue, CatalogueLayer } from './catalogue';

/** The version of a layer's data that its URL names; undefined: its URL names none. */
export type VersionOf = (layer: CatalogueLayer) => string | undefined;

function layerEntry(layer: CatalogueLayer, baseUrl: string, versionOf: VersionOf): LayerEntry {
  const version = versionOf(layer);
  return {
    name: layer.name,
    url:
      version === undefined
        ? layerUrl(baseUrl, layer.id)
        : versionedLayerUrl(baseUrl, layer.id, version),
    code: layer.views.snow.code,
    code2: layer.views.image.code,
    ...(layer.pointValuesCode === undefined ? {} : { code31: layer.pointValuesCode }),
    symbol: layer.symbol,
    region: layer.region,
    color: layer.color,
  };
}

export function buildLayerConfig(
  catalogue: Catalogue,
  baseUrl: string,
  versionOf: VersionOf = () => undefined,
): LayerConfig {
  const entries = (family: CatalogueLayer['family']) =>
    catalogue.layers
      .filter((layer) => layer.family === family)
      .map((layer) => layerEntry(layer, baseUrl, versionOf));
  return {
    lumora500: entries('lumora500'),
    lumora20: entries('lumora20'),
    beta: entries('beta'),
    staterequest: { url: stateUrl(baseUrl), code: catalogue.stateCode },
  };
}

const DAY_SECONDS = 86_400;
/** Products are updated daily at this many seconds after midnight UTC, one after another. */
const UPDATE_START_SECONDS = 5 * 3600;
const UPDATE_INTERVAL_SECONDS = 420;
const CLOUD_PERCENTAGES = [35, 12.5, 48, 0, 22.5, 61, 8, 27.5];

function isoDate(unixSeconds: number): string {
  return new Date(unixSeconds * 1000).toISOString().slice(0, 10);
}

export function buildSatelliteState(
  catalogue: Catalogue,
  baseUrl: string,
  nowMs: number,
): SatelliteState {
  const now = Math.floor(nowMs / 1000);
  const products = catalogue.layers.map((layer, index) => {
    const offset = UPDATE_START_SECONDS + index * UPDATE_INTERVAL_SECONDS;
    const today = Math.floor((now - offset) / DAY_SECONDS) * DAY_SECONDS + offset;
    return {
      name: layer.name,
      time: today,
      cloud: CLOUD_PERCENTAGES[index % CLOUD_PERCENTAGES.length]!,
    };
  });
  const satellites = catalogue.satellites.map((satellite) => ({
    name: satellite.name,
    date: isoDate(now - satellite.daysSinceAcquisition * DAY_SECONDS),
    provider: satellite.provider,
    type: 'spectral',
    image_url: satellitePictureUrl(baseUrl, satellite.id),
  }));
  return [products, satellites];
}
