// The static export served by nginx through deploy/nginx.conf, with the service behind it for
// what stays dynamic.
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { freePort } from '../tools/freePort';
import { getUrl } from '../src/remote/accessCode';
import type { LayerConfig } from '../src/remote/documents';
import { MANIFEST_FILE, type Manifest } from '../service/export/manifest';
import { exportStatic } from '../service/export/staticExport';
import { tileAt } from '../service/sources/geo';
import { DEMO_CATALOGUE } from '../service/demo/demoCatalogue';
import { rawRequest } from '../service/testing/testSupport';
import { headerTitle, serviceUrl } from './app';
import type { Response } from '@playwright/test';
import { expect, test } from './fixtures';
import { startNginx, type RunningNginx } from '../tools/nginx';
import { E2E_WEB_ROOT } from './webRoot';

/** The app opens over the Alps at zoom 5. */
const MAX_ZOOM = 5;
/**
 * In the usual quadtree of tiles, levels 0 to 2 come to 1 + 4 + 16 = 21 tiles, which keeps the
 * export short.
 */
const BASEMAP_MAX_ZOOM = 2;

// Keeps the tests in order in one worker, so that they share one export, one nginx and its access
// log. Once a test fails, the rest of the group is skipped.
test.describe.configure({ mode: 'serial' });

let folder: string;
let nginx: RunningNginx;
let manifest: Manifest;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  // The port is settled before the export, because publicBaseUrl goes into it and nginx must later
  // listen at that same address.
  const port = await freePort();
  const publicBaseUrl = `http://127.0.0.1:${port}`;
  folder = await mkdtemp(path.join(tmpdir(), 'static-deployment-'));
  const out = path.join(folder, 'tree');
  const summary = await exportStatic({
    out,
    maxZoom: MAX_ZOOM,
    basemapMaxZoom: BASEMAP_MAX_ZOOM,
    publicBaseUrl,
    catalogue: DEMO_CATALOGUE,
    webBuild: E2E_WEB_ROOT,
    workers: 2,
  });
  console.log(
    `Static export to zoom ${MAX_ZOOM}: ${summary.files} files, ${(summary.bytes / 1024).toFixed(0)} KB, ` +
      `${summary.tiles} tiles, ${Math.round(summary.tilesPerSecond)} tiles/s, ${summary.seconds.toFixed(1)} s`,
  );
  manifest = JSON.parse(await readFile(path.join(out, MANIFEST_FILE), 'utf8')) as Manifest;
  nginx = await startNginx({
    prefix: path.join(folder, 'nginx'),
    root: out,
    port,
    serviceUrl: serviceUrl(),
  });
});

// If the set-up fails midway, `nginx` or `folder` is still undefined, hence the two guards. nginx
// stops first, since its prefix and root lie in the folder being removed.
test.afterAll(async () => {
  await nginx?.stop();
  if (folder) await rm(folder, { recursive: true, force: true });
});

/** The access log's lines for a path: whether the service answered each. */
async function upstreams(requestPath: string): Promise<string[]> {
  // The space before the path and ` HTTP/` after it delimit the whole request target, so `/` does
  // not match every line. A query belongs to the target and must be passed too. `-` is nginx's
  // mark for a request that went to no upstream. Requests made by earlier tests count as well.
  return (await nginx.accessLog())
    .filter((line) => line.includes(` ${requestPath} HTTP/`))
    .map((line) => /upstream=(\S+)$/.exec(line)?.[1] ?? '');
}

async function config(): Promise<LayerConfig> {
  return (await (await fetch(`${nginx.url}/lumora_config3.json`)).json()) as LayerConfig;
}

