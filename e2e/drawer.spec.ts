/*
 * Works the drawer's layer switches, its reload button and the place search, and judges the map
 * largely by the requests the page sends. Recorders return arrays that keep filling while the page
 * runs, so the tests filter them again whenever they look. Recorders and replaced answers must be
 * in place before the action whose requests they are to catch, which for most tests means before
 * the page is opened.
 */
import type { Page, Request } from '@playwright/test';
import { tileAt } from '../service/sources/geo';
import { getUrl } from '../src/remote/accessCode';
import { type LayerConfig } from '../src/remote/documents';
import { CONFIG_DOCUMENT, SUPPLEMENT_DOCUMENT } from '../src/remote/servicePaths';
import { headerTitle, offlineBar, recordDocumentRequests, serviceUrl } from './app';
import { expect, test } from './fixtures';

const FIRST_LAYER_NAME = 'Miravel - Global Map';
/**
 * The outline has no test id and is recognised by its stroke colour; a new colour in the app has
 * to be changed here too.
 */
const OUTLINE = 'path[stroke="#7B1200"]';

type Tile = { url: string; z: number; x: number; y: number };

/** Every tile the page asks for, in order. */
function recordTiles(page: Page): Tile[] {
  const tiles: Tile[] = [];
  page.on('request', (request: Request) => {
    // Matches overlay and basemap tiles alike: a path ending in `/13/4272/2915.png` is recorded as
    // z 13, x 4272, y 2915.
    const match = /\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(new URL(request.url()).pathname);
    if (match) tiles.push({ url: request.url(), z: +match[1]!, x: +match[2]!, y: +match[3]! });
  });
  return tiles;
}

/**
 * Asks the service directly, beside the page, so the request does not show up in the page's
 * recorders.
 */
async function servedConfig(page: Page): Promise<LayerConfig> {
  const answer = await page.request.get(`${serviceUrl()}/${CONFIG_DOCUMENT}`);
  return (await answer.json()) as LayerConfig;
}

async function openDrawer(page: Page): Promise<void> {
  await page.goto(serviceUrl());
  await expect(headerTitle(page)).toHaveText(FIRST_LAYER_NAME);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  // Fully in view once the drawer has slid in.
  await expect(page.getByRole('button', { name: 'Close the menu' })).toBeInViewport({ ratio: 1 });
}

test('a high-resolution layer far from the Alps: title, move, outline and tiles; off again: the basemap alone', async ({
  page,
}) => {
  const rockies = (await servedConfig(page)).lumora20?.find((entry) => entry.name === 'usarockies');
  expect(rockies?.region).toBeTruthy();
  // The first and third values of the region are the latitude and longitude of its centre; the
  // second is skipped.
  const [latitude, , longitude] = rockies!.region!;
  const tiles = recordTiles(page);
  await openDrawer(page);

  await page.getByRole('switch', { name: 'USA Rockies - HD' }).click();
  await expect(headerTitle(page)).toHaveText('USA Rockies - HD');
  await expect(page.locator(OUTLINE)).toHaveCount(1);
  // A function, because the list grows while it is polled. The slash after the address keeps a
  // layer whose address merely begins the same from matching.
  const overlayTiles = () => tiles.filter((tile) => tile.url.startsWith(`${rockies!.url}/`));
  // Once the map has moved, the overlay's tiles cover the centre of the layer's region.
  await expect
    .poll(() => {
      // The zoom is that of the latest overlay tile, as the map may pass through others on its
      // way. Before the first tile it is 0 and the empty list matches nothing, so the poll goes
      // on.
      const zoom = overlayTiles().at(-1)?.z ?? 0;
      const centre = tileAt(zoom, longitude, latitude);
      return overlayTiles().some(
        (tile) => tile.z === zoom && tile.x === centre.x && tile.y === centre.y,
      );
    })
    .toBe(true);
  for (const tile of overlayTiles()) {
    expect(tile.url).toMatch(`${rockies!.url}/${getUrl(rockies!.code)}/`);
  }

  await page.getByRole('switch', { name: 'USA Rockies - HD' }).click();
  await expect(headerTitle(page)).toHaveText('Miravel - Basemap');
  await expect(page.locator(OUTLINE)).toHaveCount(0);
  // Wheeling over the map would make a visible overlay load new tiles, so an unchanged count shows
  // that the layer is really off. The drawer is closed first so that the wheel reaches the map.
  const overlayBefore = tiles.filter((tile) => tile.url.includes('/layers/')).length;
  await page.getByRole('button', { name: 'Close the menu' }).click();
  await page.mouse.move(640, 400);
  await page.mouse.wheel(0, -400);
  // A request that must not happen cannot be waited for, hence a fixed pause before counting
  // again.
  await page.waitForTimeout(600);
  expect(tiles.filter((tile) => tile.url.includes('/layers/'))).toHaveLength(overlayBefore);
});

