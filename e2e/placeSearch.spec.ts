/*
 * Drives the place search from the header's button through the typed query and the selected option
 * to the pin on the map. The locator functions find their elements afresh by role and name, so
 * they serve each opening of the dialog. One test follows the request, the selection and the
 * closing by Escape and Enter; the other chooses two places in turn and checks the pin after each.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { headerTitle, serviceUrl } from './app';
import { expect, test } from './fixtures';

const searchButton = (page: Page) => page.getByRole('button', { name: 'Search for a place' });
const field = (page: Page) => page.getByRole('searchbox', { name: 'Search for a place' });
const options = (page: Page) => page.getByRole('listbox', { name: 'Places' }).getByRole('option');
const selectedOption = (page: Page) => page.locator('[role="option"][aria-selected="true"]');

test('the dialog searches the service as the user types, follows the keyboard and passes an accessibility audit', async ({
  page,
}, testInfo) => {
  await page.goto(serviceUrl());
  await expect(headerTitle(page)).not.toBeEmpty();
  await searchButton(page).click();
  await expect(field(page)).toBeFocused();

  // The wait is set up before the typing, or a quick request would be missed. It takes the first
  // request to `/places`, so one sent for "z" or "zu" alone would fail the check of the query.
  const request = page.waitForRequest((sent) => new URL(sent.url()).pathname === '/places');
  await field(page).pressSequentially('zur');
  expect(new URL((await request).url()).search).toBe('?q=zur&limit=10');
  await expect(options(page).first()).toHaveAccessibleName('Zürich, CH');
  await expect(selectedOption(page)).toHaveAccessibleName('Zürich, CH');
  await page.screenshot({ path: testInfo.outputPath('place-search-zur.png') });
  const audit = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
  expect(audit.violations.map(({ id, nodes }) => `${id}: ${nodes[0]?.html}`)).toEqual([]);

  // The first option is already selected, so one press leads to the second, index 1.
  await page.keyboard.press('ArrowDown');
  const second = options(page).nth(1);
  await expect(second).toHaveAttribute('aria-selected', 'true');
  // The field must point to that very option, since assistive technology learns of the selection
  // through this id while the typing stays in the field.
  await expect(field(page)).toHaveAttribute(
    'aria-activedescendant',
    (await second.getAttribute('id'))!,
  );
  await page.keyboard.press('Escape');
  await expect(field(page)).toHaveCount(0);

  await searchButton(page).click();
  // The query spells out "St." and breaks off in the second word; both must still match.
  await field(page).pressSequentially('sankt mo');
  await expect(selectedOption(page)).toHaveAccessibleName('St. Moritz, CH');
  await page.keyboard.press('Enter');
  await expect(field(page)).toHaveCount(0);
});

/** Searches with the keyboard and takes the first place, which must be `name`. */
async function choosePlace(page: Page, query: string, name: string): Promise<void> {
  await searchButton(page).click();
  await field(page).pressSequentially(query);
  // Enter must wait for this name, or it could take an option left from a shorter query.
  await expect(selectedOption(page)).toHaveAccessibleName(name);
  await page.keyboard.press('Enter');
}

test('a chosen place gets a pin named by the map’s own label, which the next search moves and a tap on the map removes', async ({
  page,
}, testInfo) => {
  const pin = page.locator('.snow-map-pin');
  await page.goto(serviceUrl());
  await expect(headerTitle(page)).not.toBeEmpty();
  await expect(pin).toHaveCount(0);

  await choosePlace(page, 'zermatt', 'Zermatt, CH');
  await expect(pin).toHaveCount(1);
  // The basemap's label names the place beside its dot; the pin writes it no second time.
  await expect(pin).toHaveText('');
  await expect(page.getByRole('img', { name: 'Zermatt' })).toBeAttached();
  // The focus is back on the button that opened the dialog.
  await expect(searchButton(page)).toBeFocused();

  // Once the map has arrived, the tip of the pin stands on the map's centre: the place.
  const map = page.getByTestId('snow-map');
  // The pin's box starts at its tip, so its x and y are compared as they are. With the centre at
  // (200, 460), a tip at (201, 461) is 1.4 px off and passes. A missing box counts as infinitely
  // far, so the poll goes on.
  await expect
    .poll(async () => {
      const [area, tip] = await Promise.all([map.boundingBox(), pin.boundingBox()]);
      if (!area || !tip) return Number.POSITIVE_INFINITY;
      return Math.hypot(tip.x - (area.x + area.width / 2), tip.y - (area.y + area.height / 2));
    })
    .toBeLessThan(2);
  await page.waitForTimeout(3500);
  await page.screenshot({ path: testInfo.outputPath('pin-zermatt.png') });

  await choosePlace(page, 'sankt mo', 'St. Moritz, CH');
  await expect(pin).toHaveCount(1);
  await expect(page.getByRole('img', { name: 'St. Moritz' })).toBeAttached();

  const area = (await map.boundingBox())!;
  // Off the centre, where a chosen place comes to stand, so the click meets the map and not the
  // pin.
  await page.mouse.click(area.x + area.width * 0.75, area.y + area.height * 0.25);
  await expect(pin).toHaveCount(0);
});
