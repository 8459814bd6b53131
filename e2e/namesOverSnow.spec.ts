// Names read over the snow: the web map lays the basemap's names above the overlay, so that a
// field of snow leaves the towns named.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { withFileSources } from '../service/catalogue/catalogue';
import { DEMO_CATALOGUE } from '../service/demo/demoCatalogue';
import { SnowClass } from '../service/catalogue/products';
import { startService, type RunningService } from '../service/process/server';
import { writeClassCog } from '../service/testing/gdalTestData';
import { headerTitle } from './app';
import { expect, test } from './fixtures';
import { waitForSettledTiles } from './mapTiles';
import { E2E_WEB_ROOT } from './webRoot';

let folder: string;
let service: RunningService;

test.beforeAll(async () => {
  test.setTimeout(60_000);
  folder = await mkdtemp(path.join(tmpdir(), 'names-over-snow-'));
  const snowField = path.join(folder, 'snow.tif');
  // Snow, very likely, in every cell from 4°E to 12°E and 44°N to 49°N.
  await writeClassCog(
    {
      west: 4,
      north: 49,
      cell: 0.01,
      columns: 800,
      rows: 500,
      square: 1,
      only: SnowClass.veryLikely,
    },
    snowField,
  );
  // The first layer, which the app shows at start, is drawn from it.
  const catalogue = withFileSources(DEMO_CATALOGUE, {
    miravel_map500: { snow: { kind: 'files', hrefs: [snowField] } },
  });
  service = await startService({
    host: '127.0.0.1',
    port: 0,
    catalogue,
    webRoot: E2E_WEB_ROOT,
    prepare: true,
  });
});

test.afterAll(async () => {
  await service?.close();
  if (folder) await rm(folder, { recursive: true, force: true });
});

/** Counts of the map's middle pixels: dark ones, and ones of the snow's colour. */
async function pixelCounts(
  page: Page,
  shot: string,
): Promise<{ dark: number; snow: number; all: number }> {
  const area = (await page.getByTestId('snow-map').boundingBox())!;
  // The middle, clear of the map's controls and the options button.
  const clip = {
    x: area.x + 60,
    y: area.y + 60,
    width: area.width - 120,
    height: area.height - 160,
  };
  const png = await page.screenshot({ clip, path: test.info().outputPath(shot) });
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let dark = 0;
    let snow = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      const [r, g, b] = [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!];
      if (r + g + b < 240) dark++;
      // The legend's "very likely", rgb(46, 170, 236).
      if (Math.abs(r - 46) + Math.abs(g - 170) + Math.abs(b - 236) <= 12) snow++;
    }
    return { dark, snow, all: pixels.length / 4 };
  }, png.toString('base64'));
}

// At both densities: a dense screen draws the names from the 512-px (`@2x`) tiles.
for (const deviceScaleFactor of [1, 2]) {
  test.describe(`at ${deviceScaleFactor} device pixel(s) a CSS pixel`, () => {
    test.use({ deviceScaleFactor });

    test('the names of towns read over a field of snow around Zermatt at zoom 11', async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await page.goto(service.url);
      // The splash lasts 2 s; the machine may be busy.
      await expect(headerTitle(page)).toHaveText('Miravel - Global Map', { timeout: 15_000 });
      await page.getByRole('button', { name: 'Search for a place' }).click();
      await page
        .getByRole('searchbox', { name: 'Search for a place' })
        .pressSequentially('zermatt');
      await expect(page.locator('[role="option"][aria-selected="true"]')).toHaveAccessibleName(
        'Zermatt, CH',
      );
      await page.keyboard.press('Enter');
      // The search flies to zoom 13; two steps out make zoom 11.
      const overlayAt = (z: number) =>
        page.locator(`.snow-map-overlay img.leaflet-tile[src*="/${z}/"]`).first();
      await expect(overlayAt(13)).toBeAttached({ timeout: 15_000 });
      for (const z of [12, 11]) {
        await waitForSettledTiles(page);
        await page.getByRole('button', { name: 'Zoom out' }).click();
        await expect(overlayAt(z)).toBeAttached();
      }
      await waitForSettledTiles(page);
      // The pin carries the place's name in dark letters of its own: out of the way.
      await page
        .locator('.snow-map-pin')
        .evaluate((pin) => ((pin as HTMLElement).style.visibility = 'hidden'));

      const named = await pixelCounts(page, `names-over-snow-z11@${deviceScaleFactor}x.png`);
      await page
        .locator('.leaflet-snow-map-labels-pane')
        .evaluate((pane) => ((pane as HTMLElement).style.visibility = 'hidden'));
      const unnamed = await pixelCounts(page, `snow-without-names-z11@${deviceScaleFactor}x.png`);
      console.log(
        `Zermatt, zoom 11, ${deviceScaleFactor}x, over snow: dark pixels ${named.dark} with the ` +
          `names, ${unnamed.dark} without; snow ` +
          `${((100 * unnamed.snow) / unnamed.all).toFixed(1)} % of the map without names`,
      );
      // Without the names the map is a field of snow with nothing dark on it ...
      expect(unnamed.snow / unnamed.all).toBeGreaterThan(0.97);
      expect(unnamed.dark).toBeLessThan(10);
      // ... and with them, names in dark letters.
      expect(named.dark).toBeGreaterThan(150);
    });
  });
}
