/*
 * Collects the service's Prometheus figures in one registry, which the metrics route renders as
 * text. Ordinary responses are recorded through request(), while responses sent by the fast path
 * go through fastPathServed(), which adds to the same request and duration series and also counts
 * a cache hit. Pool figures are not recorded as events but read when the registry is collected.
 */
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type pg from 'pg';

type Outcome = 'stored' | 'rejected';

// Latencies of this service: most reads take well under a millisecond, uploads up to seconds.
const DURATION_BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** The service's Prometheus metrics, in a registry of its own (one per app, so tests do not mix). */
export class ServiceMetrics {
  /**
   * Must stay the first field: the initialisers below read this.registry, and fields are set in
   * order.
   */
  readonly registry = new Registry();
  readonly #requests = new Counter({
    name: 'http_requests_total',
    help: 'HTTP requests answered, by method, route and status',
    labelNames: ['method', 'route', 'status_code'] as const,
    registers: [this.registry],
  });
  readonly #durations = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from request to response, by method, route and status',
    labelNames: ['method', 'route', 'status_code'] as const,
    buckets: DURATION_BUCKETS,
    registers: [this.registry],
  });
  readonly #cache = new Counter({
    name: 'response_cache_lookups_total',
    help: 'Lookups in the response cache of a route, by result (hit or miss)',
    labelNames: ['route', 'result'] as const,
    registers: [this.registry],
  });
  readonly #uploads = new Counter({
    name: 'photo_uploads_total',
    help: 'Photos sent to be stored, by outcome (stored, or rejected as not a photo we take)',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  });
  // Children bound to their labels once, for the fast path's responses.
  readonly #fastPath = new Map<string, { count: Counter.Internal; duration: Histogram.Internal<string>; hit: Counter.Internal }>();

  /**
   * Without a pool the three db_pool gauges are not registered at all, so they are absent from the
   * output instead of showing zero.
   */
  constructor(pool: pg.Pool | undefined) {
    collectDefaultMetrics({ register: this.registry });
    if (pool) {
      const gauge = (name: string, help: string, read: () => number) =>
        new Gauge({
          name,
          help,
          registers: [this.registry],
          // Runs at each collection, so the gauge shows the pool's state at that moment and needs
          // no timer.
          collect() {
            this.set(read());
          },
        });
      gauge('db_pool_connections', 'PostgreSQL connections open in the pool', () => pool.totalCount);
      gauge('db_pool_idle_connections', 'PostgreSQL connections idle in the pool', () => pool.idleCount);
      gauge('db_pool_waiting_requests', 'Queries waiting for a pool connection', () => pool.waitingCount);
    }
  }

  /**
   * Takes seconds, not milliseconds: a 3 ms response is passed as 0.003 and falls in the 0.005
   * bucket. Pass the route's pattern, not the requested URL, since each new label combination is
   * kept as another series.
   */
  request(method: string, route: string, statusCode: number, seconds: number): void {
    const labels = { method, route, status_code: String(statusCode) };
    this.#requests.inc(labels);
    this.#durations.observe(labels, seconds);
  }

  /** A cached response sent by the fast path: a request and a cache hit of its route. */
  fastPathServed(route: string, seconds: number): void {
    let bound = this.#fastPath.get(route);
    if (!bound) {
      // Must match the label names and string status that request() uses, or fast-path responses
      // would land in separate series.
      const labels = { method: 'GET', route, status_code: '200' };
      bound = { count: this.#requests.labels(labels), duration: this.#durations.labels(labels), hit: this.#cache.labels({ route, result: 'hit' }) };
      this.#fastPath.set(route, bound);
    }
    bound.count.inc();
    bound.duration.observe(seconds);
    bound.hit.inc();
  }

  cacheLookup(route: string, hit: boolean): void {
    this.#cache.inc({ route, result: hit ? 'hit' : 'miss' });
  }

  upload(outcome: Outcome): void {
    this.#uploads.inc({ outcome });
  }
}
