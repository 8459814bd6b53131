/*
 * Runs the service as a process: environment settings choose the catalogue and address, the
 * started service supplies the port to print, and a stop signal closes it before exit. A failed
 * start prints its message and exits with 1.
 */
import { networkInterfaces } from 'node:os';
import { DEMO_CATALOGUE, withGeoTiffSources } from './catalogue';
import { readServiceConfig } from './config';
import { readLayerSourcesFile } from './layerSourcesFile';
import { startService } from './server';

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((address) => address !== undefined && address.family === 'IPv4' && !address.internal)
    .map((address) => address!.address);
}

async function main(): Promise<void> {
  const config = readServiceConfig(process.env);
  const catalogue = config.layerSourcesFile
    ? withGeoTiffSources(DEMO_CATALOGUE, await readLayerSourcesFile(config.layerSourcesFile))
    : DEMO_CATALOGUE;
  const service = await startService({ ...config, catalogue });

  const onLan =
    config.host === '0.0.0.0'
      ? lanAddresses().map((address) => ` http://${address}:${service.port}`)
      : [];
  console.log(
    `Snow data service at ${service.url}` +
      (onLan.length ? ` (on the LAN:${onLan.join(',')})` : ''),
  );

  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // After its first signal a handler is gone, so a second Ctrl+C during a slow close ends the
  // process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
