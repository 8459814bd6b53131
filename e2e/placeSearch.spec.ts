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

  const request = page.waitForRequest((sent) => new URL(sent.url()).pathname === '/places');
  await field(page).pressSequentially('zur');
  expect(new URL((await request).url()).search).toBe('?q=zur&limit=10');
  await expect(options(page).first()).toHaveAccessibleName('Zürich, CH');
  await expect(selectedOption(page)).toHaveAccessibleName('Zürich, CH');
  await page.screenshot({ path: testInfo.outputPath('place-search-zur.png') });
  const audit = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
  expect(audit.violations.map(({ id, nodes }) => `${id}: ${nodes[0]?.html}`)).toEqual([]);

  await page.keyboard.press('ArrowDown');
  const second = options(page).nth(1);
  await expect(second).toHaveAttribute('aria-selected', 'true');
  await expect(field(page)).toHaveAttribute(
    'aria-activedescendant',
    (await second.getAttribute('id'))!,
  );
  await page.keyboard.press('Escape');
  await expect(field(page)).toHaveCount(0);

  await searchButton(page).click();
  await field(page).pressSequentially('sankt mo');
  await expect(selectedOption(page)).toHaveAccessibleName('St. Moritz, CH');
  await page.keyboard.press('Enter');
  await expect(field(page)).toHaveCount(0);
});
