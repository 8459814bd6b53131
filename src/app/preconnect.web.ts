import { settings } from '../remote/settings';

/** The origins of URLs and tile templates that differ from the page's own. */
export function foreignOrigins(urls: readonly string[], pageOrigin: string): string[] {
  const origins = new Set<string>();
  for (const url of urls) {
    try {
      // Leaflet's first subdomain for {s}; the other placeholders stand in the path.
      const { origin } = new URL(url.replace('{s}', 'a').replace(/\{[a-z]\}/g, '0'));
      if (origin !== 'null' && origin !== pageOrigin) origins.add(origin);
    } catch {
      // A template that is no URL opens no connection.
    }
  }
  return [...origins];
}

function preconnect(origin: string, forFetch: boolean): void {
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  // Fetches of the documents go in CORS mode, pictures do not: each uses its own connections.
  if (forFetch) link.crossOrigin = 'anonymous';
  document.head.appendChild(link);
}

/**
 * Opens the connections to the documents' and the basemaps' origins while the splash shows,
 * where they differ from the page's, so that the first requests do not wait for them.
 */
export function preconnectToTileOrigins(): void {
  const page = window.location.origin;
  for (const origin of foreignOrigins([settings.documentBaseUrl], page)) preconnect(origin, true);
  const basemaps = [settings.webTerrainTiles, settings.webHybridTiles];
  for (const origin of foreignOrigins(basemaps, page)) preconnect(origin, false);
}
