// Build settings from EXPO_PUBLIC_* variables: the app's own (settings.ts), and those of a web
// build that the snow data service serves. Keep this module free of React Native imports.
import {
  DEFAULT_ACCESS_CODE_KEY,
  orDefault,
  readAccessCodeKey,
  type AccessCodeKeySource,
} from './accessCodeRoutine';
import { basemapUrl, DEFAULT_DOCUMENT_BASE_URL, placesUrl, tileSetTemplate } from './servicePaths';

export type Settings = {
  documentBaseUrl: string;
  makerSiteUrl: string;
  projectSiteUrl: string;
  codea: string;
  codeTable: string;
  /** Tile templates of the web map's basemaps, with {z}, {x} and {y}. */
  webTerrainTiles: string;
  webHybridTiles: string;
  /** Tile templates of the names drawn over the web map's overlay; empty: none. */
  webTerrainLabels: string;
  webHybridLabels: string;
  /** The place search endpoint. */
  placesUrl: string;
};

export type SettingsSource = AccessCodeKeySource & {
  EXPO_PUBLIC_DOCUMENT_BASE_URL?: string;
  EXPO_PUBLIC_MAKER_SITE_URL?: string;
  EXPO_PUBLIC_PROJECT_SITE_URL?: string;
  EXPO_PUBLIC_WEB_TERRAIN_TILES?: string;
  EXPO_PUBLIC_WEB_HYBRID_TILES?: string;
  EXPO_PUBLIC_WEB_TERRAIN_LABELS?: string;
  EXPO_PUBLIC_WEB_HYBRID_LABELS?: string;
  EXPO_PUBLIC_PLACES_URL?: string;
};

/**
 * What the service under documentBaseUrl offers, unless a setting points elsewhere: the web map
 * draws the basemaps' ground below the overlay and their names above it.
 */
function serviceEndpoints(documentBaseUrl: string) {
  const basemap = (name: string) => tileSetTemplate(basemapUrl(documentBaseUrl, name));
  return {
    webTerrainTiles: basemap('terrain-ground'),
    webHybridTiles: basemap('hybrid-ground'),
    webTerrainLabels: basemap('terrain-labels'),
    webHybridLabels: basemap('hybrid-labels'),
    placesUrl: placesUrl(documentBaseUrl),
  };
}

/** The value of a labels setting that asks for no labels layer. */
const NO_LABELS = 'none';

function labelsTemplate(value: string | undefined, fallback: string): string {
  const template = orDefault(value, fallback);
  return template === NO_LABELS ? '' : template;
}

export const DEFAULT_SETTINGS: Settings = {
  documentBaseUrl: DEFAULT_DOCUMENT_BASE_URL,
  makerSiteUrl: 'https://orvanta.example',
  projectSiteUrl: 'https://miravel.example',
  ...DEFAULT_ACCESS_CODE_KEY,
  ...serviceEndpoints(DEFAULT_DOCUMENT_BASE_URL),
};

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * The settings from a source; `defaultDocumentBaseUrl` stands in for an unset document base URL
 * (on the web the page's own origin, so that one build serves from any address).
 */
export function readSettings(
  source: SettingsSource,
  defaultDocumentBaseUrl = DEFAULT_SETTINGS.documentBaseUrl,
): Settings {
  const { codea, codeTable } = readAccessCodeKey(source);
  const documentBaseUrl = withoutTrailingSlash(
    orDefault(source.EXPO_PUBLIC_DOCUMENT_BASE_URL, defaultDocumentBaseUrl),
  );
  const endpoints = serviceEndpoints(documentBaseUrl);
  return {
    documentBaseUrl,
    makerSiteUrl: withoutTrailingSlash(
      orDefault(source.EXPO_PUBLIC_MAKER_SITE_URL, DEFAULT_SETTINGS.makerSiteUrl),
    ),
    projectSiteUrl: withoutTrailingSlash(
      orDefault(source.EXPO_PUBLIC_PROJECT_SITE_URL, DEFAULT_SETTINGS.projectSiteUrl),
    ),
    codea,
    codeTable,
    webTerrainTiles: orDefault(source.EXPO_PUBLIC_WEB_TERRAIN_TILES, endpoints.webTerrainTiles),
    webHybridTiles: orDefault(source.EXPO_PUBLIC_WEB_HYBRID_TILES, endpoints.webHybridTiles),
    webTerrainLabels: labelsTemplate(
      source.EXPO_PUBLIC_WEB_TERRAIN_LABELS,
      endpoints.webTerrainLabels,
    ),
    webHybridLabels: labelsTemplate(
      source.EXPO_PUBLIC_WEB_HYBRID_LABELS,
      endpoints.webHybridLabels,
    ),
    placesUrl: withoutTrailingSlash(orDefault(source.EXPO_PUBLIC_PLACES_URL, endpoints.placesUrl)),
  };
}