test('the app starts from the exported files and talks to nginx alone', async ({ page }) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await page.goto(nginx.url);
  await expect(headerTitle(page)).toHaveText('Miravel - Global Map');
  const http = requested.filter((url) => url.startsWith('http'));
  // The slash after the base address matters: without it, port 4000 would also let through port
  // 40001. The filter above has dropped data: and blob: addresses, which reach no server.
  expect(http.filter((url) => !url.startsWith(`${nginx.url}/`))).toEqual([]);
  for (const document of ['/', '/lumora_config3.json', '/complementary_dict.json']) {
    expect(await upstreams(document)).not.toHaveLength(0);
    expect(new Set(await upstreams(document))).toEqual(new Set(['-']));
  }
});

test('the map draws tiles from the files; a tap on a depth layer reads its value through the service', async ({
  page,
}) => {
  const tiles: string[] = [];
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (/^\/layers\/.+\.png$/.test(pathname)) tiles.push(pathname);
  });
  await page.goto(nginx.url);
  await expect(headerTitle(page)).toHaveText('Miravel - Global Map');
  await expect.poll(() => tiles.length).toBeGreaterThan(0);
  // Manifest keys have no leading slash, so `/layers/a.png` is looked up as `layers/a.png`. Tiles
  // that are not in the export are left out of the check.
  const exported = tiles.filter((tile) => manifest.files[tile.slice(1)]);
  expect(exported.length).toBeGreaterThan(0);
  for (const tile of exported) expect(new Set(await upstreams(tile))).toEqual(new Set(['-']));

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('switch', { name: 'Beta - Snow Depth Rockies' }).click();
  await page.getByRole('button', { name: 'Close the menu' }).click();
  // The one-time tap hint.
  await page.getByTestId('alert-ok').click();
  // Taps until one lands inside the layer's region, where the map moves on choosing it.
  const { beta = [] } = await config();
  // A region lists latitude, its span, longitude, its span. The test relies on the first beta
  // entry being the layer just switched on.
  const [latitude, latitudeDelta, longitude, longitudeDelta] = beta[0]!.region!;
  let answer: Response | undefined;
  await expect(async () => {
    // The wait is set up before the click, or a quick answer could be missed. Its 3000 ms are
    // shorter than the 10 seconds of the whole block, which leaves room for further taps.
    const answering = page.waitForResponse((response) => response.url().includes('?location='), {
      timeout: 3000,
    });
    await page.getByTestId('snow-map').click();
    answer = await answering;
    // `location` holds longitude before latitude, the reverse of the region's order.
    const [tapLongitude, tapLatitude] = new URL(answer.url()).searchParams
      .get('location')!
      .split(',')
      .map(Number) as [number, number];
    // The spans are full widths around the centre, so a span of 8 degrees allows less than 4 to
    // either side.
    expect(Math.abs(tapLongitude - longitude)).toBeLessThan(longitudeDelta / 2);
    expect(Math.abs(tapLatitude - latitude)).toBeLessThan(latitudeDelta / 2);
  }).toPass({ timeout: 10_000 });
  expect(answer!.status()).toBe(200);
  await expect(page.getByText(`${await answer!.text()} [cm]`)).toBeVisible();
  const { pathname, search } = new URL(answer!.url());
  // The list must hold exactly one entry: this address was asked for once, and the service's host
  // and port answered it.
  expect(await upstreams(`${pathname}${search}`)).toEqual([new URL(serviceUrl()).host]);
  await page.screenshot({ path: test.info().outputPath('point-value.png') });
});

