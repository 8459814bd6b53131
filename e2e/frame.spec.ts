/*
 * Tests the frame around the map: the ways to open and close the drawer, the info pages, the
 * browser's history and the links to the maker's site. The switch of the first layer serves as the
 * sign of the drawer, visible when it is open and hidden when it is closed. Each test starts
 * through the same helper, which waits for the first layer's title before anything is clicked or
 * dragged.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { settings } from '../src/remote/settings';
import { headerTitle, serviceUrl } from './app';

const FIRST_LAYER_NAME = 'Miravel - Global Map';

/**
 * `exact` is needed because a plain string matches parts of names regardless of case, and would
 * also find `Close the menu`.
 */
const menuButton = (page: Page) => page.getByRole('button', { name: 'Menu', exact: true });
const drawerSwitch = (page: Page, name: string) => page.getByRole('switch', { name });
// On the web the back button is a link to the map's address.
const backButton = (page: Page) => page.getByRole('link', { name: 'Back to the map' });

async function openApp(page: Page): Promise<void> {
  await page.goto(serviceUrl());
  await expect(headerTitle(page)).toHaveText(FIRST_LAYER_NAME);
}

/** A drag to the right that starts at the window's left edge. */
async function dragFromLeftEdge(page: Page): Promise<void> {
  // Half the window's height, or 360 when the page has no fixed viewport.
  const y = (page.viewportSize()?.height ?? 720) / 2;
  await page.mouse.move(4, y);
  await page.mouse.down();
  // The pointer moves in small steps, 14 px each up to 60 and then 35 px each up to 200, so that
  // the app receives a run of move events as in a real drag, not one jump.
  await page.mouse.move(60, y, { steps: 4 });
  await page.mouse.move(200, y, { steps: 4 });
  await page.mouse.up();
}

test('a drag from the left edge and the menu button open the drawer; its chevron closes it', async ({
  page,
}) => {
  await openApp(page);
  const globalSwitch = drawerSwitch(page, FIRST_LAYER_NAME);
  // Proves that the drawer starts closed; otherwise the drag could pass without doing anything.
  await expect(globalSwitch).toBeHidden();
  await dragFromLeftEdge(page);
  await expect(globalSwitch).toBeVisible();
  await page.getByRole('button', { name: 'Close the menu' }).click();
  await expect(globalSwitch).toBeHidden();
  await menuButton(page).click();
  await expect(globalSwitch).toBeVisible();
  await expect(globalSwitch).toBeChecked();
});

test('from the keyboard: Enter on the menu button opens the drawer at its first control, Escape closes it', async ({
  page,
}) => {
  await openApp(page);
  await menuButton(page).focus();
  await page.keyboard.press('Enter');
  // Opening moves the focus into the drawer and Escape gives it back to the menu button, so a
  // keyboard user never loses their place.
  await expect(page.getByRole('button', { name: 'Close the menu' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('link', { name: 'Orvanta website' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(drawerSwitch(page, FIRST_LAYER_NAME)).toBeHidden();
  await expect(menuButton(page)).toBeFocused();
});

test('a menu item opens its page with the drawer locked; back returns to the map with the drawer open', async ({
  page,
}) => {
  await openApp(page);
  await menuButton(page).click();
  await page.getByRole('button', { name: 'Snow Depth Info', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Snow Depth Info' })).toBeVisible();
  await expect(backButton(page)).toBeVisible();
  const globalSwitch = drawerSwitch(page, FIRST_LAYER_NAME);
  await expect(globalSwitch).toBeHidden();
  // The same drag opens the drawer on the map, so here it shows that the info page has it locked.
  await dragFromLeftEdge(page);
  // `toBeHidden` passes at once, so without a pause longer than the slide it would be checked
  // before the drawer could appear.
  await page.waitForTimeout(400); // the drawer's slide takes 300 ms
  await expect(globalSwitch).toBeHidden();
  await backButton(page).click();
  await expect(headerTitle(page)).toBeVisible();
  await expect(globalSwitch).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Snow Depth Info' })).toHaveCount(0);
});

test('the browser’s back button steps back within the app: from a page to the open drawer, as the on-screen back, then from the open drawer', async ({
  page,
}) => {
  await openApp(page);
  const globalSwitch = drawerSwitch(page, FIRST_LAYER_NAME);
  await menuButton(page).click();
  await page.getByRole('button', { name: 'Satellite States', exact: true }).click();
  await expect(page).toHaveTitle('Satellite States');
  // One address throughout, so that a reload on a page finds the app.
  await expect(page).toHaveURL(`${serviceUrl()}/`);
  // The history holds two steps inside the app, the open drawer and then the page. The first back
  // leaves the page and finds the drawer open; the second closes the drawer and stays on the map.
  // The address is the same at each step, so the title and the drawer tell them apart.
  await page.goBack();
  await expect(page).toHaveURL(`${serviceUrl()}/`);
  await expect(page).toHaveTitle('Miravel');
  await expect(headerTitle(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Satellite States' })).toHaveCount(0);
  await expect(globalSwitch).toBeVisible();
  await page.goBack();
  await expect(globalSwitch).toBeHidden();
  await expect(headerTitle(page)).toHaveText(FIRST_LAYER_NAME);
});

test('the logo opens the maker’s website, the contact text its contact page', async ({
  page,
  context,
}) => {
  // The maker's site is not reached: the browser gets a stand-in page.
  await context.route(`${settings.makerSiteUrl}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Orvanta</title>' }),
  );
  await openApp(page);
  await menuButton(page).click();
  for (const [name, url] of [
    ['Orvanta website', `${settings.makerSiteUrl}/`],
    ['Contact the Team', `${settings.makerSiteUrl}/contact`],
  ]) {
    // The wait begins before the click, or a quickly opened tab could be missed. The links open
    // new tabs, which is why the replaced answer above is set on the context and not on the page.
    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name }).click();
    const tab = await opened;
    // A new tab may not have reached its address yet, so the load is awaited before the address is
    // read.
    await tab.waitForLoadState();
    expect(tab.url()).toBe(url);
    await tab.close();
  }
});
