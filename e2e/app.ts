import type { Page, Request } from '@playwright/test';
import { CONFIG_DOCUMENT, SUPPLEMENT_DOCUMENT } from '../src/remote/servicePaths';

export function serviceUrl(): string {
  const url = process.env.MIRAVEL_E2E_BASE_URL;
  // An empty address counts as unset, so a test stops here with the reason and not at a failed
  // navigation.
  if (!url)
    throw new Error('The browser tests run through the global set-up, which starts the service.');
  return url;
}

export type DocumentRequest = { document: string; cacheControl: string | undefined; at: number };

/** Records the requests for the two start-up documents, in the order the page sends them. */
export function recordDocumentRequests(page: Page): DocumentRequest[] {
  // Returned at once and filled as requests come, so recording must start before the navigation or
  // click to be observed.
  const seen: DocumentRequest[] = [];
  page.on('request', (request: Request) => {
    const document = [SUPPLEMENT_DOCUMENT, CONFIG_DOCUMENT].find((name) =>
      new URL(request.url()).pathname.endsWith(`/${name}`),
    );
    if (document && request.method() === 'GET') {
      seen.push({ document, cacheControl: request.headers()['cache-control'], at: Date.now() });
    }
  });
  return seen;
}

/** The header's title as the user meets it: not while the frame lies under the splash. */
export const headerTitle = (page: Page) =>
  page.locator('[data-testid="header-title"]:not([inert] *)');
export const offlineBar = (page: Page) => page.getByTestId('offline-bar');
export const splash = (page: Page) => page.getByTestId('splash');
