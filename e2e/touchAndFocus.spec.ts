/*
 * Drives the web app in a browser, by touch, keyboard and mouse, and checks edge drags, where the
 * keyboard focus goes, and the size and names of the map's buttons. Tests reach the app through
 * startApp, which returns once the header has a title; the info page is opened by its own helper.
 * Two small probes read document.activeElement inside the page, so a test can say where the focus
 * is. Touch and locale settings are made per describe block and do not reach the tests outside it.
 */
import type { Page } from '@playwright/test';
import { headerTitle, serviceUrl } from './app';
import { expect, test } from './fixtures';
import { menuButton, openInfoPage, PAGE_IDS, textFor } from './infoPages';

async function startApp(page: Page): Promise<void> {
  await page.goto(serviceUrl());
  await expect(headerTitle(page)).not.toBeEmpty();
}

/** What has the keyboard focus: its name, else its test id. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('aria-label') ?? element?.getAttribute('data-testid') ?? null;
  });

/**
 * closest also matches the element itself, so focus on the drawer's own container counts as
 * inside. With no focused element the result is false.
 */
const insideDrawer = (page: Page) =>
  page.evaluate(() => !!document.activeElement?.closest('[data-testid="layer-drawer"]'));

test.describe('touch', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 800 } });

  test('a drag to the right from the left edge keeps the app at its address', async ({ page }) => {
    // A page before the app, to which the browser's back navigation would lead.
    await page.goto(`${serviceUrl()}/places?q=zermatt`);
    await startApp(page);
    const address = page.url();
    // The touches go through Chromium's DevTools protocol, because Playwright's own touchscreen
    // can tap but not drag.
    const touch = await page.context().newCDPSession(page);
    const drag = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      touch.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: 600 }],
      });
    // In the map's edge strip, right of the drawer's own swipe area.
    await drag('touchStart', 30);
    // Sixteen moves, from 40 to 340 in steps of 20, about one per frame at 60 Hz, so the page sees
    // a gradual drag and not a jump.
    for (let x = 40; x <= 340; x += 20) {
      await drag('touchMove', x);
      await page.waitForTimeout(16);
    }
    // The protocol wants an empty list of points at the end of a touch, so the x given here is not
    // sent.
    await drag('touchEnd', 340);
    // The address is compared once, without retries, so a navigation set off by the drag needs
    // time to happen first.
    await page.waitForTimeout(1000);
    expect(page.url()).toBe(address);
    await expect(headerTitle(page)).not.toBeEmpty();
  });
});

test('the open drawer keeps the focus among its controls, and gives it back on closing', async ({
  page,
}) => {
  await startApp(page);
  await menuButton(page).focus();
  await page.keyboard.press('Enter');
  const close = page.getByRole('button', { name: 'Close the menu' });
  await expect(close).toBeFocused();

  // Far more steps than the drawer has controls: each one stays inside.
  const outside: string[] = [];
  // Strays are collected, not asserted at once, so a failure lists each step that left the drawer
  // and what had the focus there.
  for (let step = 0; step < 40; step += 1) {
    await page.keyboard.press('Tab');
    if (!(await insideDrawer(page))) outside.push(`${step}: ${await focused(page)}`);
  }
  // The backward step starts from the control that had the focus on opening, whatever the forty
  // steps ended on.
  await close.focus();
  await page.keyboard.press('Shift+Tab');
  if (!(await insideDrawer(page))) outside.push(`back: ${await focused(page)}`);
  expect(outside).toEqual([]);

  await page.keyboard.press('Escape');
  await expect(menuButton(page)).toBeFocused();
});

test('focus: a page’s title takes it on opening; the options panel gives it back to its button', async ({
  page,
}) => {
  await openInfoPage(page, 'Info');
  await expect(page.getByRole('heading', { name: 'Map Info', level: 1 })).toBeFocused();
  await expect(page.getByTestId(PAGE_IDS.Info)).toBeVisible();

  // A new load of the app, so nothing of the info page's focus carries over into this half.
  await startApp(page);
  const optionsButton = page.getByTestId('options-button');
  await optionsButton.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(optionsButton).toBeFocused();
});

// One describe block per locale, since test.use applies to a whole block; each language then
// passes or fails by itself.
for (const locale of ['en-GB', 'fr-FR', 'de-DE', 'it-IT']) {
  test.describe(`the map's buttons in ${locale}`, () => {
    test.use({ locale });

    test('take at least 44 × 44 px and are named in the language; a metric scale shows', async ({
      page,
    }) => {
      await startApp(page);
      for (const key of ['map_zoom_in', 'map_zoom_out', 'map_my_location']) {
        const button = page.getByRole('button', { name: textFor(locale, key), exact: true });
        const box = await button.boundingBox();
        // The box is null for a button that is not visible. The key, given as the message, tells
        // which of the three failed.
        expect(box, key).not.toBeNull();
        // The shorter side decides: 44 × 60 passes, 60 × 40 does not.
        expect(Math.min(box!.width, box!.height), key).toBeGreaterThanOrEqual(44);
      }
      await expect(page.locator('.leaflet-control-scale-line')).toHaveCount(1);
      // "500 m" and "2 km" match, "1000 ft" does not; the count of one before it rules out a
      // second line in other units.
      await expect(page.locator('.leaflet-control-scale-line')).toHaveText(/^\d+ k?m$/);
    });
  });
}

test.describe('the callout in de-DE', () => {
  test.use({ locale: 'de-DE' });

  test('closes with a button of at least 44 × 44 px, named in the language', async ({ page }) => {
    await startApp(page);
    await menuButton(page).click();
    // The age layer covers the Alps, where the map opens.
    const layer = page.getByRole('switch', { name: /^Letzte Direktmessung/ });
    await layer.click();
    await expect(layer).toBeChecked();
    await page.getByRole('button', { name: textFor('de', 'drawer_close') }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // The click below goes to bare coordinates and lands on whatever is on top, so the alert must
    // be gone first.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    const map = (await page.getByTestId('snow-map').boundingBox())!;
    await page.mouse.click(map.x + map.width / 2, map.y + map.height / 2);
    const close = page.locator('.snow-map-popup').getByRole('button', {
      name: textFor('de', 'map_callout_close'),
      exact: true,
    });
    await expect(close).toBeVisible();
    const box = (await close.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    await close.click();
    await expect(page.locator('.snow-map-popup')).toHaveCount(0);
  });
});
