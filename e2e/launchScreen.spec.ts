/*
 * Browser tests of what the page shows while it starts. The first holds the scripts back, measures
 * the launch screen, then releases them and compares the splash with those measurements, while a
 * loop inside the page notes frames that lack the picture or the caption. The second looks at the
 * view beneath the splash, which must be loaded yet out of reach until the splash ends.
 */
import type { Page, Route } from '@playwright/test';
import { headerTitle, serviceUrl, splash } from './app';
import { expect, test } from './fixtures';

type Box = { x: number; y: number; width: number; height: number };

/** Where the picture's middle and the caption lie: the turn moves neither. */
async function placeOf(page: Page, picture: string, caption: string) {
  const box = async (selector: string): Promise<Box> => {
    const found = await page.locator(selector).boundingBox();
    if (!found) throw new Error(`${selector} is not drawn`);
    return found;
  };
  const pictureBox = await box(picture);
  // A turning picture's bounding box changes size, but its middle stays: a square of 100 pixels
  // turned by 45 degrees has a box of about 141. The caption does not turn, so its whole box is
  // kept.
  return {
    pictureMiddle: {
      x: pictureBox.x + pictureBox.width / 2,
      y: pictureBox.y + pictureBox.height / 2,
    },
    caption: await box(caption),
  };
}

test.use({ viewport: { width: 412, height: 800 } });

test('the page paints the launch screen before any script runs; the splash takes its place without a jump or a gap', async ({
  page,
}, testInfo) => {
  // The scripts are held back until the launch screen has been looked at.
  const heldScripts: Route[] = [];
  let holding = true;
  await page.route('**/*.js', (route) =>
    holding ? void heldScripts.push(route) : route.continue(),
  );
  // Waits only for the answer to begin. The load event would not come while the scripts are held.
  await page.goto(serviceUrl(), { waitUntil: 'commit' });
  await expect(page.locator('.launch-picture')).toBeVisible();
  await expect(page.locator('.launch-caption')).toHaveText('From Orvanta');
  expect(
    await page.locator('.launch-picture').evaluate((img: HTMLImageElement) => img.complete),
  ).toBe(true);
  // Shows that scripts were really held back, so what was seen above was painted without them.
  expect(heldScripts.length).toBeGreaterThan(0);
  await expect(splash(page)).toHaveCount(0);
  const launch = await placeOf(page, '.launch-picture', '.launch-caption');
  await page.screenshot({ path: testInfo.outputPath('launch-screen.png') });

  // From here on, every frame the page draws holds a loaded picture and the caption.
  await page.evaluate(() => {
    const gaps: string[] = [];
    (window as unknown as { launchGaps: string[] }).launchGaps = gaps;
    const look = () => {
      const picture = document.querySelector<HTMLImageElement>('#root img');
      if (!picture?.complete || picture.naturalWidth === 0) gaps.push('no picture');
      if (!document.querySelector('#root')?.textContent?.includes('From Orvanta')) {
        gaps.push('no caption');
      }
      // The frame that first holds the splash is still checked before the loop stops.
      if (!document.querySelector('[data-testid="splash"]')) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  // Cleared before the release, so that scripts asked for by the released ones pass straight
  // through instead of waiting in a list nobody empties again.
  holding = false;
  for (const route of heldScripts) await route.continue();
  await expect(splash(page)).toBeVisible();
  await expect(page.locator('.launch-screen')).toHaveCount(0);
  const takenOver = await placeOf(
    page,
    '[data-testid="splash"] img',
    '[data-testid="splash"] >> text=From Orvanta',
  );
  await page.screenshot({ path: testInfo.outputPath('splash-taken-over.png') });
  expect(
    await page.evaluate(() => (window as unknown as { launchGaps: string[] }).launchGaps),
  ).toEqual([]);
  // One decimal digit means a difference below 0.05 pixels.
  expect(takenOver.pictureMiddle.x).toBeCloseTo(launch.pictureMiddle.x, 1);
  expect(takenOver.pictureMiddle.y).toBeCloseTo(launch.pictureMiddle.y, 1);
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    expect(takenOver.caption[side]).toBeCloseTo(launch.caption[side], 1);
  }
});

test('the view is drawn under the splash, out of reach, and shows when it ends', async ({
  page,
}, testInfo) => {
  await page.goto(serviceUrl());
  // Drawn under the splash: the map with its tiles, but nothing of it can take the focus.
  const holder = page.locator('[inert]');
  await expect(holder.locator('[data-testid="snow-map"]')).toHaveCount(1);
  await expect(holder.locator('.snow-map-overlay img').first()).toBeAttached();
  await expect(holder).toHaveAttribute('aria-hidden', 'true');
  await expect(splash(page)).toBeVisible();
  expect(await page.title()).toBe('Miravel');
  await page.keyboard.press('Tab');
  // With the view inert, Tab finds nothing to focus and the body stays the active element.
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('splash.png') });

  await expect(headerTitle(page)).toHaveText('Miravel - Global Map');
  await expect(splash(page)).toHaveCount(0);
  // The view must come within reach again, not merely become visible.
  await expect(page.locator('[inert]')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('first-view.png') });
});
