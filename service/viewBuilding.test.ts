/*
 * Checks that building a view's grid leaves the service free to answer other requests. It starts a
 * service whose Alpine snow view has an enlarged grid, asks for a tile of that view and shortly
 * after for the configuration, and compares the order in which the answers arrive.
 */
import { getUrl } from '../src/remote/accessCode';
import type { Catalogue } from './catalogue';
import { tileAt } from './geo';
import { startService, type RunningService } from './server';
import { COARSE_DEMO_CATALOGUE, rawRequest } from './testSupport';

/** The coarse catalogue with one view on a grid that takes a while to build. */
const SLOW_VIEW: Catalogue = {
  ...COARSE_DEMO_CATALOGUE,
  layers: COARSE_DEMO_CATALOGUE.layers.map((layer) => {
    // Spreads copy each changed level, so the shared coarse catalogue stays as it was.
    const { snow } = layer.views;
    return layer.id === 'europealps' && snow.source.kind === 'procedural'
      ? {
          ...layer,
          views: {
            ...layer.views,
            snow: { ...snow, source: { ...snow.source, longestSide: 2500 } },
          },
        }
      : layer;
  }),
};

let service: RunningService;
beforeAll(async () => {
  service = await startService({ port: 0, catalogue: SLOW_VIEW });
});
afterAll(() => service.close());

it('answers other requests while a view builds its grid for its first tile', async () => {
  const alps = SLOW_VIEW.layers.find(({ id }) => id === 'europealps')!;
  const { x, y } = tileAt(6, 10.75, 45.9);
  const order: string[] = [];
  // Not awaited here: the build has to be under way when the second request goes out.
  const tile = rawRequest(
    service.url,
    `/layers/europealps/${getUrl(alps.views.snow.code)}/6/${x}/${y}.png`,
  ).then((answer) => order.push(`tile ${answer.status}`));
  // Gives the tile request time to reach the service first; the build must last well beyond these
  // 50 ms for the order to mean anything.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const config = rawRequest(service.url, '/lumora_config3.json').then((answer) =>
    order.push(`configuration ${answer.status}`),
  );
  await Promise.all([tile, config]);
  expect(order).toEqual(['configuration 200', 'tile 200']);
});
