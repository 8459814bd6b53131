import { resolve } from 'node:path';
import { freePort } from '../scripts/freePort';
import { ensureWebBuild } from '../scripts/webBuild';
import { DEFAULT_RENDER_THREADS } from '../service/config';
import { startService } from '../service/server';

const WEB_ROOT = resolve(__dirname, '..', '.e2e', 'dist');

/** Exports the web app against a service on a free port, starts that service, and serves the app. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  await ensureWebBuild(WEB_ROOT, { ...process.env, EXPO_PUBLIC_DOCUMENT_BASE_URL: baseUrl });
  // As `npm start` does, so that page timings do not include reading the basemap's world.
  const service = await startService({
    host: '127.0.0.1',
    port,
    webRoot: WEB_ROOT,
    prepare: true,
    renderThreads: DEFAULT_RENDER_THREADS,
  });
  process.env.MIRAVEL_E2E_BASE_URL = service.url;
  return () => service.close();
}
