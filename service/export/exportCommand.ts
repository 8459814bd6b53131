// `npm run export:static -- --out DIR --max-zoom N [--basemap-max-zoom N] [--public-base-url URL]
// [--web-build DIR] [--workers N] [--yes]`: writes the service's documents, pictures and tiles as
// static files.
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { readServiceConfig } from '../process/config';
import { createLogger } from '../runtime/log';
import { ExportError, ExportInterrupted } from '../runtime/errors';
import { MANIFEST_FILE } from './manifest';
import { describeProgress, type ExportProgress } from './progress';
import { exportStatic } from './staticExport';
import { onStopSignals } from './stopRequests';
import { exportTileCounts, worldTilesWarning } from './tilePlan';
import { webBuildTalksTo } from './webApp';
import { MAX_ZOOM } from '../../src/remote/servicePaths';
import { loadCatalogue } from '../demo/demoCatalogue';

const USAGE =
  'Usage: npm run export:static -- --out DIR --max-zoom N [--basemap-max-zoom N] ' +
  '[--public-base-url URL] [--web-build DIR] [--workers N] [--yes]';

/**
 * The pattern admits digits alone, so an empty text, "-1", "1.5" and "1e3" are refused before the
 * number is used. The maximum is included: with 256 as the limit, "256" passes and "257" throws.
 */
function wholeNumber(option: string, text: string, max: number): number {
  if (!/^\d+$/.test(text) || Number(text) > max) {
    throw new ExportError(`--${option} expects a whole number from 0 to ${max}`);
  }
  return Number(text);
}

/** The given build; else the service's web root when it fits this base URL; else why there is none. */
async function webBuildOf(
  given: string | undefined,
  publicBaseUrl: string,
  webRoot: string,
): Promise<{ build: string } | { leftOut: string }> {
  // A build named on the command line is taken as it is; the two checks below apply only to the
  // service's own web root.
  if (given !== undefined) return { build: path.resolve(given) };
  const howTo =
    `export it with EXPO_PUBLIC_DOCUMENT_BASE_URL=${publicBaseUrl} npm run export:web ` +
    'to include it';
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    return { leftOut: `${webRoot} holds no web build; ${howTo}` };
  }
  if (await webBuildTalksTo(webRoot, publicBaseUrl)) return { build: webRoot };
  return { leftOut: `the web app in ${webRoot} talks to another base URL; ${howTo}` };
}

/**
 * Returns a callback that remembers when it last printed. A change in the number of finished views
 * prints at once; other progress waits for the interval, 250 ms on a terminal and 5 s elsewhere,
 * so a redirected log stays short.
 */
function progressPrinter(): (progress: ExportProgress) => void {
  const interactive = process.stdout.isTTY;
  const everyMs = interactive ? 250 : 5000;
  let printed = 0;
  let viewsDone = -1;
  return (progress) => {
    const now = Date.now();
    if (now - printed < everyMs && progress.viewsDone === viewsDone) return;
    printed = now;
    viewsDone = progress.viewsDone;
    const line = describeProgress(progress);
    // The carriage return rewrites the same line and the escape sequence erases what a longer
    // earlier line left behind. No newline follows, so other terminal output has to start with
    // one.
    if (interactive) process.stdout.write(`\r${line}\x1b[K`);
    else console.log(line);
  };
}

/**
 * Counts 1024 × 1024 bytes to a megabyte: 1,572,864 bytes give "1.5 MB".
 */
