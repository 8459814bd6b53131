/*
 * Checks what a visitor downloads: how the page, the bundle and the fonts are delivered, and how
 * much they weigh. Headers and transfer sizes are read from a real page load, while the JavaScript
 * budgets are measured on the files of the web root. Listeners are attached before the page is
 * opened, since its first responses would otherwise be missed.
 */
import { JS_GZIP_BUDGET, START_JS_GZIP_BUDGET, javascriptWeight } from '../tools/webWeight';
import { headerTitle, serviceUrl } from './app';
import { expect, test } from './fixtures';
import { E2E_WEB_ROOT } from './webRoot';

test('sends the bundle compressed, to be kept a year, and the page to be revalidated', async ({
  page,
}) => {
  // Left unawaited on purpose: the bundle arrives during the navigation below, so awaiting it here
  // would block before anything was requested.
  const bundle = page.waitForResponse((response) =>
    /\/_expo\/static\/js\/.+\.js$/.test(new URL(response.url()).pathname),
  );
  const pageAnswer = await page.goto(serviceUrl());
  expect(pageAnswer?.headers()['cache-control']).toBe('no-cache');
  const answer = await bundle;
  const headers = await answer.allHeaders();
  expect(['br', 'gzip']).toContain(headers['content-encoding']);
  expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
  // This size is the compressed body as transferred, whereas `body()` returns the decoded bytes.
  const { responseBodySize } = await answer.request().sizes();
  const decoded = (await answer.body()).length;
  console.log(
    `Bundle: ${(responseBodySize / 1024).toFixed(0)} KB on the wire (${headers['content-encoding']}), ` +
      `${(decoded / 1024).toFixed(0)} KB decoded; Accept-Encoding ${await answer.request().headerValue('accept-encoding')}`,
  );
  // A bundle of 1000 KB decoded has to cross the wire in less than 500 KB.
  expect(responseBodySize).toBeLessThan(decoded / 2);
});

test('keeps all the JavaScript and the start bundle within their gzip budgets, and the fonts under 30 KB on the wire', async ({
  page,
}) => {
  const weight = await javascriptWeight(E2E_WEB_ROOT);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(
    `JavaScript: ${weight.files} files, ${kb(weight.raw)} raw, ${kb(weight.gzip)} gzip ` +
      `(budget ${kb(JS_GZIP_BUDGET)}), ${kb(weight.brotli)} brotli; before the start-up wait ` +
      `${kb(weight.startGzip)} gzip (budget ${kb(START_JS_GZIP_BUDGET)})`,
  );
  expect(weight.gzip).toBeLessThanOrEqual(JS_GZIP_BUDGET);
  expect(weight.startGzip).toBeLessThanOrEqual(START_JS_GZIP_BUDGET);

  // The response handler cannot hold up the page, so it stores promises of the sizes, which are
  // awaited together after the start.
  const fonts: Promise<number>[] = [];
  page.on('response', (response) => {
    if (/\.(otf|ttf|woff2?)$/.test(new URL(response.url()).pathname)) {
      fonts.push(
        response
          .request()
          .sizes()
          .then((sizes) => sizes.responseBodySize),
      );
    }
  });
  await page.goto(serviceUrl());
  await expect(headerTitle(page)).not.toHaveText('');
  const fontBytes = (await Promise.all(fonts)).reduce((sum, size) => sum + size, 0);
  console.log(`Fonts: ${fonts.length} files, ${kb(fontBytes)} on the wire`);
  // Without this, a page that loaded no font would pass the limit below with a sum of 0.
  expect(fonts.length).toBeGreaterThan(0);
  expect(fontBytes).toBeLessThan(30 * 1024);
});
