// The bytes that a service pulls from object storage for a set of tiles, with a given number of
// render threads: with more threads, each block should still be fetched once.
import { getUrl } from '../../src/remote/accessCode';
import { withFileSources } from '../catalogue/catalogue';
import { DEMO_CATALOGUE } from '../demo/demoCatalogue';
import { startService } from '../process/server';
import { tileAt } from '../sources/geo';
import type { ObjectStorage } from './objectStorageNginx';
import { layerUrl, layerViewUrl, tilePath } from '../../src/remote/servicePaths';

const LAYER = 'usarockies';

/** `side` × `side` neighbouring tiles of zoom `z` from the north-west corner at a point. */
export function tileSquare(
  z: number,
  longitude: number,
  latitude: number,
  side: number,
): { z: number; x: number; y: number }[] {
  const corner = tileAt(z, longitude, latitude);
  return Array.from({ length: side * side }, (_, i) => ({
    z,
    x: corner.x + (i % side),
    y: corner.y + Math.floor(i / side),
  }));
}

/** Starts a service on `url`, draws `tiles` all at once, and gives the bytes that nginx sent. */
export async function bytesPulled(
  storage: ObjectStorage,
  url: string,
  renderThreads: number,
  tiles: { z: number; x: number; y: number }[],
): Promise<number> {
  const before = await storage.bytesSent();
  const service = await startService({
    port: 0,
    catalogue: withFileSources(DEMO_CATALOGUE, {
      [LAYER]: { snow: { kind: 'files', hrefs: [url] } },
    }),
    renderThreads,
    tileCacheBytes: 0,
    sources: { checkSeconds: 0 },
  });
  try {
    const layer = DEMO_CATALOGUE.layers.find(({ id }) => id === LAYER)!;
    const code = getUrl(layer.views.snow.code)!;
    const statuses = await Promise.all(
      tiles.map(async ({ z, x, y }) => {
        const tileSet = layerViewUrl(layerUrl(service.url, LAYER), code);
        const answer = await fetch(tilePath(tileSet, { z, x, y }));
        await answer.arrayBuffer();
        return answer.status;
      }),
    );
    if (statuses.some((status) => status !== 200)) throw new Error(`tiles answered ${statuses}`);
  } finally {
    await service.close();
  }
  return (await storage.bytesSent()) - before;
}
