import cluster from 'node:cluster';
import { networkInterfaces } from 'node:os';
import { ConfigError, readServiceConfig, type ServiceConfig } from './config';
import { loadCatalogue } from '../catalogue/catalogueFile';
import { startService } from './server';
import { listenError, oneLine } from './startupErrors';

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((address) => address !== undefined && address.family === 'IPv4' && !address.internal)
    .map((address) => address!.address);
}

function describe(url: string, config: ServiceConfig): string {
  const onLan =
    config.host === '0.0.0.0'
      ? lanAddresses().map((address) => ` http://${address}:${config.port}`)
      : [];
  const processes = config.workers > 1 ? `, ${config.workers} processes` : '';
  return (
    `Snow data service at ${url}${processes}` +
    (onLan.length ? ` (on the LAN:${onLan.join(',')})` : '')
  );
}

/** An error of the files that CATALOGUE or LAYER_SOURCES names, as a fault of that setting. */
function sourcesFault(config: ServiceConfig, error: unknown): unknown {
  if (config.catalogueFile) {
    return new ConfigError(`CATALOGUE (${config.catalogueFile})`, oneLine(error));
  }
  if (config.layerSourcesFile) {
    return new ConfigError(`LAYER_SOURCES (${config.layerSourcesFile})`, oneLine(error));
  }
  return error;
}

async function serve(config: ServiceConfig): Promise<void> {
  const catalogue = await loadCatalogue(config).catch((error: unknown) => {
    throw sourcesFault(config, error);
  });
  const service = await startService({ ...config, catalogue, prepare: true }).catch(
    (error: unknown) => {
      // Opening the catalogue's files, or listening.
      if (error instanceof Error && error.name === 'SourceFault') throw sourcesFault(config, error);
      throw listenError(error, config) ?? error;
    },
  );
  if (cluster.isPrimary) console.log(describe(service.url, { ...config, port: service.port }));
  else process.send?.(service.url);

  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** Forks the workers, which share the port, and reports once they all listen. */
function superviseWorkers(config: ServiceConfig): Promise<void> {
  let allListening: () => void = () => undefined;
  const listened = new Promise<void>((resolve) => (allListening = resolve));
  const workers = Array.from({ length: config.workers }, () => cluster.fork());
  let listening = 0;
  for (const worker of workers) {
    worker.once('message', (url: string) => {
      listening += 1;
      if (listening === workers.length) {
        console.log(describe(url, config));
        allListening();
      }
    });
    worker.once('exit', (code) => {
      if (code !== 0) {
        console.error(`Snow data service: a worker stopped with code ${code}`);
        process.exit(1);
      }
    });
  }
  const stop = () => workers.forEach((worker) => worker.process.kill('SIGTERM'));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return listened;
}

/** Settles once the service listens (in every worker). */
export function main(): Promise<void> {
  const config = readServiceConfig(process.env);
  if (config.workers > 1 && config.port === 0) {
    throw new ConfigError('WORKERS', 'several processes need a fixed PORT');
  }
  if (config.workers > 1 && cluster.isPrimary) return superviseWorkers(config);
  return serve(config);
}
