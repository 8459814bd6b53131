/*
 * Browser tests of the map: which tiles it asks for and when, how its layers stack, the options
 * panel, point values with their callout and hint, and the user's position. Expected tile
 * addresses are built from the configuration that the service publishes, through layerEntry and
 * getUrl, so they follow its data. Tests that need a point value first choose a layer in the
 * drawer. Tiles and panels load and fade in their own time, so waitForVisibleOverlay and settled
 * bring the page to rest before screenshots and measurements.
 */
import type { Page, Request } from '@playwright/test';
import { getUrl } from '../src/remote/accessCode';
import { type LayerConfig, type LayerEntry } from '../src/remote/documents';
import { CONFIG_DOCUMENT } from '../src/remote/servicePaths';
import { headerTitle, offlineBar, serviceUrl, splash } from './app';
import { expect, test } from './fixtures';

/**
 * Anchored at both ends so that it matches the switch's whole name, with any white space between
 * its two parts.
 */
const AGE_LAYER = /^Last direct measure\s+European Alps - HD$/;
const DEPTH_LAYER = 'Beta - Snow Depth Rockies';
const GLOBAL_LAYER = 'Miravel - Global Map';

async function configuration(): Promise<LayerConfig> {
  // Fetched by the test process, not by the page, so it does not appear among the requests
  // recorded from the page.
  const answer = await fetch(`${serviceUrl()}/${CONFIG_DOCUMENT}`);
  return (await answer.json()) as LayerConfig;
}

async function layerEntry(name: string): Promise<LayerEntry> {
  // Any of the three lists may be absent. The first entry with the name wins, and a missing one
  // throws here, so a test does not go on to build addresses from undefined.
  const config = await configuration();
  const entry = [config.lumora500, config.lumora20, config.beta]
    .flatMap((list) => list ?? [])
    .find((candidate) => candidate.name === name);
  if (!entry) throw new Error(`The service publishes no layer ${name}`);
  return entry;
}

/** Turns a layer's switch on in the drawer, then closes the drawer. */
async function selectLayer(page: Page, name: string | RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const close = page.getByRole('button', { name: 'Close the menu' });
  // Waits until the button lies wholly in the window, that is, until the drawer has come in.
  await expect(close).toBeInViewport({ ratio: 1 });
  await page.getByRole('switch', { name }).click();
  await expect(page.getByRole('switch', { name })).toBeChecked();
  await close.click();
  // Later steps click the map by coordinates, so the drawer has to be out of the way first.
  await expect(close).not.toBeInViewport();
}

const overlayTiles = (page: Page) => page.locator('.snow-map-overlay img.leaflet-tile');
const basemapTiles = (page: Page) => page.locator('.snow-map-basemap img.leaflet-tile');
const callout = (page: Page) => page.locator('.snow-map-popup');
const hint = (page: Page) => page.getByRole('alertdialog');

/** Opens the app and waits for the end of the splash; gives the time it ended. */
async function openApp(page: Page): Promise<number> {
  await page.goto(serviceUrl());
  // The splash must be seen to arrive first: a wait for it to be gone would be met at once while
  // nothing has been drawn yet.
  await page.getByTestId('splash').waitFor({ state: 'attached' });
  await splash(page).waitFor({ state: 'detached' });
  // This is the test process's clock. Compare it with Date.now() here, not with performance.now()
  // in the page.
  return Date.now();
}

/** True once every overlay tile that lies in the map's box has loaded. */
async function waitForVisibleOverlay(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const box = document.querySelector('[data-testid="snow-map"]')?.getBoundingClientRect();
      if (!box) return false;
      const visible = [
        ...document.querySelectorAll<HTMLImageElement>('.snow-map-overlay img.leaflet-tile'),
      ].filter((tile) => {
        const r = tile.getBoundingClientRect();
        // The comparisons are strict, so a tile that only touches the edge of the map's box does
        // not count as visible.
        return r.right > box.left && r.left < box.right && r.bottom > box.top && r.top < box.bottom;
      });
      // every() is true for an empty list, so without the count the wait would end before the
      // first tile exists.
      return (
        visible.length > 0 &&
        visible.every((tile) => tile.classList.contains('leaflet-tile-loaded') && tile.complete)
      );
    },
    undefined,
    { polling: 'raf' },
  );
}

