// `npm run bench:web`: the web app's first view on a slow phone link, in the system Chromium
// throttled through the DevTools protocol, served by the service and by nginx with gzip_static
// from a static export of the same build, in alternating rounds: with the CPU at full speed, and
// slowed down 4× as on a mid-range phone. Prints the median of each milestone (the first paint,
// the start-up wait's start and end, the title, the whole first view drawn) and the bytes on the
// wire by kind, for each CPU speed.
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
type Milestones = { waitStart: number; waitEnd: number; title: number; viewDrawn: number };
type Run = Milestones & { firstPaint: number; bytes: Record<Kind, number> };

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
  // Each milestone as the page's own clock gives it, looked for at every frame the page draws.
  const milestones = await (
    await page.waitForFunction(
      () => {
        type Seen = Partial<Record<'title' | 'viewDrawn', number>>;
        const holder = window as unknown as { benchMilestones?: Seen };
        const seen = (holder.benchMilestones ??= {});
        const now = performance.now();
        const splashGone = !document.querySelector('[data-testid="splash"]');
        const title = document.querySelector('[data-testid="header-title"]:not([inert] *)');
        if (seen.title === undefined && splashGone && (title?.textContent ?? '') !== '') {
          seen.title = now;
        }
        // Every tile of the map's panes that lies in view: ground, overlay and names.
        const map = document.querySelector('[data-testid="snow-map"]');
        const box = map?.getBoundingClientRect();
        if (seen.viewDrawn === undefined && splashGone && map && box) {
          const inView = [...map.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].filter(
            (tile) => {
              const r = tile.getBoundingClientRect();
              return (
                r.right > box.left && r.left < box.right && r.bottom > box.top && r.top < box.bottom
              );
            },
          );
          const overlay = inView.some((tile) => tile.closest('.snow-map-overlay'));
          if (overlay && inView.every((tile) => tile.complete && tile.naturalWidth > 0)) {
            seen.viewDrawn = now;
          }
        }
        // No functions of its own: tsx would name them with a helper that the page lacks.
        const [waitStart, waitEnd] = ['startup-wait-start', 'startup-wait-end'].map(
          (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime,
        );
        const { title: titleAt, viewDrawn } = seen;
        return waitStart !== undefined &&
          waitEnd !== undefined &&
          titleAt !== undefined &&
          viewDrawn !== undefined
          ? { waitStart, waitEnd, title: titleAt, viewDrawn }
          : false;
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    )
  ).jsonValue();
  if (milestones === false) throw new Error('The first view was not drawn');
  const firstPaint = await page.evaluate(
    () => performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN,
  );
  // What is still on its way for the view, such as basemap tiles, counts too.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await context.close();
  return { firstPaint, ...milestones, bytes };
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
              `wait ${run.waitStart.toFixed(0)} to ${run.waitEnd.toFixed(0)} ms, ` +
              `title ${run.title.toFixed(0)} ms, view drawn ${run.viewDrawn.toFixed(0)} ms`,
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
  const milliseconds = (values: number[]) => `${median(values).toFixed(0)} ms`;
  const kilobytes = (values: number[]) => `${(median(values) / 1024).toFixed(0)} KB`;
  const rows: [string, (run: Run) => number, (values: number[]) => string][] = [
    ['first paint', (run) => run.firstPaint, seconds],
    ['the start-up wait starts', (run) => run.waitStart, seconds],
    ['the start-up wait ends', (run) => run.waitEnd, seconds],
    ['the start-up wait', (run) => run.waitEnd - run.waitStart, milliseconds],
    ['the title, end of the splash', (run) => run.title, seconds],
    ['the whole first view drawn', (run) => run.viewDrawn, seconds],
    ["the view drawn after the wait's end", (run) => run.viewDrawn - run.waitEnd, milliseconds],
    ['JavaScript on the wire', (run) => run.bytes.js, kilobytes],
    ['fonts on the wire', (run) => run.bytes.fonts, kilobytes],
    ['tiles on the wire', (run) => run.bytes.tiles, kilobytes],
    ['other on the wire', (run) => run.bytes.other, kilobytes],
  ];
  for (const [slowdown, { service: ours, nginx: theirs }] of runs) {
    const early = [...ours, ...theirs].filter((run) => run.title < run.waitEnd).length;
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
    console.log(`The title before the wait's end: in ${early} of ${2 * ROUNDS} runs.`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
