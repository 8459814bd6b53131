/*
 * Starts one service on a small raster file, sends it a fixed set of requests, and checks what its
 * metrics listener then serves. The set-up sends all of the tile traffic, and both tests read the
 * counters it left, so the expected counts are exact and another request in the set-up would shift
 * them. The first test checks the text itself and hands it to promtool. The second lets a
 * Prometheus process scrape the same listener and asks that process for the figures.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { getUrl } from '../../src/remote/accessCode';
import { freePort } from '../../tools/freePort';
import { loadCatalogue } from '../demo/demoCatalogue';
import { startService, type RunningService } from '../process/server';
import { tileAt } from '../sources/geo';
import { writeClassCog } from '../testing/gdalTestData';
import { startMetricsListener, type MetricsListener } from './metricsServer';

const run = promisify(execFile);
/**
 * With 800 columns and 600 rows of 0.01 degrees, the raster spans 8 degrees by 6: from 5 to 13
 * east and from 49 down to 43 north. The tile requested below, at 8 east and 47 north, lies well
 * inside it.
 */
const GRID = { west: 5, north: 49, cell: 0.01, columns: 800, rows: 600, square: 20 };
/**
 * Names as they begin a sample line, which is why the histogram stands here with its _bucket
 * suffix. The reload counter is among them although nothing is reloaded: ServiceMetrics seeds its
 * outcomes at 0.
 */
const NAMES = [
  'miravel_http_requests_total',
  'miravel_http_request_duration_seconds_bucket',
  'miravel_tile_cache_requests_total',
  'miravel_source_bytes_total',
  'miravel_source_requests_total',
  'miravel_render_queue_depth',
  'miravel_catalogue_reloads_total',
  'miravel_layer_data_age_seconds',
  'miravel_layer_data_version_info',
  'process_cpu_user_seconds_total',
  'nodejs_eventloop_lag_seconds',
];

let folder: string;
let service: RunningService;
let listener: MetricsListener;

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'miravel-metrics-'));
  await writeClassCog(GRID, path.join(folder, 'alps.tif'));
  const sources = path.join(folder, 'sources.json');
  await writeFile(sources, JSON.stringify({ europealps: { snow: 'alps.tif' } }));
  service = await startService({
    port: 0,
    renderThreads: 1,
    catalogue: await loadCatalogue({ layerSourcesFile: sources }),
  });
  // Adds the process_ and nodejs_ figures that NAMES ends with. It also removes three gauges
  // ending in _total, a suffix that promtool reports on anything but a counter.
  service.metrics.withProcessMetrics();
  // Port 0 lets the system pick a free port; listener.url carries the one it chose.
  listener = await startMetricsListener({ host: '127.0.0.1', port: 0 }, service.metrics.registry);

  // Traffic of every kind: tiles drawn from a file in the render thread, once cached; documents,
  // files of the web app, health and a miss.
  const layer = (await loadCatalogue({ layerSourcesFile: sources })).layers.find(
    ({ id }) => id === 'europealps',
  )!;
  const { x, y } = tileAt(9, 8, 47);
  const tile = `${service.url}/layers/europealps/${getUrl(layer.views.snow.code)}/9/${x}/${y}.png`;
  // The tile is listed twice so that the first request misses the tile cache and the second hits
  // it.
  for (const url of [
    tile,
    tile,
    `${service.url}/lumora_config3.json`,
    `${service.url}/healthz`,
    `${service.url}/readyz`,
    `${service.url}/no-such-file`,
  ]) {
    // Each answer is read to its end before the next request goes out. Sent side by side, both
    // tile requests could miss the cache.
    await (await fetch(url)).arrayBuffer();
  }
}, 60_000);
// The optional calls matter when the set-up fails early: a service or listener that never started
// is skipped, and the folder is still removed.
afterAll(async () => {
  await listener?.close();
  await service?.close();
  await rm(folder, { recursive: true, force: true });
});

async function scrape(): Promise<string> {
  return (await fetch(listener.url)).text();
}