/** Waits until the map's tiles, the callout and the panel have finished fading in. */
async function settled(page: Page): Promise<void> {
  await expect(offlineBar(page)).toHaveCount(0);
  await page.waitForFunction(
    () => {
      const box = document.querySelector('[data-testid="snow-map"]')?.getBoundingClientRect();
      if (!box) return false;
      // Takes in basemap and label tiles as well as the overlay's, unlike waitForVisibleOverlay.
      const tiles = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].filter(
        (tile) => {
          const r = tile.getBoundingClientRect();
          return (
            r.right > box.left && r.left < box.right && r.bottom > box.top && r.top < box.bottom
          );
        },
      );
      // A callout or panel that is not in the document is not in this list either, so the wait
      // also works when neither is open.
      const faded = [
        ...tiles,
        ...document.querySelectorAll('.snow-map-popup, [data-testid="options-panel"]'),
      ].every((element) => getComputedStyle(element).opacity === '1');
      return tiles.every((tile) => tile.classList.contains('leaflet-tile-loaded')) && faded;
    },
    undefined,
    { polling: 'raf' },
  );
}

/**
 * Gives back a list that goes on growing as the page sends requests. Call it before the app opens,
 * or the first requests are missing.
 */
function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request: Request) => urls.push(request.url()));
  return urls;
}

const tilePattern = (base: string) =>
  new RegExp(`^${base.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/\\d+/\\d+/\\d+\\.png$`);

