// Bytes and CPU per tile of the layer tiles' PNG image data, by zlib level, strategy and row
// filter, over real tiles: the example catalogue's COGs and the demo's procedural layers, drawn
// in process at zoom 6 to 12 and decoded back to their palette entries.
import { constants } from 'node:zlib';
import UPNG from 'upng-js';
import { DEMO_CATALOGUE, loadCatalogue } from '../../service/demo/demoCatalogue';
import type { Catalogue, ViewName } from '../../service/catalogue/catalogue';
import { boxOfRegion, tileAt, TILE_SIZE } from '../../service/sources/geo';
import { SnowData } from '../../service/tiles/snowData';
import { TileCache } from '../../service/tiles/tileCache';
import {
  compressedRows,
  LIVE_PNG,
  type PngSettings,
  type RowFilter,
} from '../../service/tiles/png';
import { EXAMPLE_FOLDER, makeExampleData } from '../make-example-data';
import { median } from './http';
import { runBench } from './runBench';

const ZOOMS = [6, 7, 8, 9, 10, 11, 12];
const TILES_PER_VIEW_AND_ZOOM = 4;
const ROUNDS = 2;
const FILTERS: RowFilter[] = ['none', 'sub', 'up'];
const RLE = constants.Z_RLE;
/** zlib's level changes nothing of its run-length strategy's output: one level stands for all. */
const CANDIDATES: PngSettings[] = [
  ...[1, 4, 6, 9].flatMap((level) =>
    FILTERS.map((filter) => ({ level, strategy: constants.Z_DEFAULT_STRATEGY, filter })),
  ),
  ...FILTERS.map((filter) => ({ level: 1, strategy: RLE, filter })),
];

/** The palette entries of one of our indexed PNGs, its row filters undone. */
function paletteEntries(png: Buffer): Uint8Array {
  const { data } = UPNG.decode(Uint8Array.from(png).buffer);
  // Past the image's bytes, the decoder's buffer holds spare room.
  return new Uint8Array(data).subarray(0, TILE_SIZE * TILE_SIZE);
}

/** Tiles around each region layer's centre (the Alps for layers without one). */
async function tilesOf(catalogue: Catalogue): Promise<Uint8Array[]> {
  const data = new SnowData(catalogue, new TileCache(0), { checkSeconds: 0 });
  await data.open();
  const alps = catalogue.layers.find(({ region }) => region)!.region!;
  const tiles: Uint8Array[] = [];
  try {
    for (const layer of catalogue.layers) {
      const box = boxOfRegion(layer.region ?? alps);
      for (const view of Object.keys(layer.views) as ViewName[]) {
        for (const z of ZOOMS) {
          const { x, y } = tileAt(z, (box.west + box.east) / 2, (box.south + box.north) / 2);
          for (let i = 0; i < TILES_PER_VIEW_AND_ZOOM; i++) {
            const png = await data.tile(layer, view, z, x + (i % 3) - 1, y + Math.floor(i / 3));
            tiles.push(paletteEntries(png));
          }
        }
      }
    }
  } finally {
    await data.close();
  }
  return tiles;
}

type Measured = { settings: PngSettings; bytes: number; microseconds: number };

function measure(tiles: Uint8Array[], settings: PngSettings): Measured {
  let bytes = 0;
  const rounds: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = process.cpuUsage();
    bytes = 0;
    for (const pixels of tiles)
      bytes += compressedRows(TILE_SIZE, TILE_SIZE, pixels, settings).length;
    const { user, system } = process.cpuUsage(start);
    rounds.push((user + system) / tiles.length);
  }
  return { settings, bytes: bytes / tiles.length, microseconds: median(rounds) };
}

const nameOf = ({ level, strategy, filter }: PngSettings) =>
  `level ${level}, ${strategy === RLE ? 'run-length' : 'default'}, filter ${filter}`;

const same = (a: PngSettings, b: PngSettings) =>
  a.level === b.level && a.strategy === b.strategy && a.filter === b.filter;

/** Prints each setting's mean bytes and CPU per tile, and marks the one in use. */
export async function benchPngSettings(): Promise<void> {
  await makeExampleData(EXAMPLE_FOLDER);
  const example = await loadCatalogue({ catalogueFile: `${EXAMPLE_FOLDER}/catalogue.json` });
  const sets = { 'example COGs': await tilesOf(example), demo: await tilesOf(DEMO_CATALOGUE) };
  for (const [label, tiles] of Object.entries(sets)) {
    const results = CANDIDATES.map((settings) => measure(tiles, settings));
    results.sort((a, b) => a.bytes - b.bytes);
    console.log(`PNG image data of ${tiles.length} ${label} layer tiles (zoom 6 to 12), per tile:`);
    for (const { settings, bytes, microseconds } of results) {
      console.log(
        `  ${nameOf(settings).padEnd(37)} ${Math.round(bytes).toLocaleString('en').padStart(6)} B ` +
          `${Math.round(microseconds).toLocaleString('en').padStart(5)} µs CPU${same(settings, LIVE_PNG) ? '  <- the service and the export' : ''}`,
      );
    }
  }
}

if (require.main === module) {
  runBench(benchPngSettings);
}
