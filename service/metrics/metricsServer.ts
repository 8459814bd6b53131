// The listener that serves the metrics to Prometheus, apart from the public port.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Only what the listener needs of a registry, so it does not depend on prom-client.
 */
export type MetricsSource = { contentType: string; metrics(): Promise<string> };

export type MetricsListener = { url: string; close(): Promise<void> };

/** Serves `GET /metrics` from `source`; everything else is a 404. */
export async function startMetricsListener(
  address: { host: string; port: number },
  source: MetricsSource,
): Promise<MetricsListener> {
  const server: Server = createServer((request, response) => {
    // The query is cut off first, so "/metrics?x=1" is served like "/metrics".
    const path = (request.url ?? '').split('?', 1)[0];
    if (path !== '/metrics' || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    source.metrics().then(
      (text) =>
        response
          .writeHead(200, { 'Content-Type': source.contentType, 'Cache-Control': 'no-store' })
          .end(request.method === 'HEAD' ? undefined : text),
      (error: unknown) =>
        response
          .writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' })
          .end(`${error instanceof Error ? error.message : String(error)}\n`),
    );
  });
  // A failure to listen, such as a port in use, rejects the start. The error handler is removed
  // once listening succeeds.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(address.port, address.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back after listening, because a requested port 0 is replaced by the one the system chose.
  const { port } = server.address() as AddressInfo;
  // An IPv6 host needs brackets in a URL: "::1" becomes "[::1]".
  const host = address.host.includes(':') ? `[${address.host}]` : address.host;
  return {
    url: `http://${host}:${port}/metrics`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Open connections, such as a scraper's keep-alive one, would otherwise hold up the close
        // callback.
        server.closeAllConnections();
      }),
  };
}
