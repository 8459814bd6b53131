// The map recovers by itself: the offline bar follows the service within seconds, and the
// tiles that failed while it was away load again, without a zoom change.
import type { Page, Request } from '@playwright/test';
import { resolve } from 'node:path';
import { freePort } from '../tools/freePort';
import { startService, type RunningService } from '../service/process/server';
import { offlineBar, serviceUrl, splash } from './app';
import { expect, test } from './fixtures';
import { tilesInView, type TileState } from './mapTiles';

/**
 * The bound of a single wait: each wait that uses it starts counting afresh.
 */
const RECOVERY_MS = 10_000;
const webRoot = resolve(__dirname, '..', '.e2e', 'dist');

async function openApp(page: Page): Promise<void> {
  await page.goto(serviceUrl());
  // `detached` is also met by a splash that has not appeared yet, so the wait for `attached` must
  // come first.
  await page.getByTestId('splash').waitFor({ state: 'attached' });
  await splash(page).waitFor({ state: 'detached' });
}

/** The tiles in the map's box; none while a zoom animates. */
async function visibleTiles(page: Page): Promise<TileState[]> {
  // To the callers a zoom looks like an empty map, which the poll below takes as not ready.
  const tiles = await tilesInView(page);
  return tiles === 'zooming' ? [] : tiles;
}

/** Waits until every tile in view has loaded, among them those that had failed. */
async function waitForVisibleTiles(
  page: Page,
  timeout: number,
  failed: readonly string[] = [],
): Promise<void> {
  // Holds when there are tiles and the loaded addresses are as many as the tiles: 11 loaded of 12
  // keep it waiting. Each address in `failed` must also be among them, so the map must not be
  // moved between collecting that list and this wait; a tile that left the view would never count.
  await expect
    .poll(
      async () => {
        const tiles = await visibleTiles(page);
        const loaded = new Set(tiles.filter((tile) => tile.loaded).map((tile) => tile.url));
        return (
          tiles.length > 0 && loaded.size === tiles.length && failed.every((url) => loaded.has(url))
        );
      },
      { timeout, intervals: [100] },
    )
    .toBe(true);
}

/** The tiles in view that have not loaded, once the map has come to rest. */
async function failedTiles(page: Page): Promise<string[]> {
  // A tile still on its way also counts as not loaded, so the pause lets requests end first. At
  // least one must have failed, or the recovery that follows would prove nothing.
  await page.waitForTimeout(1500);
  const failed = (await visibleTiles(page)).filter((tile) => !tile.loaded).map((tile) => tile.url);
  expect(failed.length).toBeGreaterThan(0);
  return failed;
}

/** Pans far enough that every tile in view is new, and waits until they have been asked for. */
async function panToNewTiles(page: Page): Promise<void> {
  const map = page.getByTestId('snow-map');
  const box = (await map.boundingBox())!;
  // On a map 400 px wide a drag covers 360 px, which leaves a strip of 40 px of old tiles; the
  // second takes that out of view too. The steps give the map moves in between, as a hand would.
  for (let drag = 0; drag < 2; drag += 1) {
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
  }
}

test('offline, then online: the bar leaves and every visible tile loads within 10 s', async ({
  page,
  context,
}) => {
  await openApp(page);
  // Starts from a full map, so that the tiles missing later are those lost while offline.
  await waitForVisibleTiles(page, RECOVERY_MS);

  await context.setOffline(true);
  await panToNewTiles(page);
  await expect(offlineBar(page)).toBeVisible();
  const failed = await failedTiles(page);

  await context.setOffline(false);
  const online = Date.now();
  await waitForVisibleTiles(page, RECOVERY_MS, failed);
  // Taken before the wait for the bar, so that wait does not add to the tiles' time.
  const tilesBack = Date.now() - online;
  await expect(offlineBar(page)).toHaveCount(0, { timeout: RECOVERY_MS });
  console.log(
    `Back online: ${failed.length} failed tiles in view; every visible tile loaded after ${tilesBack} ms, ` +
      `bar gone after ${Date.now() - online} ms`,
  );
});

test('a tile that fails once is retried after a second, with no change of zoom', async ({
  page,
}) => {
  const failedOnce = new Set<string>();
  const tileRequests: string[] = [];
  // The listener and the route are in place before the app opens, so they see its first tile
  // requests. The listener also counts the requests the route aborts.
  page.on('request', (request: Request) => {
    if (request.url().endsWith('.png')) tileRequests.push(request.url());
  });
  await page.route(/\/layers\/.*\.png$/, async (route) => {
    const url = route.request().url();
    // The second request for an address goes on to any other handler, or to the network; only the
    // first is aborted.
    if (failedOnce.has(url)) return route.fallback();
    failedOnce.add(url);
    return route.abort('connectionreset');
  });
  await openApp(page);
  await waitForVisibleTiles(page, RECOVERY_MS);
  expect(failedOnce.size).toBeGreaterThan(0);
  for (const url of failedOnce) {
    // Two are the aborted request and its retry. One would mean no retry, three a needless further
    // request.
    expect(tileRequests.filter((requested) => requested === url).length).toBe(2);
  }
  await expect(offlineBar(page)).toHaveCount(0);
});

