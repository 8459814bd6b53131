/*
 * Browser tests of the three information pages, reached through the drawer's menu. They check the
 * texts, headings, links and pictures for several locales, the update times for several time
 * zones, the links out of the pages, and scrolling on a small window. Expected texts come from
 * textFor and expected times from the service's own answer, so the tests follow the tables and the
 * data. The last test stands apart: it refuses the request for the frame's code, then lets it
 * through for the retry.
 */
import { TZDate } from '@date-fns/tz';
import type { Locator, Page } from '@playwright/test';
import { format } from 'date-fns/format';
import { settings } from '../src/remote/settings';
import { expect, test } from './fixtures';
import { headerTitle, serviceUrl } from './app';
import {
  backToMap,
  openFromDrawer,
  openInfoPage,
  PAGE_IDS,
  textFor,
  type InfoRoute,
} from './infoPages';

const pageOf = (page: Page, route: InfoRoute) => page.getByTestId(PAGE_IDS[route]);

/** The text exactly as the page holds it, spaces included. */
const rawText = (locator: Locator) => locator.evaluate((element) => element.textContent);

/**
 * The count comes first because all() does not wait: it lists whatever is there at that moment. A
 * picture that is still loading or has failed has a natural width of 0, so the poll ends only on
 * one that was really read.
 */
async function expectPicturesLoaded(pictures: Locator, count: number): Promise<void> {
  await expect(pictures).toHaveCount(count);
  for (const picture of await pictures.all()) {
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  }
}

// textFor cuts de-CH to "de" and finds the German table. For pt-BR it looks up "pt", which has no
// table, and so gives the English texts.
for (const locale of ['de-CH', 'fr', 'it', 'pt-BR']) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('the three pages speak the browser language, with English where a table lacks a text', async ({
      page,
    }) => {
      // Takes the key alone, so it can be handed straight to map(), whose index argument it
      // ignores.
      const text = (key: string) => textFor(locale, key);

      await openInfoPage(page, 'Info', locale);
      await expect(
        page.getByRole('heading', { name: text('map_info'), exact: true }),
      ).toBeVisible();
      const mapInfo = pageOf(page, 'Info');
      // A list makes toHaveText check the number and the order of the headings as well as their
      // texts. The page title is not in it.
      await expect(mapInfo.getByRole('heading')).toHaveText(
        ['how_to_read', 'what_is_last_images', 'Data_source', 'Disclaimer'].map(text),
      );
      await expect(mapInfo.getByRole('link')).toHaveText([
        text('let_us_know'),
        `${text('privacy_policy')}.`,
        `${text('terms_of_service')}.`,
      ]);
      await expect(mapInfo.getByText(`5) ${text('info_pic_part5')}`)).toBeVisible();
      await expect(mapInfo).toContainText(text('text_info1'));
      // The German text leaves the global product's pixel size out.
      const firstParagraph = mapInfo.getByText(text('text_info1'), { exact: false }).first();
      // The pattern allows one white space character, a non-breaking one included, or none between
      // number and unit.
      if (locale.startsWith('de')) await expect(firstParagraph).not.toContainText('500 m');
      else await expect(firstParagraph).toContainText(/500\s?m/);
      await expectPicturesLoaded(mapInfo.locator('img'), 1);

      // backToMap leaves the drawer open, so openFromDrawer can follow without a click on the menu
      // button.
      await backToMap(page, locale);
      await openFromDrawer(page, 'SDInfo', locale);
      const snowDepthInfo = pageOf(page, 'SDInfo');
      await expect(snowDepthInfo.getByRole('heading')).toHaveText(
        ['how_to_read', 'Data_source'].map(text),
      );
      await expect(snowDepthInfo.getByRole('link')).toHaveText([text('let_us_know')]);
      await expect(snowDepthInfo).toContainText(text('explanation_snow_depth'));
      await expectPicturesLoaded(snowDepthInfo.locator('img'), 2);

      await backToMap(page, locale);
      await openFromDrawer(page, 'SatInfo', locale);
      const satInfo = pageOf(page, 'SatInfo');
      await expect(satInfo.getByRole('heading')).toHaveText([
        `${text('last_update_satellite')}:`,
        `${text('last_product_update')}:`,
      ]);
      await expect(satInfo).toContainText(text('satellite_page_text'));
      const satellite = satInfo.getByTestId('satellite-row').first();
      await expect(satellite).toContainText(text('last_image'));
      // Read raw because toContainText folds runs of white space, and two spaces are expected
      // after the colon.
      expect(await rawText(satellite)).toContain(`${text('Type')}:  ${text('spectral')}`);
      const product = await rawText(satInfo.getByTestId('product-row').first());
      // The 20 is the start of the year, which shows that a date follows without fixing which one.
      expect(product).toContain(`${text('miravel_map500')}: ${text('update_time')}: 20`);
      expect(product).toContain(`${text('cloudiness_')}: `);
    });
  });
}

/**
 * The time is in seconds since 1970; TZDate takes milliseconds, hence the factor of 1000 below.
 */
type Product = { name: string; time: number; cloud: number };