test('every exported file comes with the content type and headers of the manifest', async () => {
  // The compressed companions are skipped here; the next test reads a .gz one through its script.
  const files = Object.entries(manifest.files).filter(([file]) => !/\.(?:gz|br)$/.test(file));
  // Differences are gathered rather than thrown, so one run names every file and header that is
  // off.
  const mismatches: string[] = [];
  const check = async ([file, record]: (typeof files)[number]) => {
    const answer = await rawRequest(nginx.url, `/${file}`);
    if (answer.status !== 200) mismatches.push(`${file}: status ${answer.status}`);
    if (createHash('sha256').update(answer.body).digest('hex') !== record.sha256) {
      mismatches.push(`${file}: other bytes`);
    }
    // A file's record holds a key into `manifest.headers`, where the header set itself is kept.
    for (const [name, value] of Object.entries(manifest.headers[record.headers]!)) {
      // The example has a same-origin policy of its own for the pages.
      const matches =
        name === 'content-security-policy'
          ? !!answer.headers[name]
          : answer.headers[name] === value;
      if (!matches)
        mismatches.push(`${file}: ${name} ${String(answer.headers[name])}, not ${value}`);
    }
  };
  // Eight lanes draw from one shared index. No await stands between the comparison and `next++`,
  // so two lanes cannot take the same file, and at most eight requests are open at a time.
  let next = 0;
  const lane = async () => {
    while (next < files.length) await check(files[next++]!);
  };
  await Promise.all(Array.from({ length: 8 }, lane));
  expect(mismatches).toEqual([]);
  // Guards against a nearly empty export, for which the loop would find no mismatch.
  expect(files.length).toBeGreaterThan(1000);
  expect((await upstreams(`/${files[0]![0]}`))[0]).toBe('-');
});

test('the web app goes out gzip-compressed from the files beside it', async () => {
  const script = Object.keys(manifest.files).find(
    (file) => file.endsWith('.js') && manifest.files[`${file}.gz`],
  )!;
  // Offers Brotli too, yet gzip is expected back. The body is unpacked by hand and must hash to
  // the manifest's record of the plain script.
  const answer = await rawRequest(nginx.url, `/${script}`, {
    headers: { 'Accept-Encoding': 'gzip, br' },
  });
  expect(answer.headers['content-encoding']).toBe('gzip');
  expect(createHash('sha256').update(gunzipSync(answer.body)).digest('hex')).toBe(
    manifest.files[script]!.sha256,
  );
});

test('point values, places and tiles past the exported zoom come from the service', async () => {
  const { beta = [], lumora500 = [] } = await config();
  const depth = beta.find((entry) => entry.code31)!;
  const [latitude, , longitude] = depth.region!;
  // The region's centre is the point asked for, turned round to longitude,latitude for the query.
  const valuePath = `${new URL(depth.url!).pathname}/${getUrl(depth.code31)}?location=${longitude},${latitude}`;
  const global = lumora500[0]!;
  // Zoom 6 is one level past the exported 5, so the tree has no file for this tile.
  const deep = tileAt(MAX_ZOOM + 1, 10, 46);
  const deepTile = `${new URL(global.url!).pathname}/${getUrl(global.code)}/${MAX_ZOOM + 1}/${deep.x}/${deep.y}.png`;
  for (const dynamic of [valuePath, '/places?q=zur&limit=3', deepTile]) {
    const [viaNginx, direct] = await Promise.all([
      rawRequest(nginx.url, dynamic),
      rawRequest(serviceUrl(), dynamic),
    ]);
    expect(viaNginx.status, dynamic).toBe(200);
    expect(viaNginx.body, dynamic).toEqual(direct.body);
    // Only the request through nginx reaches its log, as the direct one goes straight to the
    // service; hence a single entry.
    expect(await upstreams(dynamic)).toEqual([new URL(serviceUrl()).host]);
  }
});

test('answers preflight requests and keeps the manifest to itself', async () => {
  // Browsers send such a preflight before a cross-origin request that carries Cache-Control, as
  // the app's document requests do.
  const preflight = await rawRequest(nginx.url, '/lumora_config3.json', {
    method: 'OPTIONS',
    headers: {
      Origin: 'https://elsewhere.example',
      'Access-Control-Request-Headers': 'cache-control',
    },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers['access-control-allow-origin']).toBe('*');
  expect(preflight.headers['access-control-allow-headers']).toBe('Cache-Control');
  // The manifest does lie in nginx's root, where the set-up read it, so the 404 comes from the
  // server's rules and not from a missing file.
  expect((await rawRequest(nginx.url, `/${MANIFEST_FILE}`)).status).toBe(404);
});
