import { Writable } from 'node:stream';
import { getUrl } from '../../src/remote/accessCode';
import { DEMO_CATALOGUE } from '../demo/demoCatalogue';
import { createLogger, withoutSecrets } from '../runtime/log';
import { startService } from './server';

it.each([
  [
    'https://reader:s3cret@bucket.example/a.tif answered 500',
    'https://bucket.example/a.tif answered 500',
  ],
  [
    'https://bucket.example/a.tif?X-Amz-Signature=abc&X-Amz-Credential=key did not answer',
    'https://bucket.example/a.tif?… did not answer',
  ],
  ['/data/alps.tif: ENOENT', '/data/alps.tif: ENOENT'],
])('takes secrets out of %j', (text, logged) => {
  expect(withoutSecrets(text)).toBe(logged);
});

it('logs one JSON line per answer with its route, never its path or access code', async () => {
  let written = '';
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      written += chunk.toString();
      done();
    },
  });
  const service = await startService({ port: 0, log: createLogger('info', sink) });
  const layer = DEMO_CATALOGUE.layers.find(({ pointValuesCode }) => pointValuesCode)!;
  const codes = [
    getUrl(layer.views.snow.code)!,
    getUrl(layer.pointValuesCode!)!,
    getUrl(DEMO_CATALOGUE.stateCode)!,
  ];
  try {
    for (const target of [
      `/layers/${layer.id}/${codes[0]}/3/4/2.png`,
      `/layers/${layer.id}/${codes[1]}?location=-106.5,39.6`,
      `/state/${codes[2]}`,
      '/healthz',
      '/readyz',
    ]) {
      await (await fetch(service.url + target)).arrayBuffer();
    }
  } finally {
    await service.close();
  }
  const lines = written
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as Record<string, unknown>);
  expect(lines.map(({ route, status }) => [route, status])).toEqual([
    ['tile', 200],
    ['point', 200],
    ['state', 200],
  ]);
  for (const code of codes) expect(written).not.toContain(code);
});
