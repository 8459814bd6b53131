import type { Page, Request } from '@playwright/test';
import type { LayerConfig, LayerEntry } from '../src/remote/documents';
import { CONFIG_DOCUMENT } from '../src/remote/documents';
import { updateLayer, type AppAction } from '../src/state/actions';
import type { AppState, MapRegion } from '../src/state/appState';
import { headerTitle, offlineBar, serviceUrl, splash } from './app';
import { expect, test } from './fixtures';

declare global {
  interface Window {
    miravelStore?: { getState(): AppState; dispatch(action: AppAction): void };
  }
}

const AGE_LAYER = 42;

async function configuration(): Promise<LayerConfig> {
  const answer = await fetch(`${serviceUrl()}/${CONFIG_DOCUMENT}`);
  return (await answer.json()) as LayerConfig;
}

function regionOf(entry: LayerEntry): MapRegion | null {
  const [latitude, latitudeDelta, longitude, longitudeDelta] = entry.region ?? [];
  return latitude === undefined ||
    latitudeDelta === undefined ||
    longitude === undefined ||
    longitudeDelta === undefined
    ? null
    : { latitude, latitudeDelta, longitude, longitudeDelta };
}

/** The action the drawer dispatches for a beta layer. */
function betaLayer(entry: LayerEntry, number: number) {
  return updateLayer(
    number,
    'Beta',
    entry.url,
    entry.code,
    entry.code2,
    entry.code31,
    entry.symbol,
    regionOf(entry),
  );
}

async function dispatch(page: Page, action: AppAction): Promise<void> {
  await page.evaluate((action) => window.miravelStore?.dispatch(action), action);
}

const overlayTiles = (page: Page) => page.locator('.snow-map-overlay img.leaflet-tile');
const basemapTiles = (page: Page) => page.locator('.snow-map-basemap img.leaflet-tile');
const callout = (page: Page) => page.locator('.snow-map-popup');
const hint = (page: Page) => page.getByRole('alertdialog');

/** Opens the app and waits for the end of the splash; gives the time it ended. */
async function openApp(page: Page): Promise<number> {
  await page.goto(serviceUrl());
  await page.getByTestId('splash').waitFor({ state: 'attached' });
  await splash(page).waitFor({ state: 'detached' });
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
        return r.right > box.left && r.left < box.right && r.bottom > box.top && r.top < box.bottom;
      });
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
      const tiles = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].filter(
        (tile) => {
          const r = tile.getBoundingClientRect();
          return (
            r.right > box.left && r.left < box.right && r.bottom > box.top && r.top < box.bottom
          );
        },
      );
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

function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request: Request) => urls.push(request.url()));
  return urls;
}

const tilePattern = (base: string) =>
  new RegExp(`^${base.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/\\d+/\\d+/\\d+\\.png$`);

test('after the splash, the first layer is drawn from its snow-map code over the basemap', async ({
  page,
}, testInfo) => {
  const config = await configuration();
  const first = config.lumora500?.[0];
  const snow = updateLayer(1, '', first?.url, first?.code, first?.code2);
  const requests = recordRequests(page);
  const shown = await openApp(page);
  await waitForVisibleOverlay(page);
  const loaded = Date.now() - shown;
  console.log(`Splash end to every visible overlay tile loaded: ${loaded} ms`);

  const overlayUrls = await overlayTiles(page).evaluateAll((tiles) =>
    tiles.map((tile) => (tile as HTMLImageElement).src),
  );
  expect(overlayUrls.length).toBeGreaterThan(0);
  for (const url of overlayUrls) expect(url).toMatch(tilePattern(`${snow.layerUrl}/${snow.lcode}`));
  expect(requests.some((url) => /\/basemap\/terrain\/\d+\/\d+\/\d+\.png$/.test(url))).toBe(true);
  expect(requests.filter((url) => /null|undefined/.test(url))).toEqual([]);
  await expect(basemapTiles(page).first()).toBeVisible();
  // Both layers share the tile pane; the overlay stacks above the basemap.
  const [overlayZ, basemapZ] = await Promise.all(
    ['.snow-map-overlay', '.snow-map-basemap'].map((selector) =>
      page.locator(selector).evaluate((layer) => Number(getComputedStyle(layer).zIndex)),
    ),
  );
  expect(overlayZ).toBeGreaterThan(basemapZ!);
  await expect(page.getByText('Leaflet | Natural Earth')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('map.png') });
});

