import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { getUrl } from '../../src/remote/accessCode';
import type { LayerConfig } from '../../src/remote/documents';
import { freePort } from '../../tools/freePort';
import { tileAt } from '../sources/geo';
import { writeClassCog } from '../testing/gdalTestData';
import { startServiceProcess, type LogLine, type ServiceProcess } from '../testing/serviceProcess';
import { fetchConfig } from '../testing/testSupport';

const GRID = { west: 5, north: 49, cell: 0.01, columns: 400, rows: 300, square: 20 };

function layer(id: string, english: string, codes: [string, string]) {
  return {
    id,
    family: 'lumora500',
    name: { key: id, en: english, fr: english, de: english, it: english },
    color: '#1565C0',
    views: {
      snow: { source: 'snow.tif', code: codes[0] },
      image: { source: 'snow.tif', code: codes[1] },
    },
  };
}

const catalogue = (layers: unknown[]) => JSON.stringify({ layers, state: { code: 'St4te0Code' } });
const FIRST = catalogue([layer('alpha', 'Alpha', ['Al1ph4Sn0w', 'Al1ph4Im4g'])]);
const SECOND = catalogue([
  layer('alpha', 'Alpha again', ['Al1ph4Sn0w', 'Al1ph4Im4g']),
  layer('bravo', 'Bravo', ['Br4v0Sn0w1', 'Br4v0Im4g1']),
]);

let folder: string;
let service: ServiceProcess;
let metricsPort: number;
const catalogueFile = () => path.join(folder, 'catalogue.json');

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'miravel-reload-'));
  await writeClassCog(GRID, path.join(folder, 'snow.tif'));
  await writeFile(catalogueFile(), FIRST);
  metricsPort = await freePort();
  service = await startServiceProcess({
    CATALOGUE: catalogueFile(),
    // Only SIGHUP rereads it here.
    CATALOGUE_CHECK_S: '0',
    RENDER_THREADS: '1',
    METRICS_PORT: String(metricsPort),
  });
}, 90_000);
afterAll(async () => {
  await service?.stop();
  await rm(folder, { recursive: true, force: true });
});

/** Sends SIGHUP; the log line that tells how the reload went. */
async function hangUp(outcome: string): Promise<LogLine> {
  const before = service.lines.length;
  service.child.kill('SIGHUP');
  const told = await service.line(
    (line) => service.lines.indexOf(line) >= before && /^Reload/.test(line.msg),
    30_000,
  );
  const scrape = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
  expect(scrape).toMatch(
    new RegExp(`miravel_catalogue_reloads_total\\{outcome="${outcome}"\\} [1-9]`),
  );
  return told;
}

async function tileStatus(config: LayerConfig, index: number): Promise<number> {
  const entry = config.lumora500![index]!;
  const { x, y } = tileAt(8, 7, 47);
  return (await fetch(`${entry.url}/${getUrl(entry.code)}/8/${x}/${y}.png`)).status;
}

it('SIGHUP with a good file serves it at once: documents, texts, tiles from the render threads', async () => {
  await writeFile(catalogueFile(), SECOND);
  const told = await hangUp('success');
  const config = await fetchConfig(service.url);
  expect(config.lumora500!.map(({ name }) => name)).toEqual(['alpha', 'bravo']);
  const texts = await (await fetch(`${service.url}/complementary_dict.json`)).json();
  expect(texts.en).toEqual({ alpha: 'Alpha again', bravo: 'Bravo' });
  expect(await tileStatus(config, 1)).toBe(200);
  expect(told.msg).toBe(`Reloaded CATALOGUE (${catalogueFile()})`);
});

it.each([
  ['not JSON', '{ "layers": ['],
  ['a bad layer id', catalogue([layer('a b', 'A B', ['Ab1Sn0w123', 'Ab1Im4g123'])])],
])(
  'SIGHUP with a bad file (%s) keeps the catalogue in force and says why in one line',
  async (_, text) => {
    await writeFile(catalogueFile(), text);
    const refusal = await hangUp('failure');
    expect(refusal.level).toBe(50);
    expect(refusal.msg).toMatch(
      new RegExp(`^Reload refused, the catalogue in force stays: Invalid CATALOGUE \\(.*\\): `),
    );
    expect(refusal.msg).not.toContain('\n');
    const config = await fetchConfig(service.url);
    expect(config.lumora500!.map(({ name }) => name)).toEqual(['alpha', 'bravo']);
    expect(await tileStatus(config, 1)).toBe(200);
  },
);
