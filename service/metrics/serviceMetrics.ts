// The service's Prometheus metrics, kept per service in a registry of their own.
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

/** Short names of what a request asked for: the `route` label, a bounded set. */
export type RouteName =
  | 'tile'
  | 'point'
  | 'basemap'
  | 'places'
  | 'document'
  | 'state'
  | 'satellite'
  | 'static'
  | 'health'
  | 'other';

export type ReloadOutcome = 'success' | 'failure';

/** Reads of files on disk and in object storage: bytes read, and reads by outcome. */
export type SourceFigures = { bytes: number; outcomes: Partial<Record<string, number>> };

/** A sum of source figures. */
export class SourceTally implements SourceFigures {
  bytes = 0;
  readonly outcomes: Record<string, number> = {};

  add({ bytes, outcomes }: SourceFigures): this {
    this.bytes += bytes;
    for (const [outcome, count] of Object.entries(outcomes)) {
      this.outcomes[outcome] = (this.outcomes[outcome] ?? 0) + (count ?? 0);
    }
    return this;
  }
}

/** One layer's data as served now: how old they are, and their version. */
type LayerFigures = { layer: string; ageSeconds: number; version: string };

export type MetricsInputs = {
  /** Jobs waiting for a render thread. */
  queueDepth(): number;
  sourceFigures(): SourceFigures;
  /** Source files whose reads fail now. */
  sourcesFailing(): number;
  layerFigures(): LayerFigures[];
};

const MISNAMED_DEFAULT_GAUGES = [
  'nodejs_active_handles_total',
  'nodejs_active_requests_total',
  'nodejs_active_resources_total',
];

const DURATION_BUCKETS = [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

export class ServiceMetrics {
  readonly registry = new Registry();
  private readonly requests: Counter<'route' | 'status'>;
  private readonly durations: Histogram<'route'>;
  private readonly tileCache: Counter<'result'>;
  private readonly reloads: Counter<'outcome'>;

  constructor(inputs: MetricsInputs) {
    const registers = [this.registry];
    this.requests = new Counter({
      name: 'miravel_http_requests_total',
      help: 'HTTP requests answered, by route and status',
      labelNames: ['route', 'status'],
      registers,
    });
    this.durations = new Histogram({
      name: 'miravel_http_request_duration_seconds',
      help: 'Time from a request to the end of its answer, by route',
      labelNames: ['route'],
      buckets: DURATION_BUCKETS,
      registers,
    });
    this.tileCache = new Counter({
      name: 'miravel_tile_cache_requests_total',
      help: 'Lookups of drawn tiles in the tile cache',
      labelNames: ['result'],
      registers,
    });
    this.reloads = new Counter({
      name: 'miravel_catalogue_reloads_total',
      help: 'Rereadings of the catalogue on SIGHUP, by outcome',
      labelNames: ['outcome'],
      registers,
    });
    new Counter({
      name: 'miravel_source_bytes_total',
      help: 'Bytes read from source files, on disk and in object storage',
      registers,
      collect() {
        this.reset();
        this.inc(inputs.sourceFigures().bytes);
      },
    });
    new Counter({
      name: 'miravel_source_requests_total',
      help: 'Reads from source files, on disk and in object storage, by outcome',
      labelNames: ['outcome'],
      registers,
      collect() {
        this.reset();
        this.inc({ outcome: 'success' }, 0);
        for (const [outcome, count] of Object.entries(inputs.sourceFigures().outcomes)) {
          this.inc({ outcome }, count ?? 0);
        }
      },
    });
    new Gauge({
      name: 'miravel_render_queue_depth',
      help: 'Tiles and point values waiting for a render thread',
      registers,
      collect() {
        this.set(inputs.queueDepth());
      },
    });
    new Gauge({
      name: 'miravel_sources_failing',
      help: 'Source files whose last read failed; their failed reads count in miravel_source_requests_total',
      registers,
      collect() {
        this.set(inputs.sourcesFailing());
      },
    });
    // With WORKERS, the primary shows each layer's oldest data among its workers, and each
    // version that one of them serves.
    new Gauge({
      name: 'miravel_layer_data_age_seconds',
      help: "Seconds since each layer's data last changed, by the data's own time",
      labelNames: ['layer'],
      aggregator: 'max',
      registers,
      collect() {
        this.reset();
        for (const { layer, ageSeconds } of inputs.layerFigures()) this.set({ layer }, ageSeconds);
      },
    });
    new Gauge({
      name: 'miravel_layer_data_version_info',
      help: 'The version of the data that each layer serves, as a label; always 1',
      labelNames: ['layer', 'version'],
      aggregator: 'max',
      registers,
      collect() {
        this.reset();
        for (const { layer, version } of inputs.layerFigures()) this.set({ layer, version }, 1);
      },
    });
    // Both results and outcomes show from the first scrape, at 0.
    this.tileCache.inc({ result: 'hit' }, 0);
    this.tileCache.inc({ result: 'miss' }, 0);
    this.reloads.inc({ outcome: 'success' }, 0);
    this.reloads.inc({ outcome: 'failure' }, 0);
  }

  /**
   * Adds the process's own figures (CPU, memory, event loop, handles). The gauges that prom-client
   * names like counters go: the same figures stand, by type, in nodejs_active_handles and its kin.
   */
  withProcessMetrics(): this {
    collectDefaultMetrics({ register: this.registry });
    for (const name of MISNAMED_DEFAULT_GAUGES) this.registry.removeSingleMetric(name);
    return this;
  }

  answered(route: RouteName, status: number, seconds: number): void {
    this.requests.inc({ route, status: String(status) });
    this.durations.observe({ route }, seconds);
  }

  tileLookup(hit: boolean): void {
    this.tileCache.inc({ result: hit ? 'hit' : 'miss' });
  }

  reloaded(outcome: ReloadOutcome): void {
    this.reloads.inc({ outcome });
  }
}
