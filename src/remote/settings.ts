// Build settings. Values come from EXPO_PUBLIC_* variables, which Expo inlines at
// build time; plain Node (the snow data service) reads the same names from its
// environment. Keep this module free of React Native imports.
import { pageOrigin } from './pageOrigin';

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

export type SettingsSource = {
  EXPO_PUBLIC_DOCUMENT_BASE_URL?: string;
  EXPO_PUBLIC_MAKER_SITE_URL?: string;
  EXPO_PUBLIC_PROJECT_SITE_URL?: string;
  EXPO_PUBLIC_CODEA?: string;
  EXPO_PUBLIC_CODE_TABLE?: string;
  EXPO_PUBLIC_WEB_TERRAIN_TILES?: string;
  EXPO_PUBLIC_WEB_HYBRID_TILES?: string;
  EXPO_PUBLIC_WEB_TERRAIN_LABELS?: string;
  EXPO_PUBLIC_WEB_HYBRID_LABELS?: string;
  EXPO_PUBLIC_PLACES_URL?: string;
};

export const CODE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

const DEFAULT_DOCUMENT_BASE_URL = 'http://localhost:8787';

/**
 * What the service under documentBaseUrl offers, unless a setting points elsewhere: the web map
 * draws the basemaps' ground below the overlay and their names above it.
 */
function serviceEndpoints(documentBaseUrl: string) {
  const basemap = (name: string) => `${documentBaseUrl}/basemap/${name}/{z}/{x}/{y}.png`;
  return {
    webTerrainTiles: basemap('terrain-ground'),
    webHybridTiles: basemap('hybrid-ground'),
    webTerrainLabels: basemap('terrain-labels'),
    webHybridLabels: basemap('hybrid-labels'),
    placesUrl: `${documentBaseUrl}/places`,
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
  codea: 'wAWASai15M8StcCOrEoVejlAc2TIcbJrWXTDLJsehkBp4GYO',
  codeTable: 'c0LS3ZzElRexT1B8aVIdM6qmYhFP7syrCj2XnNQKt4bkWugJADUGwpi9OoHf5v',
  ...serviceEndpoints(DEFAULT_DOCUMENT_BASE_URL),
};

export class SettingsError extends Error {
  constructor(setting: string, problem: string) {
    super(`Invalid setting ${setting}: ${problem}`);
    this.name = 'SettingsError';
  }
}

function orDefault(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function isPermutationOfAlphabet(table: string): boolean {
  return table.length === CODE_ALPHABET.length && [...table].sort().join('') === CODE_ALPHABET;
}

/**
 * The settings from a source; `defaultDocumentBaseUrl` stands in for an unset document base URL
 * (on the web the page's own origin, so that one build serves from any address).
 */
export function readSettings(
  source: SettingsSource,
  defaultDocumentBaseUrl = DEFAULT_SETTINGS.documentBaseUrl,
): Settings {
  const codea = orDefault(source.EXPO_PUBLIC_CODEA, DEFAULT_SETTINGS.codea);
  if (!/^[0-9A-Za-z]{48}$/.test(codea)) {
    // The key itself is never shown.
    throw new SettingsError(
      'EXPO_PUBLIC_CODEA',
      `expected 48 letters and digits, not ${codea.length} characters`,
    );
  }
  const codeTable = orDefault(source.EXPO_PUBLIC_CODE_TABLE, DEFAULT_SETTINGS.codeTable);
  if (!isPermutationOfAlphabet(codeTable)) {
    throw new SettingsError(
      'EXPO_PUBLIC_CODE_TABLE',
      `expected the 62 characters 0-9, A-Z and a-z, each exactly once, not ${
        codeTable.length === CODE_ALPHABET.length
          ? 'with a repeat or another character'
          : `${codeTable.length} characters`
      }`,
    );
  }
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

// Each variable is named in full so that the bundler can inline it.
export const settings: Settings = readSettings(
  {
    EXPO_PUBLIC_DOCUMENT_BASE_URL: process.env.EXPO_PUBLIC_DOCUMENT_BASE_URL,
    EXPO_PUBLIC_MAKER_SITE_URL: process.env.EXPO_PUBLIC_MAKER_SITE_URL,
    EXPO_PUBLIC_PROJECT_SITE_URL: process.env.EXPO_PUBLIC_PROJECT_SITE_URL,
    EXPO_PUBLIC_CODEA: process.env.EXPO_PUBLIC_CODEA,
    EXPO_PUBLIC_CODE_TABLE: process.env.EXPO_PUBLIC_CODE_TABLE,
    EXPO_PUBLIC_WEB_TERRAIN_TILES: process.env.EXPO_PUBLIC_WEB_TERRAIN_TILES,
    EXPO_PUBLIC_WEB_HYBRID_TILES: process.env.EXPO_PUBLIC_WEB_HYBRID_TILES,
    EXPO_PUBLIC_WEB_TERRAIN_LABELS: process.env.EXPO_PUBLIC_WEB_TERRAIN_LABELS,
    EXPO_PUBLIC_WEB_HYBRID_LABELS: process.env.EXPO_PUBLIC_WEB_HYBRID_LABELS,
    EXPO_PUBLIC_PLACES_URL: process.env.EXPO_PUBLIC_PLACES_URL,
  },
  pageOrigin(),
);
