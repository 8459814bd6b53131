// The static export served by nginx through deploy/nginx.conf, with the service behind it for
// what stays dynamic.
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { freePort } from '../scripts/freePort';
import { ensureWebBuild } from '../scripts/webBuild';
import { getUrl } from '../src/remote/accessCode';
import type { LayerConfig } from '../src/remote/documents';
import { MANIFEST_FILE, type Manifest } from '../service/export/manifest';
import { exportStatic } from '../service/export/staticExport';
import { tileAt } from '../service/geo';
import { COARSE_DEMO_CATALOGUE, rawRequest } from '../service/testSupport';
import { headerTitle, serviceUrl } from './app';
import { expect, test } from './fixtures';
import { startNginx, type RunningNginx } from './nginx';

const WEB_BUILD = path.resolve(__dirname, '..', '.e2e', 'static-web');
const MAX_ZOOM = 2;

test.describe.configure({ mode: 'serial' });

let folder: string;
let nginx: RunningNginx;
let manifest: Manifest;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  const port = await freePort();
  const publicBaseUrl = `http://127.0.0.1:${port}`;
  await ensureWebBuild(WEB_BUILD, { ...process.env, EXPO_PUBLIC_DOCUMENT_BASE_URL: publicBaseUrl });
  folder = await mkdtemp(path.join(tmpdir(), 'static-deployment-'));
  const out = path.join(folder, 'tree');
  const summary = await exportStatic({
    out,
    maxZoom: MAX_ZOOM,
    publicBaseUrl,
    catalogue: COARSE_DEMO_CATALOGUE,
    webBuild: WEB_BUILD,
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

test.afterAll(async () => {
  await nginx?.stop();
  if (folder) await rm(folder, { recursive: true, force: true });
});

/** The access log's lines for a path: whether the service answered each. */
async function upstreams(requestPath: string): Promise<string[]> {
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
  expect(http.filter((url) => !url.startsWith(`${nginx.url}/`))).toEqual([]);
  for (const document of ['/', '/lumora_config3.json', '/complementary_dict.json']) {
    expect(await upstreams(document)).not.toHaveLength(0);
    expect(new Set(await upstreams(document))).toEqual(new Set(['-']));
  }
});

test('every exported file comes with the content type and headers of the manifest', async () => {
  const encodings = /\.(?:gz|br)$/;
  for (const [file, record] of Object.entries(manifest.files)) {
    if (encodings.test(file)) continue;
    const answer = await rawRequest(nginx.url, `/${file}`);
    expect(answer.status, file).toBe(200);
    expect(createHash('sha256').update(answer.body).digest('hex'), file).toBe(record.sha256);
    for (const [name, value] of Object.entries(manifest.headers[record.headers]!)) {
      // A same-origin policy of the example's own for the pages.
      if (name === 'content-security-policy') expect(answer.headers[name], file).toBeTruthy();
      else expect(answer.headers[name], `${file}: ${name}`).toBe(value);
    }
  }
  expect((await upstreams(`/${Object.keys(manifest.files)[0]}`))[0]).toBe('-');
});

test('the web app goes out gzip-compressed from the files beside it', async () => {
  const script = Object.keys(manifest.files).find(
    (file) => file.endsWith('.js') && manifest.files[`${file}.gz`],
  )!;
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
  const valuePath = `${new URL(depth.url!).pathname}/${getUrl(depth.code31)}?location=${longitude},${latitude}`;
  const global = lumora500[0]!;
  const deep = tileAt(MAX_ZOOM + 1, 10, 46);
  const deepTile = `${new URL(global.url!).pathname}/${getUrl(global.code)}/${MAX_ZOOM + 1}/${deep.x}/${deep.y}.png`;
  for (const dynamic of [valuePath, '/places?q=zur&limit=3', deepTile]) {
    const [viaNginx, direct] = await Promise.all([
      rawRequest(nginx.url, dynamic),
      rawRequest(serviceUrl(), dynamic),
    ]);
    expect(viaNginx.status, dynamic).toBe(200);
    expect(viaNginx.body, dynamic).toEqual(direct.body);
    expect(await upstreams(dynamic)).toEqual([new URL(serviceUrl()).host]);
  }
});

test('answers preflight requests and keeps the manifest to itself', async () => {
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
  expect((await rawRequest(nginx.url, `/${MANIFEST_FILE}`)).status).toBe(404);
});
