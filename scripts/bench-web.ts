// `npm run bench:web`: the web app's first view on a slow phone link, in the system Chromium
// throttled through the DevTools protocol, served by the service and by nginx with gzip_static
// from a static export of the same build, in alternating rounds: with the CPU at full speed, and
// slowed down 4× as on a mid-range phone. Prints the median of each milestone and the bytes on
// the wire by kind, for each CPU speed.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium';
import { startNginx } from '../tools/nginx';
import { DEMO_CATALOGUE } from '../service/demo/demoCatalogue';
import { exportStatic } from '../service/export/staticExport';
import { startService } from '../service/process/server';
import { freePort } from '../tools/freePort';
import { median } from './bench/http';
import { ensureWebBuild } from '../tools/webBuild';

const ROUNDS = 3;
/** 1.6 Mbit/s down, 750 kbit/s up, 150 ms latency. */
const LINK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const PHONE = { width: 412, height: 800 };
/** CPU slowdowns through the DevTools protocol: none, and a mid-range phone's. */
const CPU_SLOWDOWNS = [1, 4] as const;
const WEB_BUILD = path.join(__dirname, '..', '.bench', 'web');

type Kind = 'js' | 'fonts' | 'tiles' | 'other';
type Run = { firstPaint: number; title: number; overlayTiles: number; bytes: Record<Kind, number> };

function kindOf(url: string, mimeType: string): Kind {
  const { pathname } = new URL(url);
  if (pathname.endsWith('.js')) return 'js';
  if (/\.(otf|ttf|woff2?)$/.test(pathname) || mimeType.startsWith('font/')) return 'fonts';
  if (/^\/(layers|basemap)\//.test(pathname)) return 'tiles';
  return 'other';
}

/** One first visit in a fresh browser context: milestones in ms from navigation, bytes by kind. */
async function firstView(browser: Browser, url: string, cpuSlowdown: number): Promise<Run> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'en-GB' });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const kinds = new Map<string, Kind>();
  const bytes: Record<Kind, number> = { js: 0, fonts: 0, tiles: 0, other: 0 };
  session.on('Network.responseReceived', ({ requestId, response }) =>
    kinds.set(requestId, kindOf(response.url, response.mimeType)),
  );
  session.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    bytes[kinds.get(requestId) ?? 'other'] += encodedDataLength;
  });

  await page.goto(url);
  // Each milestone as the page's own clock gives it when the condition first holds.
  const at = async (milestone: Promise<{ jsonValue(): Promise<number | false> }>) =>
    Number(await (await milestone).jsonValue());
  const options = { polling: 50, timeout: 60_000 };
  const title = await at(
    page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="header-title"]')?.textContent ?? '') !== '' &&
        performance.now(),
      undefined,
      options,
    ),
  );
  const overlayTiles = await at(
    page.waitForFunction(
      () => {
        const box = document.querySelector('[data-testid="snow-map"]')?.getBoundingClientRect();
        if (!box) return false;
        const tiles = [
          ...document.querySelectorAll<HTMLImageElement>('.snow-map-overlay img'),
        ].filter((tile) => {
          const r = tile.getBoundingClientRect();
          return (
            r.right > box.left && r.left < box.right && r.bottom > box.top && r.top < box.bottom
          );
        });
        const loaded = tiles.every((tile) => tile.complete && tile.naturalWidth > 0);
        return tiles.length > 0 && loaded && performance.now();
      },
      undefined,
      options,
    ),
  );
  const firstPaint = await page.evaluate(
    () => performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN,
  );
  // What is still on its way for the view, such as basemap tiles, counts too.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await context.close();
  return { firstPaint, title, overlayTiles, bytes };
}

async function main(): Promise<void> {
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_DOCUMENT_BASE_URL;
  await ensureWebBuild(WEB_BUILD, env);
  const folder = await mkdtemp(path.join(tmpdir(), 'miravel-bench-web-'));
  const service = await startService({ port: 0, webRoot: WEB_BUILD, prepare: true });
  const nginxPort = await freePort();
  const nginxUrl = `http://127.0.0.1:${nginxPort}`;
  // The documents and the web app as files; every tile is beyond the export and comes through
  // nginx from the service, as a CDN's misses would.
  await exportStatic({
    out: path.join(folder, 'tree'),
    maxZoom: 0,
    basemapMaxZoom: null,
    publicBaseUrl: nginxUrl,
    catalogue: DEMO_CATALOGUE,
    webBuild: WEB_BUILD,
    workers: 1,
  });
  const nginx = await startNginx({
    prefix: path.join(folder, 'nginx'),
    root: path.join(folder, 'tree'),
    port: nginxPort,
    serviceUrl: service.url,
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const servers = { service: `${service.url}/`, nginx: `${nginx.url}/` } as const;
  type Runs = Record<keyof typeof servers, Run[]>;
  const runs = new Map<number, Runs>(
    CPU_SLOWDOWNS.map((slowdown) => [slowdown, { service: [], nginx: [] }]),
  );
  try {
    for (let round = 1; round <= ROUNDS; round++) {
      for (const slowdown of CPU_SLOWDOWNS) {
        for (const server of ['service', 'nginx'] as const) {
          const run = await firstView(browser, servers[server], slowdown);
          runs.get(slowdown)?.[server].push(run);
          console.log(
            `round ${round} CPU ${slowdown}× ${server.padEnd(7)} first paint ${run.firstPaint.toFixed(0)} ms, ` +
              `title ${run.title.toFixed(0)} ms, overlay tiles ${run.overlayTiles.toFixed(0)} ms`,
          );
        }
      }
    }
  } finally {
    await browser.close();
    await nginx.stop();
    await service.close();
    await rm(folder, { recursive: true, force: true });
  }

  const seconds = (values: number[]) => `${(median(values) / 1000).toFixed(2)} s`;
  const kilobytes = (values: number[]) => `${(median(values) / 1024).toFixed(0)} KB`;
  const rows: [string, (run: Run) => number, (values: number[]) => string][] = [
    ['first paint', (run) => run.firstPaint, seconds],
    ['the title, end of the splash', (run) => run.title, seconds],
    ['every visible overlay tile', (run) => run.overlayTiles, seconds],
    ['JavaScript on the wire', (run) => run.bytes.js, kilobytes],
    ['fonts on the wire', (run) => run.bytes.fonts, kilobytes],
    ['tiles on the wire', (run) => run.bytes.tiles, kilobytes],
    ['other on the wire', (run) => run.bytes.other, kilobytes],
  ];
  for (const [slowdown, { service: ours, nginx: theirs }] of runs) {
    const cpu = slowdown === 1 ? 'the CPU at full speed' : `the CPU slowed down ${slowdown}×`;
    console.log(
      `\nFirst view at ${PHONE.width}×${PHONE.height}, 1.6 Mbit/s down, 750 kbit/s up, 150 ms, ` +
        `${cpu}; median of ${ROUNDS} rounds each`,
    );
    console.log('| Milestone | Service (brotli) | nginx `gzip_static` | service / nginx |');
    console.log('|---|---|---|---|');
    for (const [label, pick, format] of rows) {
      const ratio = (median(ours.map(pick)) / median(theirs.map(pick))).toFixed(2);
      console.log(
        `| ${label} | ${format(ours.map(pick))} | ${format(theirs.map(pick))} | ${ratio} |`,
      );
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
