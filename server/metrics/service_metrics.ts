import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

import type { WorkerPool } from '../engine/worker_pool';
import {
  ABOUT_PATH,
  HEALTH_PATH,
  READY_PATH,
  REMOVAL_SERVICE_PATH,
  SOURCE_PATH,
} from '../http/service_paths';

/**
 * Why a removal was turned away: 503, or 429 when one client has too many uploads arriving.
 * "full" is the model's line, "uploads" the places of the uploads still arriving.
 */
export type BusyReason = 'starting' | 'full' | 'stopping' | 'uploads' | 'client';
const BUSY_REASONS: readonly BusyReason[] = ['starting', 'full', 'stopping', 'uploads', 'client'];

const KNOWN_ROUTES = new Set([
  REMOVAL_SERVICE_PATH,
  HEALTH_PATH,
  READY_PATH,
  ABOUT_PATH,
  SOURCE_PATH,
]);
// From a phone on a fast network to a 12-megapixel photo behind a full line.
const REMOVAL_SECONDS = [0.1, 0.25, 0.5, 0.75, 1, 1.5, 2, 3, 5, 8, 13, 20, 30, 60];

/**
 * The service's figures in the Prometheus text format: one registry per running service, so
 * that two services in one process (as in tests) never add up each other's counts.
 */
export class ServiceMetrics {
  readonly registry = new Registry();
  private readonly requests: Counter<'route' | 'status'>;
  private readonly removalSeconds: Histogram<'status'>;
  private readonly busyAnswers: Counter<'reason'>;
  private readonly refusedConnections: Counter;

  /** `arriving` tells how many uploads are still arriving. */
  constructor(pool: WorkerPool, arriving: () => number = () => 0) {
    const registers = [this.registry];
    this.requests = new Counter({
      name: 'pelorin_http_requests_total',
      help: 'Requests answered, by route and status ("aborted" when the client left first).',
      labelNames: ['route', 'status'],
      registers,
    });
    this.removalSeconds = new Histogram({
      name: 'pelorin_removal_duration_seconds',
      help: 'Time from a removal request arriving to its answer, upload included, by status.',
      labelNames: ['status'],
      buckets: REMOVAL_SECONDS,
      registers,
    });
    this.busyAnswers = new Counter({
      name: 'pelorin_busy_answers_total',
      help: 'Removals answered 503 (429 for "client") with Retry-After, by reason.',
      labelNames: ['reason'],
      registers,
    });
    for (const reason of BUSY_REASONS) this.busyAnswers.inc({ reason }, 0);
    this.refusedConnections = new Counter({
      name: 'pelorin_refused_connections_total',
      help: 'Connections closed to keep within the limits: a client over its share, or the longest idle when all were taken.',
      registers,
    });

    // What the pool is doing is read when scraped rather than kept up to date on every change.
    const fromPool = (name: string, help: string, read: () => number) =>
      new Gauge({
        name,
        help,
        registers,
        collect() {
          this.set(read());
        },
      });
    fromPool(
      'pelorin_queue_waiting',
      'Pictures waiting for a free worker.',
      () => pool.load().waiting,
    );
    fromPool(
      'pelorin_places_taken',
      'Pictures holding a place in the line: waiting or being cut out.',
      () => pool.load().reserved,
    );
    fromPool(
      'pelorin_uploads_arriving',
      'Uploads still arriving; they hold no place in the line yet.',
      arriving,
    );
    fromPool('pelorin_places', 'Places in the line, workers included.', () => pool.load().capacity);
    fromPool('pelorin_workers', 'Worker threads with an engine loaded.', () => pool.load().workers);
    fromPool('pelorin_workers_busy', 'Workers cutting out a picture.', () => pool.load().busy);
    fromPool('pelorin_ready', '1 once the engine has loaded and warmed up.', () =>
      pool.state === 'ready' ? 1 : 0,
    );
    fromPool(
      'pelorin_model_load_seconds',
      'Time the slowest worker took to load its engine.',
      () => pool.loadMs / 1000,
    );
    fromPool(
      'pelorin_model_warm_up_seconds',
      'Time the slowest worker took to warm up.',
      () => pool.warmUpMs / 1000,
    );
    new Gauge({
      name: 'pelorin_engine_info',
      help: 'The engine that serves (1), once the service is ready.',
      labelNames: ['engine'],
      registers,
      collect() {
        this.reset();
        if (pool.engine) this.set({ engine: pool.engine }, 1);
      },
    });
    collectDefaultMetrics({ register: this.registry });
  }

  /** Counts one finished request; `status` is the code, or "aborted". */
  countRequest(method: string | undefined, path: string, status: string, seconds: number) {
    const route = KNOWN_ROUTES.has(path) ? path : 'other';
    this.requests.inc({ route, status });
    if (route === REMOVAL_SERVICE_PATH && method === 'POST') {
      this.removalSeconds.observe({ status }, seconds);
    }
  }

  countBusy(reason: BusyReason) {
    this.busyAnswers.inc({ reason });
  }

  countRefusedConnection() {
    this.refusedConnections.inc();
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}
