import { ensureWebBuild } from '../tools/webBuild';
import { DEFAULT_RENDER_THREADS } from '../service/process/config';
import { startService } from '../service/process/server';
import { E2E_WEB_ROOT } from './webRoot';

/**
 * Exports the web app, unless the export is current, and serves it from a service on a free port.
 * The build names no address: the app talks to the origin that serves it, so every test run, and
 * the static deployment's nginx, uses the same build.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_DOCUMENT_BASE_URL;
  await ensureWebBuild(E2E_WEB_ROOT, env);
  // As `npm start` does, so that page timings do not include reading the basemap's world.
  const service = await startService({
    host: '127.0.0.1',
    // Port 0: the system picks a free one, so runs side by side never take the same.
    port: 0,
    webRoot: E2E_WEB_ROOT,
    prepare: true,
    renderThreads: DEFAULT_RENDER_THREADS,
  });
  process.env.MIRAVEL_E2E_BASE_URL = service.url;
  return () => service.close();
}
