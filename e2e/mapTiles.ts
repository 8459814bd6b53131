// The web map's tiles as the page holds them: which lie in the map's box, and whether each has
// loaded and faded in.
import type { Page } from '@playwright/test';

export type TileState = {
  url: string;
  /** Leaflet marked it loaded, and the picture is decoded. */
  loaded: boolean;
  opacity: string;
};

/** The tiles in the map's box, of every layer; none while a zoom animates. */
export function tilesInView(page: Page): Promise<TileState[] | 'zooming'> {
  return page.evaluate(() => {
    const box = document.querySelector('[data-testid="snow-map"]')?.getBoundingClientRect();
    if (!box) return [];
    if (document.querySelector('.leaflet-zoom-anim')) return 'zooming';
    return [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')]
      .filter((tile) => {
        const r = tile.getBoundingClientRect();
        return r.right > box.left && r.left < box.right && r.bottom > box.top && r.top < box.bottom;
      })
      .map((tile) => ({
        url: tile.src,
        loaded:
          tile.classList.contains('leaflet-tile-loaded') && tile.complete && tile.naturalWidth > 0,
        opacity: getComputedStyle(tile).opacity,
      }));
  });
}

const settledTile = (tile: TileState) => tile.loaded && tile.opacity === '1';

/**
 * Waits until every tile in the map's box has loaded and faded in. On a timeout, the error names
 * the tiles that had not, with what the service answers for each now.
 */
export async function waitForSettledTiles(page: Page, timeout = 30_000): Promise<void> {
  const end = Date.now() + timeout;
  let tiles: TileState[] | 'zooming' = [];
  while (Date.now() < end) {
    tiles = await tilesInView(page);
    if (tiles !== 'zooming' && tiles.length > 0 && tiles.every(settledTile)) return;
    await page.waitForTimeout(50);
  }
  if (tiles === 'zooming') throw new Error(`The map was still zooming after ${timeout} ms`);
  const unsettled = await Promise.all(
    tiles
      .filter((tile) => !settledTile(tile))
      .map(async (tile) => {
        const answer = await page.request.get(tile.url).then(
          (response) => `${response.status()} ${response.headers()['content-type'] ?? ''}`,
          (error: Error) => error.message,
        );
        return `${tile.url} loaded=${tile.loaded} opacity=${tile.opacity}, answered now: ${answer}`;
      }),
  );
  throw new Error(
    `${unsettled.length} of ${tiles.length} tiles in view had not settled after ${timeout} ms:\n` +
      unsettled.join('\n'),
  );
}
