import { CODE_ALPHABET, makeGetUrl } from '../../src/remote/accessCodeRoutine';
import { getUrl as defaultGetUrl } from '../../src/remote/accessCode';
import { layerUrl, layerViewUrl, tilePath } from '../../src/remote/servicePaths';
import { DEMO_CATALOGUE } from '../demo/demoCatalogue';
import { readServiceConfig } from './config';
import { startService } from './server';

it('answers the access codes of the key and table in its settings, and no others', async () => {
  const { accessCodeKey } = readServiceConfig({
    EXPO_PUBLIC_CODEA: 'B'.repeat(48),
    EXPO_PUBLIC_CODE_TABLE: [...CODE_ALPHABET].reverse().join(''),
  });
  const ownGetUrl = makeGetUrl(accessCodeKey.codea, accessCodeKey.codeTable);
  const layer = DEMO_CATALOGUE.layers[0]!;
  const service = await startService({ port: 0, accessCodeKey });
  try {
    // One after the other: a first tile drawn on the answering thread of a busy machine must not
    // hold the second request past its headers' time-out.
    const statuses: number[] = [];
    for (const getUrl of [ownGetUrl, defaultGetUrl]) {
      const tileSet = layerViewUrl(layerUrl(service.url, layer.id), getUrl(layer.views.snow.code)!);
      const answer = await fetch(tilePath(tileSet, { z: 0, x: 0, y: 0 }));
      await answer.arrayBuffer();
      statuses.push(answer.status);
    }
    expect(statuses).toEqual([200, 404]);
  } finally {
    await service.close();
  }
});
