// Keeps the catalogue that CATALOGUE or LAYER_SOURCES names in force: the first one, tried again
// with a back-off while it cannot be read or opened yet; then a new content, checked for every
// CATALOGUE_CHECK_S seconds and on SIGHUP. A bad new one leaves the one in force serving.
import { setTimeout as delay } from 'node:timers/promises';
import {
  readDocument,
  readDocumentIfChanged,
  type LoadedDocument,
} from '../catalogue/catalogueDocument';
import { catalogueOf } from '../demo/demoCatalogue';
import type { Logger } from '../runtime/log';
import { isHttpHref } from '../sources/cogFile';
import {
  ConfigError,
  DocumentUnavailable,
  PermanentSourceError,
  SourceUnavailable,
  TransientSourceError,
} from '../runtime/errors';
import { SpacedCheck } from '../runtime/spacedCheck';
import type { ServiceConfig } from './config';
import type { RunningService } from './server';
import { oneLine } from './startupErrors';

/** The wait before the next try at start: the first, doubled each time, up to the most. */
const START_BACKOFF = { firstMs: 1_000, mostMs: 8_000 };

/** The least time between two checks that requests ask for. */
const ASKED_CHECK_GAP_MS = 1_000;

type WatchedService = Pick<RunningService, 'reload' | 'readiness' | 'metrics'>;

/**
 * Whether the same catalogue may open later: object storage away or answering garbage, or files
 * over http(s) that cannot be opened yet. A fault of the document itself, or of a file on this
 * disk, is the operator's to fix.
 */
function isPassing(error: unknown): boolean {
  if (error instanceof DocumentUnavailable || error instanceof SourceUnavailable) return true;
  if (error instanceof TransientSourceError) return true;
  return error instanceof PermanentSourceError && isHttpHref(error.href);
}

export class CatalogueWatch {
  /** The content in force, or refused for good; a check reads only a content other than it. */
  private handled: LoadedDocument | undefined;
  /** The last failure logged, so that each is logged once. */
  private reported: string | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private timer: NodeJS.Timeout | undefined;
  private readonly checks = new SpacedCheck(() => this.checkOnce(), ASKED_CHECK_GAP_MS);
  private readonly timeoutMs: number;

  constructor(
    private readonly location: string,
    private readonly config: ServiceConfig,
    private readonly service: WatchedService,
    private readonly log: Logger,
  ) {
    this.timeoutMs = config.sources.timeoutMs;
  }

  /** The setting, as the log names it. */
  get setting(): string {
    const name = this.config.catalogueFile ? 'CATALOGUE' : 'LAYER_SOURCES';
    return `${name} (${this.location})`;
  }

  /** `error` as a fault of the setting, on one line. */
  fault(error: unknown): string {
    return oneLine(new ConfigError(this.setting, oneLine(error)));
  }

  /**
   * Puts the first catalogue in force. Throws when it is plainly invalid; when it cannot be read
   * or opened yet, settles at once and tries again with a back-off until it opens.
   */
  async open(): Promise<void> {
    try {
      await this.serially(() => this.load(readDocument(this.location, this.timeoutMs)));
    } catch (error) {
      if (!isPassing(error)) throw error;
      this.report('warn', `Not ready: ${this.fault(error)}; trying again`);
      void this.openLater();
      return;
    }
    this.checkEvery();
  }

  /** Reads the document again whatever its content, as SIGHUP asks; logs how it went. */
  reread(): Promise<void> {
    return this.serially(async () => {
      try {
        await this.load(readDocument(this.location, this.timeoutMs));
      } catch (error) {
        this.service.metrics.reloaded('failure');
        this.log.error(`Reload refused, the catalogue in force stays: ${this.fault(error)}`);
        return;
      }
      this.service.metrics.reloaded('success');
      this.log.info(`Reloaded ${this.setting}`);
    });
  }

  /**
   * Checks the document now for a version that a request names and this process does not hold,
   * unless a check ended just now: requests for made-up versions cost at most a check a second.
   * Nothing before the first catalogue is in force: its opening is tried on its own.
   */
  async checkForVersion(): Promise<void> {
    if (!this.handled) return;
    await this.checks.asked();
  }

  /**
   * Puts the document's content in force if it has changed; a bad one is logged once. One check
   * at a time: a check asked for meanwhile is that one.
   */
  check(): Promise<void> {
    return this.checks.now();
  }

  private checkOnce(): Promise<void> {
    return this.serially(async () => {
      let loaded: LoadedDocument | undefined;
      try {
        loaded = await readDocumentIfChanged(this.location, this.timeoutMs, this.handled);
      } catch (error) {
        this.report('error', `${this.fault(error)}; the catalogue in force stays`);
        return;
      }
      if (!loaded) {
        if (this.reported !== undefined) this.log.info(`${this.setting} can be read again`);
        this.reported = undefined;
        return;
      }
      try {
        await this.load(Promise.resolve(loaded));
      } catch (error) {
        // A content that can open later is tried again at the next check.
        if (!isPassing(error)) this.handled = loaded;
        if (this.report('error', `New ${this.fault(error)}; the catalogue in force stays`)) {
          this.service.metrics.reloaded('failure');
        }
        return;
      }
      this.service.metrics.reloaded('success');
      this.log.info(`Reloaded ${this.setting}: its content changed`);
    });
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private async openLater(): Promise<void> {
    for (let attempt = 1; !this.handled; attempt++) {
      await delay(Math.min(START_BACKOFF.mostMs, START_BACKOFF.firstMs * 2 ** (attempt - 1)));
      if (this.service.readiness === 'draining') return;
      try {
        await this.serially(async () => {
          if (!this.handled) await this.load(readDocument(this.location, this.timeoutMs));
        });
      } catch (error) {
        this.report(isPassing(error) ? 'warn' : 'error', `Not ready: ${this.fault(error)}`);
        continue;
      }
      this.log.info(`Opened ${this.setting} after ${attempt + 1} tries; ready`);
    }
    this.checkEvery();
  }

  private checkEvery(): void {
    const seconds = this.config.catalogueCheckSeconds;
    if (seconds <= 0 || this.timer) return;
    this.timer = setInterval(() => void this.check(), seconds * 1000) as unknown as NodeJS.Timeout;
    this.timer.unref();
  }

  private async load(reading: Promise<LoadedDocument>): Promise<void> {
    const loaded = await reading;
    await this.service.reload(await catalogueOf(this.config, loaded));
    this.handled = loaded;
    this.reported = undefined;
  }

  /** Logs `message` unless it was the last one logged; whether it was logged. */
  private report(level: 'warn' | 'error', message: string): boolean {
    if (message === this.reported) return false;
    this.reported = message;
    this.log[level](message);
    return true;
  }

  /** One read and reload at a time, in the order asked for. */
  private serially<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
