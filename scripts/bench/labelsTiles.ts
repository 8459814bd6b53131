// The first web view's names tiles (the start region at 412 × 736 CSS pixels) per style and
// density: bytes and CPU a tile as an RGBA PNG and as the indexed PNG that the service sends.
import type { Canvas } from '@napi-rs/canvas';
import { drawBasemapCanvas, encodeBasemapTile } from '../../service/basemap/drawTile';
import { BASEMAP_LOOKS, BASEMAP_STYLES } from '../../service/basemap/styles';
import { placeLabels, slicedWorld } from '../../service/world/sharedWorld';
import { START_REGION } from '../../src/map/layerDrawing';
import { viewTiles } from '../../src/map/viewTiles';
import { MAX_ZOOM } from '../../src/remote/servicePaths';
import { median } from './http';
import { runBench } from './runBench';

const VIEW = { width: 412, height: 736 };
const ROUNDS = 5;

/** Bytes a tile, and the median time to draw and encode one afresh, over a few rounds. */
async function encodings(
  draw: () => Canvas[],
  encode: (canvas: Canvas) => Promise<Buffer>,
): Promise<{ bytes: number; milliseconds: number }> {
  let bytes = 0;
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Drawing is recorded; the canvas rasterises it when it is first read.
    for (const canvas of draw()) {
      const start = performance.now();
      const tile = await encode(canvas);
      times.push(performance.now() - start);
      if (round === 0) bytes += tile.length;
    }
  }
  return { bytes: bytes / (times.length / ROUNDS), milliseconds: median(times) };
}

export async function benchLabelsTiles(): Promise<void> {
  const world = slicedWorld();
  const labels = placeLabels();
  labels.prepare();
  const tiles = viewTiles(START_REGION, VIEW, MAX_ZOOM);
  console.log(
    `Names tiles of the first web view (${tiles.length} at zoom ${tiles[0]?.z}), a tile: ` +
      'bytes and the median time to draw and encode it',
  );
  console.log('| Tiles | RGBA PNG | indexed PNG (sent) |');
  console.log('|---|---|---|');
  for (const style of BASEMAP_STYLES) {
    for (const density of [1, 2] as const) {
      const draw = () =>
        tiles.map((tile) =>
          drawBasemapCanvas(
            world,
            BASEMAP_LOOKS[style],
            undefined,
            labels.inTile(tile.z, tile.x, tile.y),
            tile,
            'labels',
            density,
          ),
        );
      // As every other tile's PNG is encoded.
      const rgba = await encodings(draw, (canvas) => encodeBasemapTile(canvas, 'png', 'all'));
      const indexed = await encodings(draw, (canvas) => encodeBasemapTile(canvas, 'png', 'labels'));
      const cell = ({ bytes, milliseconds }: { bytes: number; milliseconds: number }) =>
        `${(bytes / 1024).toFixed(1)} KB, ${milliseconds.toFixed(1)} ms`;
      console.log(
        `| ${style}-labels${density === 2 ? ' @2x' : ''} | ${cell(rgba)} | ${cell(indexed)} |`,
      );
    }
  }
}

if (require.main === module) {
  runBench(benchLabelsTiles);
}
