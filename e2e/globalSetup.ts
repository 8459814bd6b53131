import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { ensureWebBuild } from '../scripts/webBuild';
import { startService } from '../service/server';

const WEB_ROOT = resolve(__dirname, '..', '.e2e', 'dist');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

/** Exports the web app against a service on a free port, starts that service, and serves the app. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  ensureWebBuild(WEB_ROOT, { ...process.env, EXPO_PUBLIC_DOCUMENT_BASE_URL: baseUrl });
  const service = await startService({ host: '127.0.0.1', port, webRoot: WEB_ROOT });
  process.env.MIRAVEL_E2E_BASE_URL = service.url;
  return () => service.close();
}