test.describe('the service stopped and started again', () => {
  let service: RunningService | null = null;
  let port = 0;

  const start = async () => {
    // Reads `port` at each call, so a restart listens where the route below sends the page's
    // requests.
    service = await startService({ host: '127.0.0.1', port, publicBaseUrl: serviceUrl(), webRoot });
  };

  test.beforeEach(async ({ page }) => {
    port = await freePort();
    await start();
    // The page talks to the shared service's origin; its requests reach this test's own
    // service, and fail as a stopped service's would while it is down.
    const origin = new URL(serviceUrl()).origin;
    // Takes the requests by origin alone, tiles and app files alike. Only the host and port are
    // exchanged; path and query stay as the page sent them.
    await page.route(
      (url) => url.origin === origin,
      async (route) => {
        const target = new URL(route.request().url());
        target.host = `127.0.0.1:${port}`;
        try {
          await route.fulfill({ response: await route.fetch({ url: target.href }) });
        } catch {
          // `route.fetch` throws when nothing listens, and the page then sees a refused
          // connection. The abort itself can fail, as when the page has closed meanwhile, and that
          // is ignored.
          await route.abort('connectionrefused').catch(() => undefined);
        }
      },
    );
  });

  test.afterEach(async () => {
    // A test may end while its service is stopped; it sets `service` to null then, so nothing is
    // closed twice.
    await service?.close();
    service = null;
  });

  test('the bar shows within 10 s and leaves when it returns; every visible tile loads within 10 s of its return', async ({
    page,
  }) => {
    // The long waits may add up to 57.5 s: four of 10 s for tiles and bar, 16 s of back-off and
    // 1.5 s of rest.
    test.setTimeout(60_000);
    await openApp(page);
    await waitForVisibleTiles(page, RECOVERY_MS);
    await expect(offlineBar(page)).toHaveCount(0);

    await service!.close();
    service = null;
    const stopped = Date.now();
    await panToNewTiles(page);
    await expect(offlineBar(page)).toBeVisible({ timeout: RECOVERY_MS });
    const barShown = Date.now() - stopped;
    // Past the whole back-off, so that only the service's return brings the tiles back.
    await page.waitForTimeout(16_000);
    const failed = await failedTiles(page);

    await start();
    const returned = Date.now();
    await expect(offlineBar(page)).toHaveCount(0, { timeout: RECOVERY_MS });
    const barGone = Date.now() - returned;
    await waitForVisibleTiles(page, RECOVERY_MS, failed);
    console.log(
      `Service stopped: bar shown after ${barShown} ms. Service back: bar gone after ${barGone} ms, ` +
        `every visible tile loaded after ${Date.now() - returned} ms`,
    );
  });

  test('on an idle map the bar shows within 10 s, with no request of the page to fail', async ({
    page,
  }) => {
    await openApp(page);
    await waitForVisibleTiles(page, RECOVERY_MS);
    await expect(offlineBar(page)).toHaveCount(0);

    // No pan follows, unlike in the test above: the app has to notice the loss without new tiles
    // to ask for.
    await service!.close();
    service = null;
    const stopped = Date.now();
    await expect(offlineBar(page)).toBeVisible({ timeout: RECOVERY_MS });
    console.log(`Service stopped on an idle map: bar shown after ${Date.now() - stopped} ms`);
  });
});

test('switching layers 300 ms apart during their flights asks for whole zooms only', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const zooms: string[] = [];
  page.on('request', (request: Request) => {
    // Captures the third part from the end, the zoom: `/layers/a/11/1066/727.png` gives "11". It
    // takes any text there, so that a fractional "11.5" is caught and fails the check below, not
    // passed over.
    const match = /^\/(?:layers|basemap)\/.*\/([^/]+)\/[^/]+\/[^/]+\.(?:png|webp)$/.exec(
      new URL(request.url()).pathname,
    );
    if (match) zooms.push(match[1]!);
  });
  await openApp(page);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  // The whole button in view means the drawer has slid in, so the clicks meet the switches.
  await expect(page.getByRole('button', { name: 'Close the menu' })).toBeInViewport({ ratio: 1 });
  const switches = page.getByRole('switch');
  const count = await switches.count();
  expect(count).toBeGreaterThan(5);
  for (let index = 0; index < count; index += 1) {
    await switches.nth(index).click();
    await page.waitForTimeout(300);
  }
  await page.waitForTimeout(1000);
  // Without tile requests the empty list below would pass by itself.
  expect(zooms.length).toBeGreaterThan(count);
  expect(zooms.filter((zoom) => !/^\d+$/.test(zoom))).toEqual([]);
  console.log(`Layer switches during flights: ${count}, tile requests: ${zooms.length}`);
});

test('no request carries a referrer, the icon font included', async ({ page }) => {
  const requests: { url: string; referer: string | undefined }[] = [];
  // `allHeaders` gives the headers as sent, the referrer included, but only as a promise, so the
  // list fills a little after each request ends.
  page.on('requestfinished', (request: Request) => {
    void request
      .allHeaders()
      .then((headers) => requests.push({ url: request.url(), referer: headers['referer'] }));
  });
  await openApp(page);
  await waitForVisibleTiles(page, RECOVERY_MS);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Close the menu' })).toBeInViewport({ ratio: 1 });
  // The glyphs are drawn with the font.
  expect(await page.evaluate(() => document.fonts.check('16px "miravel-icons"'))).toBe(true);
  // The font must be among the recorded requests, or the check of referrers would say nothing
  // about it.
  expect(requests.some(({ url }) => /\.(?:otf|ttf|woff2?)$/.test(url))).toBe(true);
  // Over the network, that is: a blob: address never leaves the browser.
  const sent = requests.filter(({ url }) => /^https?:/.test(url));
  expect(sent.filter(({ referer }) => referer)).toEqual([]);
});
