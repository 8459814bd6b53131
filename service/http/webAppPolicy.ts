import { readSettings, type Settings, type SettingsSource } from '../../src/remote/readSettings';

/** Written by the web build into its folder: the EXPO_PUBLIC_* values the bundle was built with. */
export const WEB_BUILD_STAMP = 'miravel-build.json';

export type WebBuildStamp = { settings: SettingsSource };

/** What the build writes about itself, beside the app's files, for its tools: never served. */
export const BUILD_METADATA: ReadonlySet<string> = new Set([WEB_BUILD_STAMP, 'metadata.json']);

/** The origin of a URL or tile template ("{s}." subdomains become a wildcard); undefined if none. */
function originOf(url: string): string | undefined {
  try {
    const { origin } = new URL(url.replace(/\{s\}\./, 'wildcard-subdomain.'));
    return origin === 'null' ? undefined : origin.replace('wildcard-subdomain.', '*.');
  } catch {
    return undefined;
  }
}

/** Where the built app fetches from, and where it loads pictures from. */
export type WebAppOrigins = { connect: string[]; img: string[] };

/**
 * The origins a build talks to: the documents, the layers' tiles and point values (under the
 * service's public base URL, else beside the documents), the basemap, its names and the place
 * search.
 */
export function webAppOrigins(settings: Settings, publicBaseUrl?: string): WebAppOrigins {
  const distinct = (urls: string[]) => [
    ...new Set(urls.map(originOf).filter((origin) => origin !== undefined)),
  ];
  const layers = publicBaseUrl ?? settings.documentBaseUrl;
  return {
    connect: distinct([settings.documentBaseUrl, layers, settings.placesUrl]),
    img: distinct([
      layers,
      settings.webTerrainTiles,
      settings.webHybridTiles,
      settings.webTerrainLabels,
      settings.webHybridLabels,
    ]),
  };
}

/**
 * Settings of a build from its stamp; the service's own environment when there is none. A build
 * without a document base URL talks to the origin that serves it: its URLs stay relative here.
 */
export function buildSettings(stamp: WebBuildStamp | undefined): Settings {
  return stamp ? readSettings(stamp.settings, '') : readSettings(process.env as SettingsSource);
}

/**
 * Scripts, fonts and pictures only from where they are published. Style elements may be inline:
 * React Native Web and the font loader write them at run time; style attributes may not. Leaflet
 * points aborted tiles at an empty data: picture. The icon font is installed from memory (blob:).
 */
export function contentSecurityPolicy(origins: WebAppOrigins): string {
  const directive = (name: string, sources: string[]) => [name, ...new Set(sources)].join(' ');
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src-elem 'self' 'unsafe-inline'",
    "style-src-attr 'none'",
    directive('img-src', ["'self'", 'data:', ...origins.img]),
    "font-src 'self' blob:",
    directive('connect-src', ["'self'", ...origins.connect]),
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers of every file of the web app. */
export const WEB_APP_HEADERS = { 'Referrer-Policy': 'no-referrer' } as const;