test('Last Image switches the tiles to its code, and Hybrid the basemap', async ({
  page,
}, testInfo) => {
  const config = await configuration();
  const first = config.lumora500?.[0];
  const layer = updateLayer(1, '', first?.url, first?.code, first?.code2);
  await openApp(page);
  await expect(headerTitle(page)).toHaveText('Miravel - Global Map');
  const options = page.getByRole('button', { name: 'Snow Cover, Snow Map, Basemap' });
  await options.click();
  await expect(page.getByTestId('options-panel')).toBeVisible();
  await expect(page.getByText('very likely')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('panel.png') });

  const lastImageTile = page.waitForRequest(tilePattern(`${layer.layerUrl}/${layer.mcode}`));
  await page.getByRole('tab', { name: 'Last Image' }).click();
  await lastImageTile;
  await expect(page.getByRole('tab', { name: 'Last Image' })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  const hybridTile = page.waitForRequest(/\/basemap\/hybrid\/\d+\/\d+\/\d+\.png$/);
  await page.getByRole('tab', { name: 'Hybrid' }).click();
  await hybridTile;
  await expect(page.getByTestId('options-panel')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Hybrid' })).toHaveAttribute('aria-selected', 'true');
});

test.describe('on a layer with point values', () => {
  test('a click asks for the value at that spot and shows it with its unit; the hint shows once', async ({
    page,
  }, testInfo) => {
    const config = await configuration();
    const entry = config.beta?.[AGE_LAYER - 40];
    const layer = betaLayer(entry!, AGE_LAYER);
    await openApp(page);
    await dispatch(page, layer);
    await expect(hint(page)).toBeVisible();
    await expect(hint(page)).toContainText('Punctual Data');
    await expect(hint(page)).toContainText(
      'Tap the map to get the layer value at a precise location!',
    );
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(hint(page)).toHaveCount(0);

    const box = (await page.getByTestId('snow-map').boundingBox())!;
    const valueRequest = page.waitForRequest((request) =>
      request.url().startsWith(`${layer.layerUrl}/${layer.scode}?location=`),
    );
    const clicked = Date.now();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const request = await valueRequest;
    const [longitude, latitude] = new URL(request.url()).searchParams
      .get('location')!
      .split(',')
      .map(Number);
    const region = regionOf(entry!)!;
    expect(Math.abs(longitude! - 8.1417)).toBeLessThan(region.longitudeDelta);
    expect(Math.abs(latitude! - 46.3769)).toBeLessThan(region.latitudeDelta);
    expect(request.headers()['cache-control']).toBe('no-cache');
    const body = await (await request.response())!.text();
    await expect(callout(page)).toBeVisible();
    console.log(`Click to open callout: ${Date.now() - clicked} ms`);
    await expect(callout(page)).toContainText(`${body} [day]`);
    await expect(callout(page)).toContainText('Days since the last direct observation');
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('callout.png') });

    // Another layer with point values, after a layer without: the hint stays away.
    const first = config.lumora500?.[0];
    await dispatch(page, updateLayer(1, '', first?.url, first?.code, first?.code2));
    await expect(callout(page)).toHaveCount(0);
    await dispatch(page, betaLayer(config.beta![0]!, 40));
    await page.mouse.click(box.x + box.width / 3, box.y + box.height / 2);
    await expect(callout(page)).toContainText('[cm]');
    await expect(hint(page)).toHaveCount(0);
  });

  for (const [how, close] of [
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['a tap outside it', (page: Page) => page.mouse.click(5, 5)],
  ] as const) {
    test(`the hint closes with ${how}`, async ({ page }) => {
      const config = await configuration();
      await openApp(page);
      await dispatch(page, betaLayer(config.beta![AGE_LAYER - 40]!, AGE_LAYER));
      await expect(hint(page)).toBeVisible();
      await close(page);
      await expect(hint(page)).toHaveCount(0);
    });
  }

  test('a tap on the options backdrop closes the panel and asks for no value', async ({ page }) => {
    const config = await configuration();
    const layer = betaLayer(config.beta![AGE_LAYER - 40]!, AGE_LAYER);
    const requests = recordRequests(page);
    await openApp(page);
    await dispatch(page, layer);
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('options-button').click();
    await expect(page.getByTestId('options-panel')).toBeVisible();
    await expect(page.getByText('Snow Cover')).toHaveCount(0);
    const box = (await page.getByTestId('snow-map').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + 60);
    await expect(page.getByTestId('options-panel')).toHaveCount(0);
    expect(requests.filter((url) => url.includes('?location='))).toEqual([]);
  });
});

test.describe('with the position granted', () => {
  const position = { latitude: 47.05, longitude: 9.9 };
  test.use({ geolocation: position, permissions: ['geolocation'] });

  test('the map centres on it about 1000 ms after it shows', async ({ page }) => {
    const shown = await openApp(page);
    await page.waitForFunction(
      ({ latitude, longitude }) => {
        const region = window.miravelStore?.getState().region;
        // Within a pixel or two: the web map centres on whole pixels.
        return (
          !!region &&
          Math.abs(region.latitude - latitude) < region.latitudeDelta / 200 &&
          Math.abs(region.longitude - longitude) < region.longitudeDelta / 200
        );
      },
      position,
      { polling: 'raf' },
    );
    const centred = Date.now() - shown;
    console.log(`Map shown to centred on the position: ${centred} ms`);
    expect(centred).toBeGreaterThanOrEqual(900);
  });
});
