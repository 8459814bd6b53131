/*
 * Opens each view of the app in two languages and checks it for accessibility faults. A table
 * pairs every view's title with a function that brings a page there, and the loop at the end turns
 * each pair into one test per locale. A test shows the view, audits it with axe, then reads the
 * accessibility tree for missing names and states. The show functions return only once their view
 * is on screen, because the checks read the page as it stands.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { headerTitle, serviceUrl } from './app';
import { expect, test } from './fixtures';
import { menuButton, openInfoPage, textFor } from './infoPages';

/**
 * Of axe's four impact levels these two fail a test; minor and moderate findings are printed and
 * let through.
 */
const BLOCKING_IMPACTS = ['serious', 'critical'];

/** Audits what the page shows; prints the count and fails on serious or critical findings. */
async function audit(page: Page, view: string, locale: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // A finding without an impact becomes the empty string, which is not in the list: it is counted
  // in the log but does not block.
  const blocking = violations.filter(({ impact }) => BLOCKING_IMPACTS.includes(impact ?? ''));
  // One rule can be broken by several elements: two rules with 3 and 1 nodes are logged as 2 rules
  // on 4 elements.
  const nodes = (list: typeof violations) => list.reduce((sum, { nodes }) => sum + nodes.length, 0);
  console.log(
    `axe ${view} [${locale}]: ${violations.length} rules violated on ${nodes(violations)} elements, ` +
      `${blocking.length} serious or critical` +
      violations.map(({ id, impact }) => `\n  ${impact}: ${id}`).join(''),
  );
  // The findings are compared with an empty list instead of counted, so that a failure prints each
  // rule with its help text and selectors.
  expect(
    blocking.map(({ id, help, nodes }) => ({
      id,
      help,
      targets: nodes.map(({ target }) => target),
    })),
  ).toEqual([]);
}

const CONTROL_ROLES = 'button|link|switch|tab|checkbox|radio|combobox|option|menuitem|textbox';
/**
 * Group 2 is the quoted name, escaped quotes included. `- button "Menu"` gives Menu; a bare `-
 * button` still matches but leaves the group undefined, which marks the control as unnamed. The
 * word boundary keeps `tab` from matching `tablist`.
 */
const CONTROL_LINE = new RegExp(`^\\s*- (${CONTROL_ROLES})\\b(?: "((?:[^"\\\\]|\\\\.)*)")?`);
/** Icon fonts draw their glyphs from the private use areas; read aloud they mean nothing. */
const GLYPH = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/u;

/**
 * Every control of the accessibility tree has a name without icon glyphs, no text is a glyph, and
 * switches and tabs tell their state.
 */
async function expectNamedControls(page: Page): Promise<void> {
  // The snapshot has one node per line, indented by depth, which is why the patterns allow leading
  // spaces.
  const lines = (await page.locator('body').ariaSnapshot()).split('\n');
  const unnamed = lines.filter((line) => {
    const control = CONTROL_LINE.exec(line);
    return control && (!control[2]?.trim() || GLYPH.test(control[2]));
  });
  const glyphTexts = lines.filter((line) => /^\s*- text:/.test(line) && GLYPH.test(line));
  expect({ unnamed, glyphTexts }).toEqual({ unnamed: [], glyphTexts: [] });
  // Native inputs are left out because the browser reports their checked state itself. The check
  // asks that the attribute be present, so `aria-checked="false"` passes.
  const stateless = await page
    .locator('[role="switch"]:not(input), [role="tab"], [role="checkbox"]:not(input)')
    .evaluateAll((elements) =>
      elements
        .filter(
          (element) =>
            !element.hasAttribute(
              element.getAttribute('role') === 'tab' ? 'aria-selected' : 'aria-checked',
            ),
        )
        .map((element) => element.outerHTML.slice(0, 120)),
    );
  expect(stateless).toEqual([]);
}

type ShowView = (page: Page, locale: string) => Promise<void>;

async function startApp(page: Page): Promise<void> {
  await page.goto(serviceUrl());
  await expect(headerTitle(page)).not.toHaveText('');
}

/**
 * Controls are found by test id or by the text of the current locale, so the same steps run in
 * every language.
 */
const VIEWS: [string, ShowView][] = [
  [
    'the map with the open options panel',
    async (page) => {
      await startApp(page);
      await page.getByTestId('options-button').click();
      await expect(page.getByTestId('options-panel')).toBeVisible();
      // The panel is a dialog once it has faded in.
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  ],
  [
    'the open drawer',
    async (page, locale) => {
      await startApp(page);
      await menuButton(page).click();
      await expect(
        page.getByRole('button', { name: textFor(locale, 'drawer_close') }),
      ).toBeVisible();
    },
  ],
  [
    'the search dialog',
    async (page, locale) => {
      await startApp(page);
      await page.getByTestId('search-button').click();
      await expect(
        page.getByRole('dialog', { name: textFor(locale, 'place_search') }),
      ).toBeVisible();
    },
  ],
  [
    'the map after a search, with the place’s pin',
    async (page, locale) => {
      await startApp(page);
      await page.getByTestId('search-button').click();
      await page.getByRole('searchbox', { name: textFor(locale, 'place_search') }).fill('zermatt');
      // Enter picks the selected option, so it has to wait until the search has marked one.
      await expect(page.locator('[role="option"][aria-selected="true"]')).toBeVisible();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('img', { name: 'Zermatt' })).toBeAttached();
      // The dialog fades out; on a busy machine the audit would otherwise meet it half gone.
      await expect(page.locator('[aria-modal="true"]')).toHaveCount(0);
    },
  ],
  ...(['Info', 'SDInfo', 'SatInfo'] as const).map((route): [string, ShowView] => [
    `the page ${route}`,
    (page, locale) => openInfoPage(page, route, locale),
  ]),
];

// Seven views in two locales make 14 tests. The locale goes both to the browser and to the show
// functions, so the names they look for are in the language the app displays.
for (const locale of ['en-GB', 'de-DE']) {
  test.describe(`accessibility in ${locale}`, () => {
    test.use({ locale });

    for (const [view, show] of VIEWS) {
      test(view, async ({ page }) => {
        await show(page, locale);
        await audit(page, view, locale);
        await expectNamedControls(page);
      });
    }
  });
}
