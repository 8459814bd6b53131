// Bytes of the terrain basemap's tiles at zoom 3 to 8, as a browser that reads WebP asks for them:
// a fixed set of 3 × 3 tiles around six places at each zoom.
import { startService } from '../../service/process/server';
import { tilesAt } from './basemap';
import { LOOPBACK } from './http';
import { basemapUrl, variantTilePath } from '../../src/remote/servicePaths';
import { runBench } from './runBench';

const ZOOMS = [3, 4, 5, 6, 7, 8];

export function terrainTilePaths(z: number): string[] {
  // The format is part of the path's variant, so the plain fetch below needs no headers of its own
  // to ask for WebP.
  return tilesAt(z).map(({ x, y }) =>
    variantTilePath(basemapUrl('', 'terrain'), { z, x, y }, { density: 1, format: 'webp' }),
  );
}

export async function benchTerrainBytes(): Promise<void> {
  const service = await startService({ host: LOOPBACK, port: 0 });
  try {
    console.log('Terrain tiles as a browser that reads WebP asks for them, bytes per zoom:');
    let total = 0;
    for (const z of ZOOMS) {
      const paths = terrainTilePaths(z);
      let bytes = 0;
      const types = new Set<string>();
      // One request at a time: the bench counts bytes, not speed.
      for (const tilePath of paths) {
        const answer = await fetch(service.url + tilePath);
        if (answer.status !== 200) throw new Error(`${tilePath}: status ${answer.status}`);
        // A set, so the report names each content type once; a second name shows that a zoom was
        // answered in mixed formats.
        types.add(answer.headers.get('content-type') ?? '?');
        // Counts the body as fetch hands it over, without headers.
        bytes += (await answer.arrayBuffer()).byteLength;
      }
      total += bytes;
      // KB here is 1024 bytes: 552,960 B over 54 tiles prints 10.0 KB a tile.
      console.log(
        `  zoom ${z}: ${paths.length} tiles, ${bytes.toLocaleString('en')} B ` +
          `(${(bytes / paths.length / 1024).toFixed(1)} KB a tile, ${[...types].join(', ')})`,
      );
    }
    console.log(`  zoom 3 to 8: ${total.toLocaleString('en')} B`);
  } finally {
    // Closes the service even when a tile's status has thrown.
    await service.close();
  }
}

if (require.main === module) {
  runBench(benchTerrainBytes);
}
