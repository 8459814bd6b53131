import cluster from 'node:cluster';
import { networkInterfaces } from 'node:os';
import { AggregatorRegistry } from 'prom-client';
import { readServiceConfig, type ServiceConfig } from './config';
import { ConfigError } from '../runtime/errors';
import { catalogueLocation } from '../demo/demoCatalogue';
import { CatalogueWatch } from './catalogueWatch';
import { startMetricsListener, type MetricsSource } from '../metrics/metricsServer';
import { createLogger, type Logger } from '../runtime/log';
import { startService, type RunningService } from './server';
import { listenError, oneLine } from './startupErrors';
import { superviseWorkers } from './workers';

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

async function startMetrics(config: ServiceConfig, source: MetricsSource): Promise<void> {
  if (!config.metrics) return;
  const address = config.metrics;
  await startMetricsListener(address, source).catch((error: unknown) => {
    throw listenError(error, address, 'METRICS_') ?? error;
  });
}

/** SIGHUP rereads the catalogue with the checks of the start; a bad one leaves the old in force. */
function reloadOnHangUp(watch: CatalogueWatch | undefined, log: Logger): void {
  process.on('SIGHUP', () => {
    if (!watch) {
      log.info('SIGHUP: neither CATALOGUE nor LAYER_SOURCES is set, so there is nothing to reread');
      return;
    }
    void watch.reread();
  });
}

/**
 * SIGTERM (and Ctrl-C) drains: readiness fails at once, the service answers on for
 * SHUTDOWN_DELAY_S, then every request that has arrived is answered and the process exits.
 */
function drainOnTermination(config: ServiceConfig, service: RunningService, log: Logger): void {
  let draining = false;
  const drain = () => {
    if (draining) return;
    draining = true;
    const started = Date.now();
    log.info('Draining');
    const overdue = setTimeout(() => {
      log.error(`Not drained within SHUTDOWN_GRACE_S (${config.shutdownGraceMs / 1000} s)`);
      process.exit(1);
    }, config.shutdownDelayMs + config.shutdownGraceMs) as unknown as NodeJS.Timeout;
    overdue.unref();
    service.drain().then(
      () => {
        log.info({ ms: Date.now() - started }, 'Drained');
        process.exit(0);
      },
      (error: unknown) => {
        log.error(`Drain failed: ${oneLine(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', drain);
  process.on('SIGTERM', drain);
  // A worker whose primary has gone would serve on unsupervised.
  if (cluster.isWorker) process.once('disconnect', drain);
}

async function serve(config: ServiceConfig, log: Logger): Promise<void> {
  const location = catalogueLocation(config);
  // An operator's catalogue is opened once the service listens, so that it answers its health
  // paths while the catalogue cannot be read yet.
  const service = await startService({
    ...config,
    startUnready: location !== undefined,
    openEveryFile: true,
    prepare: true,
    log,
  }).catch((error: unknown) => {
    throw listenError(error, config) ?? error;
  });
  service.metrics.withProcessMetrics();
  const watch =
    location === undefined ? undefined : new CatalogueWatch(location, config, service, log);
  if (watch) service.checkCatalogueWith(() => watch.checkForVersion());
  // Before the start line: a signal that follows it must find its handler.
  reloadOnHangUp(watch, log);
  drainOnTermination(config, service, log);
  await watch?.open().catch((error: unknown) => {
    throw new ConfigError(watch.setting, oneLine(error));
  });
  if (cluster.isPrimary) {
    await startMetrics(config, service.metrics.registry);
    log.info(describe(service.url, { ...config, port: service.port }));
  } else {
    // The primary gathers every worker's figures into its scrape: an aggregator made here
    // answers its requests with this registry.
    AggregatorRegistry.setRegistries([service.metrics.registry]);
    new AggregatorRegistry();
    process.send?.({ listening: service.url });
  }
}

/** Settles once the service listens (in every worker). */
export async function main(): Promise<void> {
  const config = readServiceConfig(process.env);
  if (config.workers > 1 && config.port === 0) {
    throw new ConfigError('WORKERS', 'several processes need a fixed PORT');
  }
  const log = createLogger(config.logLevel);
  if (config.workers === 1 || cluster.isWorker) return serve(config, log);
  const workers = await superviseWorkers(config, log);
  const aggregator = new AggregatorRegistry();
  await startMetrics(config, {
    contentType: aggregator.contentType,
    metrics: () => aggregator.clusterMetrics(),
  }).catch((error: unknown) => {
    workers.stop('SIGKILL');
    throw error;
  });
  log.info({ workers: workers.pids() }, describe(workers.url, config));
}
