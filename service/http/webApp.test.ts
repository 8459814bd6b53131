/*
 * Checks the security headers sent with the web app, chiefly how the content security policy
 * follows from the build's stamp file. The fixture supplies a small web folder. Tests request the
 * start page, split its policy header into directives and compare the sources; those that depend
 * on particular build settings write the stamp before asking for the page.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { WEB_BUILD_STAMP } from './webAppPolicy';
import { startService } from '../process/server';
import { rawRequest, serviceFixture } from '../testing/testSupport';

const fixture = serviceFixture({
  'web/index.html': '<!doctype html><title>Miravel</title>',
  'web/assets/app.js': 'console.log(1);',
});

/**
 * Turns "img-src 'self' data:" into the key img-src with the list 'self', data:. The type check
 * comes first because String would turn a missing header into the text "undefined".
 */
function directives(policy: unknown): Record<string, string[]> {
  expect(typeof policy).toBe('string');
  return Object.fromEntries(
    String(policy)
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );
}

it('lets the page reach exactly the origins its build talks to', async () => {
  // The values cover the cases of originOf: paths are dropped, port 8443 is kept, "{s}." becomes
  // "*.", and "none" is no URL and so adds no source.
  await writeFile(
    path.join(fixture.folder, 'web', WEB_BUILD_STAMP),
    JSON.stringify({
      settings: {
        EXPO_PUBLIC_DOCUMENT_BASE_URL: 'https://docs.example/store',
        EXPO_PUBLIC_WEB_TERRAIN_TILES: 'https://{s}.terrain.example/{z}/{x}/{y}.png',
        EXPO_PUBLIC_WEB_TERRAIN_LABELS: 'https://names.example/{z}/{x}/{y}.png',
        EXPO_PUBLIC_WEB_HYBRID_LABELS: 'none',
        EXPO_PUBLIC_PLACES_URL: 'https://places.example:8443/search',
      },
    }),
  );
  const page = await rawRequest(fixture.service.url, '/');
  const policy = directives(page.headers['content-security-policy']);
  // The whole object is compared, so an additional directive or source fails too, and sources must
  // come in this order. With no public base URL the layers share the documents' origin, which is
  // listed once.
  expect(policy).toEqual({
    'default-src': ["'none'"],
    'script-src': ["'self'"],
    'style-src-elem': ["'self'", "'unsafe-inline'"],
    'style-src-attr': ["'none'"],
    'img-src': [
      "'self'",
      'data:',
      'https://docs.example',
      'https://*.terrain.example',
      'https://names.example',
    ],
    'font-src': ["'self'", 'blob:'],
    'connect-src': ["'self'", 'https://docs.example', 'https://places.example:8443'],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
  });
  expect(page.headers['referrer-policy']).toBe('no-referrer');
  expect(page.headers['x-content-type-options']).toBe('nosniff');
  const script = await rawRequest(fixture.service.url, '/assets/app.js');
  expect(script.headers['referrer-policy']).toBe('no-referrer');
});

it('puts the tiles under the public base URL when one is configured', async () => {
  const behindProxy = await startService({
    port: 0,
    webRoot: path.join(fixture.folder, 'web'),
    publicBaseUrl: 'https://tiles.example/api',
  });
  try {
    const page = await rawRequest(behindProxy.url, '/');
    const policy = directives(page.headers['content-security-policy']);
    // Tiles load as pictures and point values are fetched, so the origin is needed in both
    // directives; the path /api is not part of it.
    expect(policy['img-src']).toContain('https://tiles.example');
    expect(policy['connect-src']).toContain('https://tiles.example');
  } finally {
    await behindProxy.close();
  }
});

it('lets a build that names no document base reach only its own origin', async () => {
  await writeFile(
    path.join(fixture.folder, 'web', WEB_BUILD_STAMP),
    JSON.stringify({ settings: {} }),
  );
  // An empty settings object still counts as a stamp, so the service's own environment is not
  // consulted. Relative URLs have no origin, which leaves only the fixed sources.
  const page = await rawRequest(fixture.service.url, '/');
  const policy = directives(page.headers['content-security-policy']);
  expect([policy['img-src'], policy['connect-src']]).toEqual([["'self'", 'data:'], ["'self'"]]);
});
