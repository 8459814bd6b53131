// Formats of the documents that the snow data service publishes.

export type RegionArray = [
  latitude: number,
  latitudeDelta: number,
  longitude: number,
  longitudeDelta: number,
];

/**
 * Any field may be missing, so readers must check before use; code31 and region may also be null.
 */
export type LayerEntry = {
  name?: string;
  url?: string;
  code?: string;
  code2?: string;
  code31?: string | null;
  symbol?: string;
  region?: RegionArray | null;
  color?: string;
};

export type StateRequest = {
  url?: string;
  code?: string;
};

export type LayerConfig = {
  lumora500?: LayerEntry[];
  lumora20?: LayerEntry[];
  beta?: LayerEntry[];
  staterequest?: StateRequest;
};

/** Message texts keyed by language code, then by message key. */
export type CatalogueSupplement = Record<string, Record<string, string> | null>;

export type ProductUpdate = {
  name: string;
  time: number;
  cloud: number;
};

type SatelliteAcquisition = {
  name: string;
  date: string;
  provider: string;
  type: string;
  image_url: string;
};

/**
 * The first two elements are required and must be in this order; whatever follows them is accepted
 * but stays unknown.
 */
export type SatelliteState = [ProductUpdate[], SatelliteAcquisition[], ...unknown[]];
