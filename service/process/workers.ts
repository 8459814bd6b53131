// The primary process of WORKERS: forks the workers, which share the port, and forks a worker
// again when one dies, unless they keep dying.
import cluster, { type Worker } from 'node:cluster';
import type { ServiceConfig } from './config';
import type { Logger } from '../runtime/log';
import { WorkerStartupError } from '../runtime/errors';

/** What a worker tells the primary. */
type WorkerMessage = { listening: string } | { startupError: string };

/** This many deaths within the window stop the service: the workers would only die again. */
const CRASH_LOOP = { deaths: 5, windowMs: 30_000 };
/** The wait before a new worker: the first, doubled for each recent death, up to the most. */
const BACKOFF = { firstMs: 100, mostMs: 5_000 };

export type Workers = {
  /** The address the workers listen on. */
  url: string;
  pids(): number[];
  stop(signal: NodeJS.Signals): void;
};

function isWorkerMessage(message: unknown): message is WorkerMessage {
  return (
    typeof message === 'object' &&
    message !== null &&
    ('listening' in message || 'startupError' in message)
  );
}

function describeExit(code: number | null, signal: string | null): string {
  return signal ? `was killed by ${signal}` : `stopped with code ${code}`;
}

/**
 * Forks `config.workers` workers and settles once they all listen. A worker that reports a
 * start-up error fails the start with its own one-line message. A worker that dies otherwise, even
 * while the others still start, is forked again after a back-off; a crash loop stops the service.
 * SIGTERM and SIGINT drain every worker, then the primary exits; SIGHUP goes on to each worker.
 *
 * Each worker accepts its connections from the shared socket itself: a connection that the
 * primary handed to a worker as it died would never be answered.
 */
export function superviseWorkers(config: ServiceConfig, log: Logger): Promise<Workers> {
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  const running = new Set<Worker>();
  const deaths: number[] = [];
  let started = false;
  let stopping = false;
  /** The start failed: the primary prints why and exits, once the promise is refused. */
  let failed = false;
  let exitCode = 0;
  let url = '';

  const workers: Workers = {
    get url() {
      return url;
    },
    pids: () => [...running].map((worker) => worker.process.pid!),
    stop: (signal) => {
      stopping = true;
      for (const worker of running) worker.process.kill(signal);
    },
  };

  return new Promise<Workers>((resolve, reject) => {
    const listening = new Set<Worker>();
    const failStart = (line: string) => {
      if (stopping) return;
      failed = true;
      workers.stop('SIGKILL');
      reject(new WorkerStartupError(line));
    };

    const fork = () => {
      const worker = cluster.fork();
      running.add(worker);
      worker.on('message', (message: unknown) => {
        if (!isWorkerMessage(message)) return;
        if ('startupError' in message) {
          if (!started) failStart(message.startupError);
          else log.error(`Worker ${worker.process.pid} cannot start: ${message.startupError}`);
          return;
        }
        if (started) {
          log.info({ worker: worker.process.pid }, 'A new worker listens');
          return;
        }
        url = message.listening;
        listening.add(worker);
        if (listening.size === config.workers) {
          started = true;
          resolve(workers);
        }
      });
      worker.once('exit', (code, signal) => {
        running.delete(worker);
        listening.delete(worker);
        if (stopping) {
          if (code !== 0) exitCode = 1;
          if (running.size === 0 && !failed) process.exit(exitCode);
          return;
        }
        const now = Date.now();
        deaths.push(now);
        while (deaths[0]! < now - CRASH_LOOP.windowMs) deaths.shift();
        if (deaths.length >= CRASH_LOOP.deaths) {
          log.fatal(
            `Workers died ${deaths.length} times within ${CRASH_LOOP.windowMs / 1000} s; ` +
              'the service stops, since new ones would only die again',
          );
          exitCode = 1;
          workers.stop('SIGTERM');
          if (running.size === 0) process.exit(exitCode);
          return;
        }
        const waitMs = Math.min(BACKOFF.mostMs, BACKOFF.firstMs * 2 ** (deaths.length - 1));
        log.warn(
          `Worker ${worker.process.pid} ${describeExit(code, signal)}; a new one starts in ${waitMs} ms`,
        );
        setTimeout(() => {
          if (!stopping) fork();
        }, waitMs);
      });
    };

    for (let index = 0; index < config.workers; index++) fork();
    const drain = () => {
      if (stopping) return;
      log.info('Draining the workers');
      workers.stop('SIGTERM');
      const overdue = setTimeout(
        () => {
          log.error(
            `Workers not drained within SHUTDOWN_GRACE_S (${config.shutdownGraceMs / 1000} s)`,
          );
          workers.stop('SIGKILL');
          process.exit(1);
        },
        config.shutdownDelayMs + config.shutdownGraceMs + 1000,
      ) as unknown as NodeJS.Timeout;
      overdue.unref();
    };
    process.on('SIGTERM', drain);
    process.on('SIGINT', drain);
    process.on('SIGHUP', () => {
      for (const worker of running) worker.process.kill('SIGHUP');
    });
  });
}
