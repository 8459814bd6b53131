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
    const statuses = await Promise.all(
      [ownGetUrl, defaultGetUrl].map(async (getUrl) => {
        const tileSet = layerViewUrl(
          layerUrl(service.url, layer.id),
          getUrl(layer.views.snow.code)!,
        );
        const answer = await fetch(tilePath(tileSet, { z: 0, x: 0, y: 0 }));
        await answer.arrayBuffer();
        return answer.status;
      }),
    );
    expect(statuses).toEqual([200, 404]);
  } finally {
    await service.close();
  }
});
