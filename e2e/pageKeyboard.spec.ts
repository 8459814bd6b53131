// The information pages' text in German, keyboard use of the pages, and the focused map's ring.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { headerTitle, serviceUrl } from './app';
import { openInfoPage, PAGE_IDS, type InfoRoute } from './infoPages';

const pageOf = (page: Page, route: InfoRoute) => page.getByTestId(PAGE_IDS[route]);

/** The number of lines a run of text takes. */
const linesOf = (run: Locator) =>
  run.evaluate((element) => {
    // A range over the contents gives a rectangle for each piece of text on each line, where the
    // element itself may give one for its whole box. Pieces on one line share a rounded top: tops
    // of 100.2, 100.4 and 118.3 make {100, 118}, so two lines.
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });

test.describe('in de-CH on a phone', () => {
  test.use({ locale: 'de-CH', viewport: { width: 412, height: 915 } });

  test('the paragraphs are justified and hyphenate in the page’s language', async ({ page }) => {
    await openInfoPage(page, 'Info', 'de-CH');
    // Automatic hyphenation follows the document's language, so a wrong `lang` would make the
    // styles checked below mean little.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de-CH');
    // Three words of four or more letters in a row pick out running text and leave out short
    // labels. `\w` knows no umlauts, so "Daten werden täglich" alone does not match.
    const paragraphs = pageOf(page, 'Info')
      .locator('div[dir="auto"]')
      .filter({
        hasText: /\w{4,} \w{4,} \w{4,}/,
      });
    expect(await paragraphs.count()).toBeGreaterThan(3);
    const styles = await paragraphs.evaluateAll((elements) =>
      elements
        .filter((element) => getComputedStyle(element).textAlign === 'justify')
        .map((element) => getComputedStyle(element).hyphens),
    );
    // Unjustified paragraphs were dropped above without failing, so this count is what proves the
    // text justified. In the set below, one paragraph with another `hyphens` value adds a second
    // member and fails.
    expect(styles.length).toBeGreaterThan(3);
    expect(new Set(styles)).toEqual(new Set(['auto']));
  });

  test('dates and times with their offset never break inside', async ({ page }) => {
    await openInfoPage(page, 'SatInfo', 'de-CH');
    const states = pageOf(page, 'SatInfo');
    // `count()` and `all()` do not wait, so the rows must be there before the runs are counted.
    await expect(states.getByTestId('product-row').first()).toBeVisible();
    // Narrow enough that the rows wrap.
    await page.setViewportSize({ width: 300, height: 915 });
    // Anchored at both ends, it takes elements whose whole text is a date or a time such as "07:05
    // GMT+01:00", not a row with other words around it.
    const runs = states.getByText(/^(\d{4}-\d{2}-\d{2}|\d{2}:\d{2} GMT[+-]\d{2}:\d{2})$/);
    expect(await runs.count()).toBeGreaterThan(3);
    for (const run of await runs.all()) expect(await linesOf(run)).toBe(1);
  });
});

test.describe('leaving a page', () => {
  const drawerSwitch = (page: Page) => page.getByRole('switch').first();

  // The browser's back does the same: frame.spec.ts.
  test('Escape leaves it as its back button does: the map, with the drawer open', async ({
    page,
  }) => {
    await openInfoPage(page, 'SDInfo');
    // Hidden first, so that its showing after Escape proves the drawer came back open.
    await expect(drawerSwitch(page)).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(pageOf(page, 'SDInfo')).toHaveCount(0);
    await expect(headerTitle(page)).toBeVisible();
    await expect(drawerSwitch(page)).toBeVisible();
  });
});

test('the focused map shows its ring inside its edges', async ({ page }, testInfo) => {
  await page.goto(serviceUrl());
  await expect(headerTitle(page)).not.toHaveText('');
  // The map comes next after the header's buttons.
  await page.getByRole('button', { name: 'Search for a place' }).focus();
  // A real key press also tests the tab order, which focusing the map by script would skip.
  await page.keyboard.press('Tab');
  const map = page.getByTestId('snow-map');
  await expect(map).toBeFocused();
  const ring = await map.evaluate((element) => {
    const style = getComputedStyle(element, '::after');
    // A `zIndex` of `auto` becomes NaN, and every comparison with NaN is false, so `aboveTiles`
    // holds only if the ring and each pane have a number.
    const panes = [...element.querySelectorAll('.leaflet-pane')].map((pane) =>
      Number(getComputedStyle(pane).zIndex),
    );
    return {
      border: [style.borderTopStyle, parseFloat(style.borderTopWidth)],
      inset: [style.top, style.left, style.bottom, style.right],
      // Above the panes that hold the tiles, the outline and the markers.
      aboveTiles: panes.length > 0 && panes.every((pane) => Number(style.zIndex) > pane),
    };
  });
  expect(ring.border[0]).toBe('solid');
  expect(ring.border[1]).toBeGreaterThanOrEqual(2);
  // Inside, where the window's edges cannot cut it.
  expect(ring.inset).toEqual(['0px', '0px', '0px', '0px']);
  expect(ring.aboveTiles).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('map-focused.png') });
});