it('serves every metric after traffic, which promtool finds clean', async () => {
  const text = await scrape();
  // The leading newline ties the name to the start of a line, so a mention in a HELP or TYPE line,
  // which starts with #, does not count.
  for (const name of NAMES) expect(text).toContain(`\n${name}`);
  expect(text).toMatch(/miravel_http_requests_total\{route="tile",status="200"\} 2/);
  // Both /healthz and /readyz count under the one route "health", hence 2.
  expect(text).toMatch(/miravel_http_requests_total\{route="health",status="200"\} 2/);
  expect(text).toMatch(/miravel_http_requests_total\{route="static",status="404"\} 1/);
  expect(text).toMatch(/miravel_tile_cache_requests_total\{result="hit"\} 1/);
  // The number of bytes depends on how the file is read, so only a figure above zero is asked for.
  expect(text).toMatch(/miravel_source_bytes_total [1-9]\d*/);
  expect(text).toMatch(/miravel_source_requests_total\{outcome="success"\} [1-9]\d*/);
  // The file's data are as old as its mtime, the demo's other layers as their daily schedule.
  const age = Number(/miravel_layer_data_age_seconds\{layer="europealps"\} (\d+)/.exec(text)?.[1]);
  // If the layer's line is missing, the age becomes Number(undefined), which is NaN, and the
  // comparison fails as it should.
  expect(age).toBeLessThan(600);
  // Each layer's version is the one its URL names, the demo's included.
  for (const layer of ['europealps', 'age_alps']) {
    expect(text).toMatch(
      new RegExp(`miravel_layer_data_version_info\\{layer="${layer}",version="[0-9a-f]{12}"\\} 1`),
    );
  }
  // The labels of the requests' metrics hold no part of a request's path; layers are the catalogue's.
  const requestLines = text.split('\n').filter((line) => line.startsWith('miravel_http_'));
  expect(requestLines.join('\n')).not.toContain('europealps');

  // promtool has to be on the PATH; it reads the metrics from its standard input.
  const check = spawn('promtool', ['check', 'metrics'], { stdio: ['pipe', 'pipe', 'pipe'] });
  let output = '';
  check.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  check.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Ending the input tells promtool that the text is complete; without that it would wait for
  // more.
  check.stdin.end(text);
  const code = await new Promise<number | null>((resolve) => check.once('exit', resolve));
  // The output is compared before the exit code, so that a failure shows promtool's own words.
  expect(output).toBe('');
  expect(code).toBe(0);
});

it('is scraped by a real Prometheus', async () => {
  const prometheusPort = await freePort();
  const storage = path.join(folder, 'tsdb');
  const config = path.join(folder, 'prometheus.yml');
  await writeFile(
    config,
    [
      'global:',
      '  scrape_interval: 1s',
      'scrape_configs:',
      '  - job_name: miravel',
      '    static_configs:',
      `      - targets: ['${new URL(listener.url).host}']`,
      '',
    ].join('\n'),
  );
  // A non-zero exit rejects here, so a malformed configuration fails the test before Prometheus is
  // started.
  await run('promtool', ['check', 'config', config]);
  const prometheus = spawn(
    'prometheus',
    [
      `--config.file=${config}`,
      `--storage.tsdb.path=${storage}`,
      `--web.listen-address=127.0.0.1:${prometheusPort}`,
    ],
    { stdio: 'ignore' },
  );
  try {
    // Gives an empty list when the request fails or the answer holds no data, as while Prometheus
    // is still starting, so the loop below can simply ask again.
    const query = async (expression: string) => {
      const api = `http://127.0.0.1:${prometheusPort}/api/v1/query?query=${encodeURIComponent(expression)}`;
      try {
        const answer = (await (await fetch(api)).json()) as {
          data: { result: { metric: Record<string, string>; value: [number, string] }[] };
        };
        return answer.data.result;
      } catch {
        return [];
      }
    };
    let found: Awaited<ReturnType<typeof query>> = [];
    // At most 60 tries half a second apart, about 30 seconds of waiting, which stays within the
    // test's 60 second limit.
    for (let tries = 0; tries < 60 && found.length === 0; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 500));
      found = await query('miravel_http_requests_total{route="tile"}');
    }
    // One series is expected, since the set-up's tile requests share one status. The query API
    // gives a sample as a time and a string, so the count is '2' and not a number.
    expect(found).toEqual([
      expect.objectContaining({
        metric: expect.objectContaining({ route: 'tile', status: '200', job: 'miravel' }),
        value: [expect.any(Number), '2'],
      }),
    ]);
    // Prometheus itself sets "up" to 1 for a target whose last scrape succeeded.
    expect((await query('up{job="miravel"}'))[0]?.value[1]).toBe('1');
    expect((await query('miravel_source_bytes_total'))[0]?.value[1]).not.toBe('0');
  } finally {
    prometheus.kill('SIGTERM');
    // Waits for the process to end, because its storage lies in the folder that afterAll removes.
    await new Promise((resolve) => prometheus.once('exit', resolve));
  }
}, 60_000);
