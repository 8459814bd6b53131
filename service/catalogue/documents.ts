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
/** The demo's products are updated daily at this many seconds after midnight UTC, one after another. */
const UPDATE_START_SECONDS = 5 * 3600;
const UPDATE_INTERVAL_SECONDS = 420;
const CLOUD_PERCENTAGES = [35, 12.5, 48, 0, 22.5, 61, 8, 27.5];

/** What the data say of the layers and the satellites, by id; nothing where they say nothing. */
export type StateFacts = {
  /** When each layer's data last changed, in ms since 1970. */
  layerTimes: ReadonlyMap<string, number>;
  /** Each layer's cloud cover, in percent. */
  cloudCovers: ReadonlyMap<string, number>;
  /** Each satellite's latest acquisition, YYYY-MM-DD. */
  acquisitionDates: ReadonlyMap<string, string>;
};

const NO_FACTS: StateFacts = {
  layerTimes: new Map(),
  cloudCovers: new Map(),
  acquisitionDates: new Map(),
};

function isoDate(unixSeconds: number): string {
  return new Date(unixSeconds * 1000).toISOString().slice(0, 10);
}

/**
 * Each layer's update time in Unix seconds: when its data last changed, or for a layer whose
 * data do not say (the demo's), today's run of the demo's daily schedule.
 */
export function layerUpdateTimes(
  catalogue: Catalogue,
  nowMs: number,
  layerTimes: StateFacts['layerTimes'],
): number[] {
  const now = Math.floor(nowMs / 1000);
  return catalogue.layers.map((layer, index) => {
    const dataTime = layerTimes.get(layer.id);
    if (dataTime !== undefined) return Math.floor(dataTime / 1000);
    const offset = UPDATE_START_SECONDS + index * UPDATE_INTERVAL_SECONDS;
    return Math.floor((now - offset) / DAY_SECONDS) * DAY_SECONDS + offset;
  });
}

/** The satellite state: from the data where they say, else from the demo's synthetic state. */
export function buildSatelliteState(
  catalogue: Catalogue,
  baseUrl: string,
  nowMs: number,
  facts: StateFacts = NO_FACTS,
): SatelliteState {
  const now = Math.floor(nowMs / 1000);
  const times = layerUpdateTimes(catalogue, nowMs, facts.layerTimes);
  const products = catalogue.layers.map((layer, index) => ({
    name: layer.name,
    time: times[index]!,
    cloud:
      facts.cloudCovers.get(layer.id) ??
      // A last image from files with no data over the region shows no cloud; the demo's, its own.
      (layer.views.image.source.kind === 'files'
        ? 0
        : CLOUD_PERCENTAGES[index % CLOUD_PERCENTAGES.length]!),
  }));
  const satellites = catalogue.satellites.map((satellite) => {
    const pictureLayer = catalogue.layers.findIndex(({ id }) => id === satellite.picture.layerId);
    const date =
      facts.acquisitionDates.get(satellite.id) ??
      (satellite.daysSinceAcquisition === undefined
        ? isoDate(times[pictureLayer] ?? now)
        : isoDate(now - satellite.daysSinceAcquisition * DAY_SECONDS));
    return {
      name: satellite.name,
      date,
      provider: satellite.provider,
      type: 'spectral',
      image_url: satellitePictureUrl(baseUrl, satellite.id),
    };
  });
  return [products, satellites];
}