// Two zones with a half-hour offset, one east and one west of Greenwich, and one with whole hours.
for (const timezoneId of ['Asia/Kolkata', 'America/St_Johns', 'Europe/Zurich']) {
  test.describe(`in the zone ${timezoneId}`, () => {
    test.use({ timezoneId });

    test("the satellite page writes update times in the browser's zone", async ({ page }) => {
      // Set up before the page opens, since a response that came earlier would be missed.
      const answer = page.waitForResponse((response) => response.url().includes('/state/'));
      await openInfoPage(page, 'SatInfo');
      const [products, satellites] = (await (await answer).json()) as [Product[], unknown[]];

      const rows = pageOf(page, 'SatInfo').getByTestId('product-row');
      await expect(rows).toHaveCount(products.length);
      await expect(pageOf(page, 'SatInfo').getByTestId('satellite-row')).toHaveCount(
        satellites.length,
      );
      // For Asia/Kolkata a time of 0 would read "1970-01-01 05:30 GMT+05:30". The two parts join
      // without a space, as textContent joins neighbouring elements.
      const expected = products.map(
        ({ time, cloud }) =>
          `update time: ${format(new TZDate(time * 1000, timezoneId), "yyyy-MM-dd HH:mm 'GMT'xxx")}` +
          `cloudiness in the last 24 hours: ${cloud}%`,
      );
      // Cuts the product's name, up to the first colon and space, so that only time and cloudiness
      // are compared.
      const shown = await rows.evaluateAll((elements) =>
        elements.map((element) => element.textContent?.replace(/^[^:]*: /, '')),
      );
      expect(shown).toEqual(expected);
      // A fixed offset, checked apart from the formatter that built the expected texts. India
      // keeps it all year.
      if (timezoneId === 'Asia/Kolkata') expect(shown[0]).toContain('GMT+05:30');
      await expectPicturesLoaded(pageOf(page, 'SatInfo').locator('img'), satellites.length);
    });
  });
}

test.describe('links', () => {
  test.beforeEach(async ({ context }) => {
    // The sites are outside the test machine: answer for them here.
    for (const site of [settings.makerSiteUrl, settings.projectSiteUrl]) {
      // Set on the context, not the page, because the link opens a second page that a route on the
      // first would not cover.
      await context.route(`${site}/**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Outside</title>' }),
      );
    }
  });

  const links: [InfoRoute, string, string][] = [
    ['Info', 'let us know!', `${settings.makerSiteUrl}/contact`],
    ['Info', 'privacy policy.', `${settings.projectSiteUrl}/privacy`],
    ['Info', 'terms of service.', `${settings.projectSiteUrl}/terms_of_service`],
    ['SDInfo', 'let us know!', `${settings.makerSiteUrl}/contact`],
  ];

  for (const [route, name, url] of links) {
    test(`"${name}" on ${route} opens ${url} in a new tab`, async ({ page, context }) => {
      await openInfoPage(page, route);
      const opened = context.waitForEvent('page');
      await pageOf(page, route).getByRole('link', { name }).click();
      const tab = await opened;
      // A new tab can still be blank when the event fires; its address is read after it has
      // loaded.
      await tab.waitForLoadState();
      expect(tab.url()).toBe(url);
      expect(context.pages()).toHaveLength(2);
      await expect(pageOf(page, route)).toBeVisible();
    });
  }

  test('a link opens from the keyboard', async ({ page, context }) => {
    await openInfoPage(page, 'Info');
    const opened = context.waitForEvent('page');
    await pageOf(page, 'Info').getByRole('link', { name: 'privacy policy.' }).press('Enter');
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${settings.projectSiteUrl}/privacy`);
  });
});

test.describe('on a small window', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  for (const route of ['Info', 'SDInfo', 'SatInfo'] as const) {
    test(`the page ${route} scrolls under the wheel to its end`, async ({ page }) => {
      await openInfoPage(page, route);
      const scroller = pageOf(page, route);
      // Wheel events go to whatever lies under the pointer.
      await scroller.hover();
      await page.mouse.wheel(0, 4000);
      // The distance left to the end. It may stay a fraction above 0, as scrollTop need not be a
      // whole number.
      await expect
        .poll(() =>
          scroller.evaluate(
            (element) => element.scrollHeight - element.clientHeight - element.scrollTop,
          ),
        )
        .toBeLessThan(1);
      // A page that fits its window would also have no distance left, so this shows that it did
      // scroll.
      expect(await scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    });
  }
});

test('a frame whose code cannot load says so quietly once the splash ends, and loads on a retry', async ({
  page,
}) => {
  // Read at each request, so the same route first refuses the code and later lets it through.
  let refusing = true;
  await page.route(/\/AppFrame-[0-9a-f]+\.js/, (route) =>
    refusing ? route.abort('connectionrefused') : route.continue(),
  );
  await page.goto(serviceUrl());
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByText('Something went wrong here.')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('splash')).toHaveCount(0);

  // Once the code can load, the retry draws the frame.
  refusing = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(headerTitle(page)).toHaveText('Miravel - Global Map');
});
