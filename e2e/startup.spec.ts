/*
 * Follows the app in a browser from the opening of the page to the first layer's title, with the
 * configuration answered well, badly, late or not at all. A route catches just the requests made
 * after it is set, so the tests that spoil the configuration set theirs before page.goto. Request
 * recording likewise starts before the step whose requests are checked. The header title is the
 * sign the tests share: a name means that a layer is selected, empty text that none is.
 */
import type { Route } from '@playwright/test';
import { CONFIG_DOCUMENT, SUPPLEMENT_DOCUMENT } from '../src/remote/servicePaths';
import { headerTitle, offlineBar, recordDocumentRequests, serviceUrl, splash } from './app';
import { expect, test } from './fixtures';

const FIRST_LAYER_NAME = 'Miravel - Global Map';

test('shows the splash for 2000 ms, then the first global layer', async ({ page }) => {
  // Both listeners go on before the page opens, since earlier events would be lost. Comparing the
  // list with [] at the end makes a failure print the messages themselves.
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => message.type() === 'error' && problems.push(message.text()));
  await page.goto(serviceUrl());
  await expect(splash(page)).toBeVisible();
  await expect(page.getByText('From Orvanta')).toBeVisible();
  // Taken after the splash was seen, so part of its 2000 ms is already gone. The bound below is
  // therefore 1500: a splash first noticed 300 ms late leaves about 1700.
  const splashSeen = Date.now();
  // The frame comes up under the splash, out of the screen reader's reach.
  await expect(page.getByTestId('snow-map')).toHaveCount(1);
  await expect(splash(page)).toBeVisible();
  // getByRole passes over what is hidden from the accessibility tree, while getByTestId finds it.
  // So the map counts as present and this heading as absent, as long as the splash is up.
  await expect(page.getByRole('heading', { name: FIRST_LAYER_NAME })).toHaveCount(0);
  await expect(headerTitle(page)).toHaveText(FIRST_LAYER_NAME);
  expect(Date.now() - splashSeen).toBeGreaterThanOrEqual(1500);
  await expect(page.getByRole('heading', { name: FIRST_LAYER_NAME })).toBeVisible();
  await expect(splash(page)).toHaveCount(0);
  await expect(offlineBar(page)).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('requests the supplement, then the configuration, both with "Cache-Control: no-cache"', async ({
  page,
}) => {
  const requests = recordDocumentRequests(page);
  await page.goto(serviceUrl());
  await expect(headerTitle(page)).toHaveText(FIRST_LAYER_NAME);
  expect(requests.map((request) => request.document)).toEqual([
    SUPPLEMENT_DOCUMENT,
    CONFIG_DOCUMENT,
  ]);
  // `every` is true for an empty list; the comparison above has already made sure of two requests.
  expect(requests.every((request) => request.cacheControl === 'no-cache')).toBe(true);
});

test.describe('in Italian', () => {
  test.use({ locale: 'it-IT' });

  test('speaks the browser language, with English where a table lacks a text', async ({ page }) => {
    await page.goto(serviceUrl());
    await expect(page.getByText('From Orvanta')).toBeVisible();
    await expect(headerTitle(page)).toHaveText('Miravel - Mappa Globale');
  });
});

/**
 * The leading ** matches whatever host and port the service has.
 */
const configPattern = `**/${CONFIG_DOCUMENT}`;

/**
 * The first answer fails the request itself; the second arrives with status 200 and fails only
 * when its body is parsed.
 */
const failures: [string, (route: Route) => Promise<void>][] = [
  ['an aborted request', (route) => route.abort('connectionrefused')],
  [
    'a body that is not JSON',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Down</h1>' }),
  ],
];

for (const [failure, answer] of failures) {
  test(`after ${failure}, the title stays empty and a second pair goes out`, async ({ page }) => {
    await page.route(configPattern, answer);
    const requests = recordDocumentRequests(page);
    await page.goto(serviceUrl());
    await expect(splash(page)).toHaveCount(0, { timeout: 5000 });
    await expect(headerTitle(page)).toHaveText('');
    // Polls because the second pair goes out at a time of its own. The slice drops a fifth
    // request, which would otherwise leave the lists unequal for good.
    await expect
      .poll(() => requests.map((request) => request.document).slice(0, 4))
      .toEqual([SUPPLEMENT_DOCUMENT, CONFIG_DOCUMENT, SUPPLEMENT_DOCUMENT, CONFIG_DOCUMENT]);
  });
}

test('holds a JSON error body as the configuration: no layer, no further loads', async ({
  page,
}) => {
  await page.route(configPattern, (route) =>
    route.fulfill({ status: 500, json: { error: 'Internal Server Error' } }),
  );
  const requests = recordDocumentRequests(page);
  await page.goto(serviceUrl());
  await expect(splash(page)).toHaveCount(0, { timeout: 5000 });
  // An absence cannot be waited for, so this gives a further load half a second to show itself
  // before the count.
  await page.waitForTimeout(500);
  await expect(headerTitle(page)).toHaveText('');
  expect(requests).toHaveLength(2);
});

test('a slow configuration selects layer 1 when it arrives, after the splash', async ({ page }) => {
  // 3500 ms outlasts the 2000 ms splash by about 1500, and the empty title below has to be seen
  // within that gap.
  await page.route(configPattern, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 3500));
    await route.continue();
  });
  await page.goto(serviceUrl());
  await expect(splash(page)).toHaveCount(0, { timeout: 5000 });
  await expect(headerTitle(page)).toHaveText('');
  await expect(headerTitle(page)).toHaveText(FIRST_LAYER_NAME, { timeout: 10_000 });
});

test.describe('offline', () => {
  test('shows the red bar while offline', async ({ page, context }) => {
    await page.goto(serviceUrl());
    await expect(headerTitle(page)).toHaveText(FIRST_LAYER_NAME);
    await context.setOffline(true);
    await expect(offlineBar(page)).toHaveText('NO INTERNET CONNECTION');
    await context.setOffline(false);
    await expect(offlineBar(page)).toHaveCount(0, { timeout: 10_000 });
  });

  test('coming back online without a configuration loads it and selects layer 1', async ({
    page,
    context,
  }) => {
    await page.route(configPattern, (route) => route.abort('internetdisconnected'));
    await page.goto(serviceUrl());
    await expect(splash(page)).toHaveCount(0, { timeout: 5000 });
    await context.setOffline(true);
    await expect(offlineBar(page)).toBeVisible();
    // Lifted while still offline; otherwise the load that follows the reconnection would be
    // aborted as well.
    await page.unroute(configPattern);
    const requests = recordDocumentRequests(page);
    await context.setOffline(false);
    await expect(headerTitle(page)).toHaveText(FIRST_LAYER_NAME, { timeout: 10_000 });
    await expect(offlineBar(page)).toHaveCount(0);
    expect(requests.slice(0, 2).map((request) => request.document)).toEqual([
      SUPPLEMENT_DOCUMENT,
      CONFIG_DOCUMENT,
    ]);
  });
});