test('with the configuration failing, the reload button loads it alone and the lists appear', async ({
  page,
}) => {
  const configPattern = `**/${CONFIG_DOCUMENT}`;
  await page.route(configPattern, (route) => route.abort('connectionrefused'));
  // With the reachability probe failing too, the banner sends no loads of its own.
  await page.route(
    (url) => url.pathname === '/',
    (route) =>
      route.request().method() === 'HEAD' ? route.abort('connectionrefused') : route.continue(),
  );
  await page.goto(serviceUrl());
  await expect(offlineBar(page)).toBeVisible();
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const reload = page.getByRole('button', { name: /NETWORK ISSUE/ });
  await expect(reload).toBeVisible();
  await expect(page.getByRole('switch')).toHaveCount(0);
  // From here the configuration can load again, while the probe still fails. The recorder starts
  // after the failed loads, so it holds just what the click sends.
  await page.unroute(configPattern);
  const requests = recordDocumentRequests(page);
  await reload.click();
  await expect(page.getByRole('switch', { name: FIRST_LAYER_NAME })).toBeChecked();
  await expect(headerTitle(page)).toHaveText(FIRST_LAYER_NAME);
  await expect(reload).toHaveCount(0);
  // An exact list: a second load of the configuration, or any load of the supplement, fails the
  // test.
  expect(requests.map((request) => request.document)).toEqual([CONFIG_DOCUMENT]);
});

test('a place search for "zermatt" centres the map on it at zoom 13', async ({
  page,
}, testInfo) => {
  const tiles = recordTiles(page);
  await page.goto(serviceUrl());
  await expect(headerTitle(page)).toHaveText(FIRST_LAYER_NAME);
  await page.getByRole('button', { name: 'Search for a place' }).click();
  await page.getByRole('searchbox').fill('zermatt');
  const zermatt = page.getByRole('option', { name: /^Zermatt, CH/ });
  await expect(zermatt).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('place-search.png') });
  await zermatt.click();
  // `tileAt` takes the longitude before the latitude.
  const { x, y } = tileAt(13, 7.74912, 46.02126);
  await expect
    .poll(() => tiles.some((tile) => tile.z === 13 && tile.x === x && tile.y === y), {
      timeout: 8000,
    })
    .toBe(true);
});

test('the drawer holds 89 rows, each with a number of its own', async ({ page }, testInfo) => {
  const served = await servedConfig(page);
  // Generated entries copy a served one and change its name, so every other field stays valid.
  const template = served.lumora20![0]!;
  const names: Record<string, string> = {};
  const list = (count: number, prefix: string, label: (n: number) => string) =>
    Array.from({ length: count }, (_, position) => {
      const name = `${prefix}_${position}`;
      // `list` also fills `names` as it goes, so the labels are complete once all three lists are
      // built. They are then served as the English texts of the supplement.
      names[name] = label(position + 1);
      return { ...template, name };
    });
  // Configures 21 global, 22 regional and 50 beta layers, 93 in all. The served global layer stays
  // first, so the generated ones are labelled from 2: position 0 gives n = 1 and `Global layer 2`.
  const crowded: LayerConfig = {
    ...served,
    lumora500: [served.lumora500![0]!, ...list(20, 'global', (n) => `Global layer ${n + 1}`)],
    lumora20: list(22, 'regional', (n) => `Regional layer ${n} - HD`),
    beta: list(50, 'beta', (n) => `Beta - layer ${n}`).map((entry, position) => ({
      ...entry,
      symbol: position % 2 ? 'clock-o' : 'arrows-v',
      color: position % 2 ? 'rgba(106, 27, 154, 1)' : '#7B1200',
    })),
  };
  await page.route(`**/${CONFIG_DOCUMENT}`, (route) => route.fulfill({ json: crowded }));
  await page.route(`**/${SUPPLEMENT_DOCUMENT}`, (route) => route.fulfill({ json: { en: names } }));
  await page.setViewportSize({ width: 412, height: 860 });
  await openDrawer(page);
  const switches = page.getByRole('switch');
  // The drawer shows at most 19 global and 20 regional layers, so four of the 93 are dropped. The
  // checks below look at both sides of each cut.
  await expect(switches).toHaveCount(19 + 20 + 50);
  await expect(page.getByRole('switch', { name: 'Global layer 19' })).toHaveCount(1);
  await expect(page.getByRole('switch', { name: 'Global layer 20' })).toHaveCount(0);
  await expect(page.getByRole('switch', { name: 'Regional layer 20 - HD' })).toHaveCount(1);
  await expect(page.getByRole('switch', { name: 'Regional layer 21 - HD' })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('drawer-top.png') });

  await page.getByRole('switch', { name: 'Regional layer 20 - HD' }).click();
  await expect(headerTitle(page)).toHaveText('Regional layer 20 - HD');
  // One layer at a time: switching this one on has switched the first one off. `:checked` matches
  // native inputs, so the switches have to be such inputs.
  await expect(page.locator('[role="switch"]:checked')).toHaveCount(1);
  // A name given as a string also matches as part of a longer one: `Beta - layer 5` would find
  // layer 50 too, so the tests pick numbers that stay unique.
  await page.getByRole('switch', { name: 'Beta - layer 25' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('drawer-scrolled.png') });
  await page.getByRole('switch', { name: 'Beta - layer 50' }).click();
  await expect(headerTitle(page)).toHaveText('Beta - layer 50');
  await expect(page.locator('[role="switch"]:checked')).toHaveCount(1);
  await page.getByText('Contact the Team').scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('drawer-bottom.png') });
});