function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/**
 * Options, base URL, zooms and tile counts are settled before exportStatic is called, so a bad
 * option or a refused size ends the run before the export starts.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      out: { type: 'string' },
      'max-zoom': { type: 'string' },
      'basemap-max-zoom': { type: 'string' },
      'public-base-url': { type: 'string' },
      'web-build': { type: 'string' },
      workers: { type: 'string' },
      yes: { type: 'boolean' },
    },
    strict: true,
  });
  if (values.out === undefined || values['max-zoom'] === undefined) throw new ExportError(USAGE);
  const baseUrl = values['public-base-url'];
  // The option is spread after the environment and so wins over PUBLIC_BASE_URL. When it is absent
  // no key is added, because an undefined value would hide the one from the environment.
  const config = readServiceConfig({
    ...process.env,
    ...(baseUrl === undefined ? {} : { PUBLIC_BASE_URL: baseUrl }),
  });
  const { publicBaseUrl } = config;
  if (publicBaseUrl === undefined) {
    throw new ExportError(
      'give the URL the tree will be served at, as --public-base-url or PUBLIC_BASE_URL',
    );
  }
  const out = path.resolve(values.out);
  const maxZoom = wholeNumber('max-zoom', values['max-zoom'], MAX_ZOOM);
  const basemapZoom = values['basemap-max-zoom'];
  // Without its own option the basemap goes as deep as the layers.
  const basemapMaxZoom =
    basemapZoom === undefined ? maxZoom : wholeNumber('basemap-max-zoom', basemapZoom, MAX_ZOOM);
  // The default leaves one processor free and stays within 1 to 8: 16 processors give 8 threads, 4
  // give 3, and a single one still gives 1. An explicit 0 is allowed and draws in this thread.
  const workers =
    values.workers === undefined
      ? Math.max(1, Math.min(8, availableParallelism() - 1))
      : wholeNumber('workers', values.workers, 256);
  const catalogue = await loadCatalogue(config);
  const counts = exportTileCounts(catalogue, maxZoom, basemapMaxZoom);
  const warning = worldTilesWarning(counts);
  // A large export goes on only with --yes, and then the same warning is printed after the summary
  // of what will be exported.
  if (warning !== undefined && values.yes !== true) {
    throw new ExportError(
      `${warning} Give the layer a region or lower --max-zoom (or --basemap-max-zoom), ` +
        'or add --yes to go on.',
    );
  }
  const web = await webBuildOf(values['web-build'], publicBaseUrl, config.webRoot);
  const webBuild = 'build' in web ? web.build : undefined;
  const webLeftOut =
    'leftOut' in web ? `The web app is not part of this export: ${web.leftOut}.` : '';
  // Printed here and again after the final summary, since the progress output in between can push
  // the first notice out of sight.
  if (webLeftOut) console.log(webLeftOut);
  // A base URL without a path parses to "/", so the note appears only for one with a path, such as
  // /snow.
  if (webBuild !== undefined && new URL(publicBaseUrl).pathname !== '/') {
    console.log('Note: the web app loads its files from the root of its host.');
  }

  const tiles = counts.reduce((sum, { tiles: count }) => sum + count, 0);
  console.log(
    `Exporting to ${out} for ${publicBaseUrl}, layers to zoom ${maxZoom}, ` +
      `basemap to zoom ${basemapMaxZoom}, ` +
      `${workers === 0 ? 'rendering in this thread' : `${workers} renderer threads`}` +
      `, ${webBuild ? `web app from ${webBuild}` : 'without the web app'}: ` +
      `${tiles.toLocaleString('en')} tiles`,
  );
  if (warning !== undefined) console.log(`${warning} Going on, as --yes asks.`);
  // The first request only aborts the signal handed to exportStatic, which leaves the tiles in
  // progress to finish. The exit callback instead ends the process on the spot, without waiting
  // for them.
  const stop = new AbortController();
  onStopSignals({
    stop() {
      if (process.stdout.isTTY) process.stdout.write('\n');
      console.log('Stopping after the tiles in progress; Ctrl-C again stops at once.');
      stop.abort();
    },
    exit() {
      console.log('Stopped at once; the next run resumes from the last checkpoint.');
      // 130 is the shell convention for a process ended by Ctrl-C: 128 plus signal number 2.
      process.exit(130);
    },
  });
  const summary = await exportStatic({
    out,
    maxZoom,
    basemapMaxZoom,
    publicBaseUrl,
    catalogue,
    workers,
    accessCodeKey: config.accessCodeKey,
    onProgress: progressPrinter(),
    signal: stop.signal,
    log: createLogger(config.logLevel),
    ...(webBuild === undefined ? {} : { webBuild }),
  });
  // Ends the progress line, which would otherwise share its row with the summary.
  if (process.stdout.isTTY) process.stdout.write('\n');
  console.log(
    `Done in ${summary.seconds.toFixed(1)} s: ${summary.files.toLocaleString('en')} files, ` +
      `${megabytes(summary.bytes)}; ${summary.tiles.toLocaleString('en')} tiles in ` +
      `${summary.views} views (${summary.tilesKept.toLocaleString('en')} kept from an earlier run), ` +
      `${Math.round(summary.tilesPerSecond).toLocaleString('en')} tiles/s; ` +
      `${summary.webAppFiles} web app files. Manifest: ${path.join(out, MANIFEST_FILE)}`,
  );
  if (webLeftOut) console.log(webLeftOut);
}

// Each outcome exits explicitly, so a handle left open cannot keep the process alive.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    if (process.stdout.isTTY) process.stdout.write('\n');
    // Tested before the general case, because an interruption is an error too and would otherwise
    // be reported as a failure with code 1.
    if (error instanceof ExportInterrupted) {
      console.log(
        `Stopped after ${error.tilesDone.toLocaleString('en')} tiles; the checkpoint keeps them. ` +
          'Run the same command again to resume.',
      );
      process.exit(130);
    }
    // Errors show their message without a stack trace, on stderr, so stdout carries only progress
    // and summaries.
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