test('the tiles of the first view are asked for during the splash, the overlay first, and once each', async ({
  page,
}) => {
  // The page's own clock when the splash goes, and when each tile was first asked for.
  await page.addInitScript(() => {
    const marks = window as unknown as { splashSeen?: boolean; splashEnd?: number };
    // There is no splash before the first drawing either, so its absence counts as the end only
    // once it has been seen. The ??= keeps the first such time when later changes to the document
    // call the observer again.
    new MutationObserver(() => {
      const showing = document.querySelector('[data-testid="splash"]') !== null;
      if (showing) marks.splashSeen = true;
      else if (marks.splashSeen) marks.splashEnd ??= performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  const requested: string[] = [];
  page.on('request', (request: Request) => {
    const { pathname } = new URL(request.url());
    if (/^\/(layers|basemap)\//.test(pathname)) requested.push(pathname);
  });
  await openApp(page);
  await waitForVisibleOverlay(page);
  await settled(page);

  const { splashEnd, shown, started, again } = await page.evaluate(() => {
    // Reduces both the timing entries and the image sources to their paths, so that they can be
    // matched.
    const path = (url: string) => new URL(url).pathname;
    const first = new Map<string, number>();
    // The bytes that each request of a tile after its first took from the network.
    const again: number[] = [];
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      const tile = path(entry.name);
      // The entries come in order of their start, so the first one for a path is its earliest
      // request. Start times are on the same clock as performance.now(), which makes them
      // comparable with splashEnd.
      if (!first.has(tile)) first.set(tile, entry.startTime);
      else if (/^\/(layers|basemap)\//.test(tile)) again.push(entry.transferSize);
    }
    return {
      again,
      splashEnd: (window as unknown as { splashEnd?: number }).splashEnd ?? Number.NaN,
      shown: [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((image) =>
        path(image.src),
      ),
      started: Object.fromEntries(first),
    };
  });
  // A tile without a timing entry counts as asked for infinitely late, so it fails the check
  // against the end of the splash instead of slipping through.
  const startOf = (tile: string) => started[tile] ?? Number.POSITIVE_INFINITY;
  console.log(
    `${shown.length} tiles in the first view, the last asked for ` +
      `${(splashEnd - Math.max(...shown.map(startOf))).toFixed(0)} ms before the splash ended`,
  );
  expect(shown.length).toBeGreaterThan(0);
  // Written as "not earlier" on purpose: if the end of the splash was never marked, splashEnd is
  // NaN, every comparison with it is false, and all the tiles are listed as failures.
  expect(shown.filter((tile) => !(startOf(tile) < splashEnd))).toEqual([]);
  // Every overlay tile before any basemap or name tile.
  const overlay = shown.filter((tile) => tile.startsWith('/layers/')).map(startOf);
  const basemap = shown.filter((tile) => tile.startsWith('/basemap/')).map(startOf);
  // The latest overlay request against the earliest basemap request; equal times pass.
  expect(Math.max(...overlay)).toBeLessThanOrEqual(Math.min(...basemap));
  // The map found them in the browser's cache: each came over the network once.
  expect(again.filter((bytes) => bytes > 0)).toEqual([]);
  expect(new Set(requested).size).toBeGreaterThanOrEqual(shown.length);
});

test('after the splash, the first layer is drawn from its snow-map code over the basemap', async ({
  page,
}, testInfo) => {
  const first = await layerEntry('miravel_map500');
  // Recording starts before the app opens so that the requests made under the splash are included.
  const requests = recordRequests(page);
  const shown = await openApp(page);
  await waitForVisibleOverlay(page);
  console.log(`Splash end to every visible overlay tile loaded: ${Date.now() - shown} ms`);

  const overlayUrls = await overlayTiles(page).evaluateAll((tiles) =>
    tiles.map((tile) => (tile as HTMLImageElement).src),
  );
  expect(overlayUrls.length).toBeGreaterThan(0);
  for (const url of overlayUrls) {
    // An entry carries several codes: this one belongs to the snow map, code2 to Last Image and
    // code31 to point values.
    expect(url).toMatch(tilePattern(`${first.url}/${getUrl(first.code)}`));
  }
  // The ground as WebP, which the browser reads; the names as PNG.
  for (const [layer, format] of [
    ['terrain-ground', 'webp'],
    ['terrain-labels', 'png'],
  ]) {
    const pattern = new RegExp(`/basemap/${layer}/\\d+/\\d+/\\d+\\.${format}$`);
    expect(requests.some((url) => pattern.test(url))).toBe(true);
  }
  // A missing value put into a template string becomes the word "null" or "undefined", which would
  // show up in an address.
  expect(requests.filter((url) => /null|undefined/.test(url))).toEqual([]);
  await expect(basemapTiles(page).first()).toBeVisible();
  // Both layers share the tile pane; the overlay stacks above the basemap.
  const [overlayZ, basemapZ] = await Promise.all(
    ['.snow-map-overlay', '.snow-map-basemap'].map((selector) =>
      page.locator(selector).evaluate((layer) => Number(getComputedStyle(layer).zIndex)),
    ),
  );
  expect(overlayZ).toBeGreaterThan(basemapZ!);
  // The names lie in a pane of their own, above the tile pane that holds both.
  const [labelsPane, tilePane] = await Promise.all(
    ['.leaflet-snow-map-labels-pane', '.leaflet-tile-pane'].map((selector) =>
      page.locator(selector).evaluate((pane) => Number(getComputedStyle(pane).zIndex)),
    ),
  );
  expect(labelsPane).toBeGreaterThan(tilePane!);
  await expect(
    page.locator('.leaflet-snow-map-labels-pane img.leaflet-tile').first(),
  ).toBeAttached();
  await expect(page.getByText('Leaflet | Natural Earth')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('map.png') });
});

for (const scale of [1, 2]) {
  test.describe(`on a screen of ${scale} device pixels to the CSS pixel`, () => {
    test.use({ deviceScaleFactor: scale, viewport: { width: 412, height: 915 } });

    test('asks for the basemap at the screen’s density and the overlay as configured; names keep their size', async ({
      page,
    }, testInfo) => {
      const first = await layerEntry('miravel_map500');
      const requests = recordRequests(page);
      await openApp(page);
      await waitForVisibleOverlay(page);
      await settled(page);
      // The suffix that a basemap tile's address carries on a dense screen, between the row and
      // the file ending.
      const dense = scale === 2 ? '@2x' : '';
      const basemap = requests.filter((url) => url.includes('/basemap/'));
      const tile = (layer: string, format: string) =>
        new RegExp(`/basemap/${layer}/\\d+/\\d+/\\d+${dense}\\.${format}$`);
      expect(basemap.some((url) => tile('terrain-ground', 'webp').test(url))).toBe(true);
      expect(basemap.some((url) => tile('terrain-labels', 'png').test(url))).toBe(true);
      for (const url of basemap) {
        expect(
          tile('terrain-ground', 'webp').test(url) || tile('terrain-labels', 'png').test(url),
        ).toBe(true);
      }
      const overlay = requests.filter((url) => url.includes('/layers/'));
      expect(overlay.length).toBeGreaterThan(0);
      // The same pattern at both scales: the overlay's addresses do not change with the density.
      for (const url of overlay)
        expect(url).toMatch(tilePattern(`${first.url}/${getUrl(first.code)}`));
      // Each labels tile covers 256 CSS pixels, drawn with twice the pixels on a dense screen.
      const sizes = await page
        .locator('.snow-map-labels img.leaflet-tile-loaded')
        .evaluateAll((tiles) =>
          tiles.map((tile) => [
            (tile as HTMLImageElement).naturalWidth,
            tile.getBoundingClientRect().width,
          ]),
        );
      // The loop below would pass on an empty list.
      expect(sizes.length).toBeGreaterThan(0);
      // At scale 2 a labels tile has 512 pixels of its own and is still drawn 256 CSS pixels wide.
      for (const [pixels, shown] of sizes) expect([pixels, shown]).toEqual([256 * scale, 256]);
      await page.screenshot({ path: testInfo.outputPath(`map-at-scale-${scale}.png`) });
    });
  });
}

test('Last Image switches the tiles to its code, and Hybrid the basemap', async ({
  page,
}, testInfo) => {
  const first = await layerEntry('miravel_map500');
  await openApp(page);
  await expect(headerTitle(page)).toHaveText(GLOBAL_LAYER);
  await page.getByRole('button', { name: 'Snow Cover, Snow Map, Last Image, Basemap' }).click();
  await expect(page.getByTestId('options-panel')).toBeVisible();
  await expect(page.getByText('very likely')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('panel.png') });

  // Set up before the click, because the tile may be asked for before click() returns.
  const lastImageTile = page.waitForRequest(tilePattern(`${first.url}/${getUrl(first.code2)}`));
  await page.getByRole('tab', { name: 'Last Image' }).click();
  await lastImageTile;
  await expect(page.getByRole('tab', { name: 'Last Image' })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  const hybridTile = page.waitForRequest(/\/basemap\/hybrid-ground\/\d+\/\d+\/\d+\.webp$/);
  await page.getByRole('tab', { name: 'Hybrid' }).click();
  await hybridTile;
  // Choosing a basemap leaves the panel open.
  await expect(page.getByTestId('options-panel')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Hybrid' })).toHaveAttribute('aria-selected', 'true');
});

test.describe('on a layer with point values', () => {
  test('a click asks for the value at that spot and shows it with its unit; the hint shows once', async ({
    page,
  }, testInfo) => {
    const entry = await layerEntry('age_alps');
    await openApp(page);
    await selectLayer(page, AGE_LAYER);
    // The hint comes up on the first layer with point values and has to be closed before the map
    // is clicked.
    await expect(hint(page)).toBeVisible();
    await expect(hint(page)).toContainText('Punctual Data');
    await expect(hint(page)).toContainText(
      'Tap the map to get the layer value at a precise location!',
    );
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(hint(page)).toHaveCount(0);

    const box = (await page.getByTestId('snow-map').boundingBox())!;
    // Matches on the start of the address only, since the coordinates after "location=" depend on
    // where the map stands.
    const valueRequest = page.waitForRequest((request) =>
      request.url().startsWith(`${entry.url}/${getUrl(entry.code31)}?location=`),
    );
    const clicked = Date.now();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const request = await valueRequest;
    // The parameter holds longitude first, then latitude, separated by a comma.
    const [longitude, latitude] = new URL(request.url()).searchParams
      .get('location')!
      .split(',')
      .map(Number);
    // The map opens on the Alps, so the middle of the map lies there.
    expect(Math.abs(longitude! - 8.1417)).toBeLessThan(5);
    // Latitudes between 41.3769 and 51.3769 pass. A swapped pair would fail both checks, as 46 is
    // far from 8.
    expect(Math.abs(latitude! - 46.3769)).toBeLessThan(5);
    // Tells caches on the way to check with the service before they reuse an answer.
    expect(request.headers()['cache-control']).toBe('no-cache');
    // The callout is compared with the answer the service really gave, so the test holds whatever
    // the value is.
    const body = await (await request.response())!.text();
    await expect(callout(page)).toBeVisible();
    console.log(`Click to open callout: ${Date.now() - clicked} ms`);
    await expect(callout(page)).toContainText(`${body} [day]`);
    await expect(callout(page)).toContainText('Days since the last direct observation');
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('callout.png') });

    // Another layer with point values, after one without: the hint stays away.
    await selectLayer(page, GLOBAL_LAYER);
    // A value belongs to the layer it was asked of, so the callout goes when the layer changes.
    await expect(callout(page)).toHaveCount(0);
    await selectLayer(page, DEPTH_LAYER);
    await expect(hint(page)).toHaveCount(0);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The unit follows the layer: centimetres here, days on the one before.
    await expect(callout(page)).toContainText('[cm]');
    await expect(hint(page)).toHaveCount(0);
  });

  test('an answer is shown as plain text, and a long one stays on screen', async ({
    page,
  }, testInfo) => {
    // 5700 times 9 characters plus the 3 of "end" make 51,303 characters.
    const long = `${'12345678 '.repeat(5700)}end`;
    // Markup that would run a script if it were inserted as HTML, an error status with a text, an
    // empty body and a very long one. The callout is expected to show each body as it came,
    // whatever the status.
    const answers = [
      { status: 200, body: '<b>7</b><img src="x" onerror="window.injected=1">' },
      { status: 500, body: 'Internal error\n' },
      { status: 200, body: '' },
      { status: 200, body: long },
    ];
    let next = 0;
    // Each request takes the next answer, so the texts line up only if every click sends exactly
    // one request.
    await page.route('**/layers/age_alps/**?location=*', (route) =>
      route.fulfill({ contentType: 'text/html', ...answers[next++]! }),
    );
    await openApp(page);
    await selectLayer(page, AGE_LAYER);
    await page.getByRole('button', { name: 'OK' }).click();
    const box = (await page.getByTestId('snow-map').boundingBox())!;
    const viewport = page.viewportSize()!;
    for (const [index, { body }] of answers.entries()) {
      // The four clicks fall at 0.3, 0.4, 0.5 and 0.6 of the map's width, so each asks about a new
      // spot.
      await page.mouse.click(box.x + box.width * (0.3 + index * 0.1), box.y + box.height * 0.7);
      const title = callout(page).locator('.snow-map-callout-title');
      // One callout: the one before has faded out.
      await expect(title).toHaveText([`${body} [day]`], { useInnerText: false });
      // The tags in the first answer must stay text: no bold or image element may come of them.
      await expect(callout(page).locator('b, img')).toHaveCount(0);
      await settled(page);
      const shown = (await callout(page).locator('.leaflet-popup-content-wrapper').boundingBox())!;
      expect(shown.x).toBeGreaterThanOrEqual(0);
      expect(shown.y).toBeGreaterThanOrEqual(0);
      expect(shown.x + shown.width).toBeLessThanOrEqual(viewport.width);
      expect(shown.y + shown.height).toBeLessThanOrEqual(viewport.height);
    }
    // The first answer's onerror handler would have set this, had its image become an element.
    expect(await page.evaluate(() => 'injected' in window)).toBe(false);
    await page.screenshot({ path: testInfo.outputPath('long-callout.png') });
  });

  for (const [how, close] of [
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['a tap outside it', (page: Page) => page.mouse.click(5, 5)],
  ] as const) {
    test(`the hint closes with ${how}`, async ({ page }) => {
      await openApp(page);
      await selectLayer(page, AGE_LAYER);
      await expect(hint(page)).toBeVisible();
      await close(page);
      await expect(hint(page)).toHaveCount(0);
    });
  }

  test('a tap on the options backdrop closes the panel and asks for no value', async ({ page }) => {
    const requests = recordRequests(page);
    await openApp(page);
    await selectLayer(page, AGE_LAYER);
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('options-button').click();
    await expect(page.getByTestId('options-panel')).toBeVisible();
    await expect(page.getByText('Snow Cover')).toHaveCount(0);
    const box = (await page.getByTestId('snow-map').boundingBox())!;
    // A point near the top of the map, where the backdrop now lies over it. Were the click to
    // reach the map, it would ask for a value.
    await page.mouse.click(box.x + box.width / 2, box.y + 60);
    await expect(page.getByTestId('options-panel')).toHaveCount(0);
    expect(requests.filter((url) => url.includes('?location='))).toEqual([]);
  });
});

/**
 * Run in the page: the page clock when the basemap tile under the middle of the map is the one
 * that holds the place; false before.
 */
function centredAt({
  latitude,
  longitude,
}: {
  latitude: number;
  longitude: number;
}): number | false {
  // Playwright sends this function to the page as source text, so it may use only its argument and
  // what the page itself offers, nothing from this module.
  const box = document.querySelector('[data-testid="snow-map"]')?.getBoundingClientRect();
  if (!box) return false;
  const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
  const holds = [
    ...document.querySelectorAll<HTMLImageElement>('.snow-map-basemap img.leaflet-tile'),
  ]
    .filter((tile) => {
      const r = tile.getBoundingClientRect();
      // The left and top edges belong to the tile, the right and bottom ones do not, so a point on
      // a shared edge counts for one tile only.
      return r.left <= cx && cx < r.right && r.top <= cy && cy < r.bottom;
    })
    .some((tile) => {
      // Reads zoom, column and row from the end of the address, at either density and in either
      // format.
      const match = /\/(\d+)\/(\d+)\/(\d+)(?:@2x)?\.(?:png|webp)$/.exec(tile.src);
      if (!match) return false;
      const [z, x, y] = match.slice(1).map(Number) as [number, number, number];
      const tiles = 2 ** z;
      const radians = (latitude * Math.PI) / 180;
      // The usual Web Mercator numbering, with 2 to the power of the zoom as the count of columns
      // and rows. At zoom 4 there are 16: longitude 10.75 gives 190.75 / 360 * 16 = 8.48, so
      // column 8.
      const column = Math.floor(((longitude + 180) / 360) * tiles);
      // Rows count from the north. Latitude 59.91 at zoom 4 gives about 0.291 * 16 = 4.65, so row
      // 4.
      const row = Math.floor(((1 - Math.asinh(Math.tan(radians)) / Math.PI) / 2) * tiles);
      return x === column && y === row;
    });
  // A clock reading is truthy, so waitForFunction stops on it and hands it back; false keeps it
  // polling.
  return holds && performance.now();
}

test.describe('with the position granted', () => {
  const position = { latitude: 59.91, longitude: 10.75 };
  test.use({ geolocation: position, permissions: ['geolocation'] });

  test('the map centres on it about 1000 ms after it shows', async ({ page }) => {
    await page.goto(serviceUrl());
    // Page clock readings, taken on the frame that first shows each state.
    const shown = await page.waitForFunction(
      () => document.querySelector('[data-testid="snow-map"]') && performance.now(),
      undefined,
      { polling: 'raf' },
    );
    const shownAt = (await shown.jsonValue()) as number;
    // The map must not start on the position already, or the delay measured below would mean
    // nothing.
    expect(await page.evaluate(centredAt, position)).toBe(false);
    const centred = await page.waitForFunction(centredAt, position, { polling: 'raf' });
    const delay = ((await centred.jsonValue()) as number) - shownAt;
    console.log(`Map shown to centred on the position: ${Math.round(delay)} ms`);
    // The first reading is taken on a frame after the map has appeared, which can shorten the
    // measured delay, so 50 ms below the 1000 are allowed.
    expect(delay).toBeGreaterThanOrEqual(950);
  });
});

test.describe('the my-location button', () => {
  const locate = (page: Page) => page.getByRole('button', { name: 'My location' });
  const notice = (page: Page) => page.getByRole('status');

  // No permission is granted here, so the browser turns the request down.
  test('says so for a while when the browser refuses the position', async ({ page }) => {
    await page.goto(serviceUrl());
    await expect(headerTitle(page)).not.toHaveText('');
    await locate(page).click();
    await expect(notice(page)).toHaveText('This browser does not let Miravel use your position.');
    // The notice goes by itself, without a click.
    await expect(notice(page)).toHaveCount(0, { timeout: 6000 });
  });

  test.describe('with the position granted but none to be found', () => {
    test.use({ permissions: ['geolocation'], locale: 'fr' });

    test('says so in the app’s language', async ({ page }) => {
      // Runs before the page's own scripts, so the app finds the replaced function from the start.
      await page.addInitScript(() => {
        // Code 2 is the Geolocation standard's "position unavailable". The constant for a refusal
        // is included because a plain object lacks it, and a comparison with it must come out
        // false here.
        navigator.geolocation.getCurrentPosition = (_found, failed) =>
          failed?.({ code: 2, PERMISSION_DENIED: 1 } as GeolocationPositionError);
      });
      await page.goto(serviceUrl());
      await expect(headerTitle(page)).not.toHaveText('');
      await page.getByRole('button', { name: 'Ma position' }).click();
      await expect(notice(page)).toHaveText('Votre position est introuvable.');
    });
  });
});
