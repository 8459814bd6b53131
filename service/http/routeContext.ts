// What the routes answer from: one catalogue's edition, and what every edition shares.
import type { AccessCodes } from '../catalogue/accessCodes';
import type { Basemap } from '../basemap/basemap';
import type { Catalogue } from '../catalogue/catalogue';
import type { PlaceIndex } from '../places/placeIndex';
import type { Logger } from '../runtime/log';
import type { SnowData } from '../tiles/snowData';
import { gazetteerIndex } from '../world/sharedWorld';

export type RouteContext = {
  /** Checks the sources now for a version that a request names; one check at a time. */
  checkForVersions(): Promise<void>;
  catalogue: Catalogue;
  accessCodes: AccessCodes;
  snowData: SnowData;
  basemap: Basemap;
  /** The place index, built at its first use. */
  places: () => PlaceIndex;
  webRoot: string;
  /** Configured base URL of the documents; absent: from the Host header. */
  publicBaseUrl?: string;
  /** Base URL when the Host header is missing or malformed. */
  fallbackBaseUrl: string;
  now(): number;
  log: Logger;
};

/** What every edition shares: all but its catalogue, codes and data. */
type SharedContext = Omit<
  RouteContext,
  'catalogue' | 'accessCodes' | 'snowData' | 'checkForVersions'
>;

/** The shared part of the routes' context, for the service and for the export alike. */
export function sharedContext({
  basemap,
  webRoot,
  publicBaseUrl,
  fallbackBaseUrl,
  log,
}: {
  basemap: Basemap;
  webRoot: string;
  publicBaseUrl: string | undefined;
  fallbackBaseUrl: string;
  log: Logger;
}): SharedContext {
  return {
    basemap,
    places: gazetteerIndex,
    webRoot,
    ...(publicBaseUrl === undefined ? {} : { publicBaseUrl: publicBaseUrl.replace(/\/+$/, '') }),
    fallbackBaseUrl,
    now: Date.now,
    log,
  };
}
