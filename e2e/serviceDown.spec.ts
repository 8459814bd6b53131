import type { Locator } from '@playwright/test';
import { headerTitle, serviceUrl } from './app';
import { expect, test } from './fixtures';
import {
  backToMap,
  menuButton,
  openFromDrawer,
  PAGE_IDS,
  textFor,
  type InfoRoute,
} from './infoPages';

const ICON_FONT = 'miravel-icons';

/** How many glyphs of the icon font the part shows; fails unless the page holds that font. */
async function drawnGlyphs(part: Locator): Promise<number> {
  const glyphs = await part.evaluate((root, family) => {
    const fontLoaded = [...document.fonts].some(
      (face) => face.family.replace(/"/g, '') === family && face.status === 'loaded',
    );
    const drawn = [...root.querySelectorAll<HTMLElement>('*')].filter(
      (element) =>
        element.childElementCount === 0 &&
        element.textContent !== '' &&
        getComputedStyle(element).fontFamily.includes(family) &&
        element.getBoundingClientRect().width > 0,
    );
    return { fontLoaded, count: drawn.length };
  }, ICON_FONT);
  expect(glyphs.fontLoaded, 'the icon font is loaded').toBe(true);
  return glyphs.count;
}

test("every page's icons render while the service is down", async ({ page, context }) => {
  await page.goto(serviceUrl());
  await expect(headerTitle(page)).not.toHaveText('');
  // The header's menu and search, the options button.
  expect(await drawnGlyphs(page.locator('body'))).toBeGreaterThanOrEqual(3);

  // From here on nothing reaches the service: not the app's files, not the documents, not tiles.
  await context.route('**/*', (route) => route.abort('connectionrefused'));

  await menuButton(page).click();
  // The drawer's rows, menu items and close and reload glyphs.
  expect(await drawnGlyphs(page.locator('body'))).toBeGreaterThanOrEqual(8);
  for (const route of ['Info', 'SDInfo', 'SatInfo'] satisfies InfoRoute[]) {
    await openFromDrawer(page, route, 'en');
    await expect(page.getByTestId(PAGE_IDS[route])).toBeVisible();
    const back = page.getByRole('link', { name: textFor('en', 'back_to_map') });
    expect(await drawnGlyphs(back)).toBe(1);
    await backToMap(page, 'en');
    await expect(menuButton(page)).toBeVisible();
  }
});
