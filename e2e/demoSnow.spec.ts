// The demo snow lies on land: checked in the browser against the water of the basemap below it.
import { getUrl } from '../src/remote/accessCode';
import { type LayerConfig } from '../src/remote/documents';
import { CONFIG_DOCUMENT } from '../src/remote/servicePaths';
import { BASEMAP_LOOKS } from '../service/basemap/styles';
import { tileAt } from '../service/sources/geo';
import { serviceUrl } from './app';
import { expect, test } from './fixtures';

/** Snowy coasts and lakes, with the layers whose snow covers them and the zooms to look at. */
const PLACES: { layer: string; longitude: number; latitude: number; zooms: number[] }[] = [
  { layer: 'miravel_map500', longitude: 5.5, latitude: 61, zooms: [3, 4, 5, 6, 7, 8, 9, 10] },
  { layer: 'miravel_map500', longitude: -150, latitude: 61, zooms: [3, 4, 5, 6, 7, 8, 9, 10] },
  { layer: 'miravel_map500', longitude: -21.5, latitude: 64.3, zooms: [3, 4, 5, 6, 7, 8, 9, 10] },
  { layer: 'europealps', longitude: 6.5, latitude: 46.42, zooms: [6, 7, 8, 9, 10] },
  { layer: 'europealps', longitude: 8.9, latitude: 44.4, zooms: [6, 7, 8, 9, 10] },
  { layer: 'age_alps', longitude: 9.3, latitude: 46.0, zooms: [6, 8, 10] },
];

/**
 * The same tile address in the snow layer and in the basemap, so that their pixels cover the same
 * ground.
 */
type TilePair = { layer: string; basemap: string };

async function tilePairs(): Promise<TilePair[]> {
  const base = serviceUrl();
  const config = (await (await fetch(`${base}/${CONFIG_DOCUMENT}`)).json()) as LayerConfig;
  // The configuration may lack any of the three lists; a missing one counts as empty.
  const entries = [config.lumora500, config.lumora20, config.beta].flatMap((list) => list ?? []);
  return PLACES.flatMap(({ layer, longitude, latitude, zooms }) => {
    // A layer is found by the name inside its tile address. If the service no longer offers it,
    // reading `entry.url` below throws instead of skipping the place.
    const entry = entries.find((candidate) => candidate.url?.includes(`/layers/${layer}/v/`))!;
    return zooms.flatMap((z) => {
      const { x, y } = tileAt(z, longitude, latitude);
      // Each zoom takes a block of two by two tiles: the one holding the point and its neighbours
      // to the right and below. The 37 zooms listed in PLACES thus give 148 pairs.
      return [0, 1].flatMap((dx) =>
        [0, 1].map((dy) => ({
          layer: `${entry.url}/${getUrl(entry.code)}/${z}/${x + dx}/${y + dy}.png`,
          basemap: `${base}/basemap/hybrid/${z}/${x + dx}/${y + dy}.png`,
        })),
      );
    });
  });
}

test('under 0.5 % of the snow pixels of zooms 3 to 10 lie on the basemap’s water', async ({
  page,
}) => {
  // The pairs are fetched and compared one after the other, which needs a longer limit.
  test.setTimeout(90_000);
  // The page is opened first so that the fetches made inside it come from the service's own
  // origin.
  await page.goto(serviceUrl());
  const pairs = await tilePairs();
  // Reads the red, green and blue of a `#rrggbb` colour: `#1b3a5c` would give 27, 58 and 92.
  const water = [1, 3, 5].map((at) => parseInt(BASEMAP_LOOKS.hybrid.water.slice(at, at + 2), 16));
  // The function runs in the browser and cannot see this module's variables, so the pairs and the
  // colour are handed over as its argument.
  const counts = await page.evaluate(
    async ({ pairs, water }) => {
      const pixels = async (url: string) => {
        const bitmap = await createImageBitmap(await (await fetch(url)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      let snow = 0;
      let onWater = 0;
      let waterPixels = 0;
      for (const pair of pairs) {
        const [layer, basemap] = await Promise.all([pixels(pair.layer), pixels(pair.basemap)]);
        // Four bytes make a pixel: red, green, blue, alpha. One index walks both arrays, which
        // relies on the two tiles having the same size in pixels.
        for (let i = 0; i < layer.length; i += 4) {
          // Each channel may differ by up to 6: a water value of 92 accepts 86 to 98.
          const isWater = [0, 1, 2].every((c) => Math.abs(basemap[i + c]! - water[c]!) <= 6);
          if (isWater) waterPixels++;
          // Any pixel that is not fully transparent counts as snow. Water is counted before this
          // line, so its total includes water without snow.
          if (layer[i + 3] === 0) continue;
          snow++;
          if (isWater) onWater++;
        }
      }
      return { snow, onWater, waterPixels };
    },
    { pairs, water },
  );
  console.log(
    `Snow pixels in ${pairs.length} tiles: ${counts.snow}, on the basemap's water ` +
      `${counts.onWater} (${((100 * counts.onWater) / counts.snow).toFixed(3)} %); ` +
      `water pixels in all ${counts.waterPixels}`,
  );
  // The tiles hold both snow and water, so that the check means something.
  expect(counts.snow).toBeGreaterThan(100_000);
  expect(counts.waterPixels).toBeGreaterThan(100_000);
  // With 200,000 snow pixels, 999 on water pass and 1,000 fail.
  expect(counts.onWater / counts.snow).toBeLessThan(0.005);
});
