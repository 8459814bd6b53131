// Bytes of the terrain basemap's tiles at zoom 3 to 8, as a browser is sent them: a fixed set of
// 3 × 3 tiles around six places at each zoom.
import { startService } from '../../service/process/server';
import { tilesAt } from './basemap';
import { LOOPBACK } from './http';
import { basemapUrl, tilePath } from '../../src/remote/servicePaths';

const ZOOMS = [3, 4, 5, 6, 7, 8];
const BROWSER_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

export function terrainTilePaths(z: number): string[] {
  return tilesAt(z).map(({ x, y }) => tilePath(basemapUrl('', 'terrain'), { z, x, y }));
}

export async function benchTerrainBytes(): Promise<void> {
  const service = await startService({ host: LOOPBACK, port: 0 });
  try {
    console.log('Terrain tiles as a browser gets them (Accept of a browser), bytes per zoom:');
    let total = 0;
    for (const z of ZOOMS) {
      const paths = terrainTilePaths(z);
      let bytes = 0;
      const types = new Set<string>();
      for (const tilePath of paths) {
        const answer = await fetch(service.url + tilePath, { headers: { Accept: BROWSER_ACCEPT } });
        if (answer.status !== 200) throw new Error(`${tilePath}: status ${answer.status}`);
        types.add(answer.headers.get('content-type') ?? '?');
        bytes += (await answer.arrayBuffer()).byteLength;
      }
      total += bytes;
      console.log(
        `  zoom ${z}: ${paths.length} tiles, ${bytes.toLocaleString('en')} B ` +
          `(${(bytes / paths.length / 1024).toFixed(1)} KB a tile, ${[...types].join(', ')})`,
      );
    }
    console.log(`  zoom 3 to 8: ${total.toLocaleString('en')} B`);
  } finally {
    await service.close();
  }
}

if (require.main === module) {
  benchTerrainBytes().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
