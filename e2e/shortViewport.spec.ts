// A phone whose keyboard, or a short window, leaves little height: the options panel and the
// place search keep every part of themselves on screen.
import type { Locator, Page } from '@playwright/test';
import { headerTitle, serviceUrl } from './app';
import { expect, test } from './fixtures';

/** A 390 × 844 phone less an on-screen keyboard of 336 and the browser's bars. */
const SHORT = { width: 390, height: 420 };

test.use({ viewport: SHORT });

async function withinViewport(page: Page, element: Locator): Promise<void> {
  const box = await element.boundingBox();
  expect(box).not.toBeNull();
  const { width, height } = page.viewportSize()!;
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height).toBeLessThanOrEqual(height);
  expect(box!.x + box!.width).toBeLessThanOrEqual(width);
}

test('the options panel fits a short screen, its last choices reachable', async ({
  page,
}, testInfo) => {
  await page.goto(serviceUrl());
  await expect(headerTitle(page)).not.toBeEmpty();
  await page.getByTestId('options-button').click();
  const panel = page.getByTestId('options-panel');
  await expect(panel).toBeVisible();
  // The panel's lower padding may run off the bare bottom edge; its top and its choices may not.
  expect((await panel.boundingBox())!.y).toBeGreaterThanOrEqual(0);
  await withinViewport(page, page.getByTestId('choice-snow'));
  const hybrid = page.getByTestId('choice-hybrid');
  await hybrid.scrollIntoViewIfNeeded();
  await withinViewport(page, hybrid);
  await hybrid.click();
  await expect(hybrid).toHaveAttribute('aria-selected', 'true');
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
  const size = await panel.boundingBox();
  console.log(`options panel on a ${SHORT.width} × ${SHORT.height} page: ${size?.height} high`);
  await page.screenshot({ path: testInfo.outputPath('options-panel-short.png') });
});

test('the place search keeps its field and places on a short screen', async ({
  page,
}, testInfo) => {
  await page.goto(serviceUrl());
  await expect(headerTitle(page)).not.toBeEmpty();
  await page.getByRole('button', { name: 'Search for a place' }).click();
  const field = page.getByRole('searchbox', { name: 'Search for a place' });
  await field.pressSequentially('san');
  const places = page.getByRole('listbox', { name: 'Places' }).getByRole('option');
  await expect(places).toHaveCount(10);
  await withinViewport(page, field);
  await withinViewport(page, page.getByRole('listbox', { name: 'Places' }));
  await withinViewport(page, places.first());
  await page.screenshot({ path: testInfo.outputPath('place-search-short.png') });
  const last = places.last();
  await last.scrollIntoViewIfNeeded();
  await withinViewport(page, last);
  await page.screenshot({ path: testInfo.outputPath('place-search-short-scrolled.png') });
});
