import { serviceUrl } from './app';
import { expect, test } from './fixtures';

test('sends the bundle compressed, to be kept a year, and the page to be revalidated', async ({
  page,
}) => {
  const bundle = page.waitForResponse((response) =>
    /\/_expo\/static\/js\/.+\.js$/.test(new URL(response.url()).pathname),
  );
  const pageAnswer = await page.goto(serviceUrl());
  expect(pageAnswer?.headers()['cache-control']).toBe('no-cache');
  const answer = await bundle;
  const headers = await answer.allHeaders();
  expect(['br', 'gzip']).toContain(headers['content-encoding']);
  expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
  const { responseBodySize } = await answer.request().sizes();
  const decoded = (await answer.body()).length;
  console.log(
    `Bundle: ${(responseBodySize / 1024).toFixed(0)} KB on the wire (${headers['content-encoding']}), ` +
      `${(decoded / 1024).toFixed(0)} KB decoded; Accept-Encoding ${await answer.request().headerValue('accept-encoding')}`,
  );
  expect(responseBodySize).toBeLessThan(decoded / 2);
});
