import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';

import { WorkerPool } from '../engine/worker_pool';
import { startMetricsServer, type RunningMetricsServer } from '../metrics/metrics_server';
import { ServiceMetrics } from '../metrics/service_metrics';
import { DEFAULT_JOB_MEMORY } from '../picture/picture_budget';
import {
  DEFAULT_CONNECTIONS_PER_CLIENT,
  DEFAULT_UPLOAD_MIN_KB_PER_SECOND,
  DEFAULT_UPLOAD_SECONDS,
  DEFAULT_UPLOAD_MEMORY_MB,
  DEFAULT_UPLOADS,
  DEFAULT_UPLOADS_PER_CLIENT,
} from '../limit_settings';
import {
  DEFAULT_ALLOWED_ORIGINS,
  DEFAULT_HOST,
  DEFAULT_MAX_CONNECTIONS,
  DEFAULT_QUEUE_PER_WORKER,
  defaultParallelism,
  normaliseOrigins,
  type EngineName,
} from '../service_settings';
import { limitConnections } from './connection_limits';
import type { ConnectionLimits, ServiceContext } from './exchange';
import type { BodyMeter } from './image_upload';
import { readinessOf } from './routes/readiness';
import { closeService } from './service_close';
import { REMOVAL_SERVICE_PATH } from './service_paths';
import { routeRequest } from './service_routes';
import { UploadPlaces } from './upload_places';

export const DEFAULT_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  // Node's own cut-off, behind the service's own limit on an upload's time (which says why).
  requestTimeoutMs: (DEFAULT_UPLOAD_SECONDS + 10) * 1000,
  maxConnections: DEFAULT_MAX_CONNECTIONS,
  lingerMs: 2_000,
  connectionsPerClient: DEFAULT_CONNECTIONS_PER_CLIENT,
  uploads: DEFAULT_UPLOADS,
  uploadMemory: DEFAULT_UPLOAD_MEMORY_MB * 1_000_000,
  uploadJudgedAfterMs: 1000,
  uploadsPerClient: DEFAULT_UPLOADS_PER_CLIENT,
  uploadMs: DEFAULT_UPLOAD_SECONDS * 1000,
  uploadMinRate: DEFAULT_UPLOAD_MIN_KB_PER_SECOND * 1000,
  slowUploadWindowMs: 10_000,
};

export type RemovalServiceOptions = {
  /** Interface to listen on; "127.0.0.1" unless given. */
  host?: string;
  /** Port to listen on; 0 (the default here) lets the system pick a free one. */
  port?: number;
  /** Web origins whose pages may call the service; Expo's web dev server unless given. */
  allowedOrigins?: readonly string[];
  /** "model" (the default) or "classic". */
  engine?: EngineName;
  workers?: number;
  modelThreads?: number;
  /** Whether the model's idle threads spin; `DEFAULT_MODEL_SPIN` unless given. */
  modelSpin?: boolean;
  queuePerWorker?: number;
  /** The folder with the model's weights; the installed weights package unless given. */
  weightsDir?: string;
  /** Where people find the source; the service's own archive unless given. */
  sourceUrl?: string;
  limits?: Partial<ConnectionLimits>;
  /** What one picture may add to the service's memory, in bytes; DEFAULT_JOB_MEMORY unless given. */
  jobMemory?: number;
  /**
   * Where to serve GET /metrics, and /healthz and /readyz beside it, on a listener of its own
   * that the public's connections cannot crowd out; no metrics listener unless given. The
   * host is the service's own unless given.
   */
  metrics?: { host?: string; port: number };
  /** Receives one line per finished request and the service's own news; console.log unless given. */
  log?: (line: string) => void;
  /** Receives errors that are the service's own fault (answered 500); console.error unless given. */
  reportError?: (error: unknown) => void;
};

export type RunningRemovalService = {
  /** The endpoint, e.g. "http://127.0.0.1:8787/background-remover". */
  url: string;
  /** The port actually listened on (useful after asking for port 0). */
  port: number;
  /** Settles once the engine has loaded and warmed up; rejects if no engine could start. */
  ready: Promise<void>;
  /** The worker threads and their line. */
  pool: WorkerPool;
  /** The metrics listener's address, e.g. "http://127.0.0.1:9464/metrics", when it runs. */
  metricsUrl: string | undefined;
  /**
   * Stops at once taking new work (removals and /readyz answer 503 from now on, and each
   * answer closes its connection), waits for the requests in progress to be answered, and
   * then closes. Whatever is still in progress after `graceMs` is cut off.
   */
  close(graceMs?: number): Promise<void>;
};

// How long close() waits for requests still being answered unless told otherwise.
const CLOSE_GRACE_MS = 5000;

/**
 * Starts the background-removal service and resolves once it is listening. The engine loads
 * in the background: until `ready` settles, /readyz and removals answer 503.
 */
export async function startRemovalService(
  options: RemovalServiceOptions = {},
): Promise<RunningRemovalService> {
  const host = options.host ?? DEFAULT_HOST;
  const allowedOrigins = new Set(
    normaliseOrigins(options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS, 'allowedOrigins'),
  );
  const log = options.log ?? ((line: string) => console.log(line));
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  if (options.limits?.requestTimeoutMs === undefined) {
    limits.requestTimeoutMs = limits.uploadMs + 10_000;
  }
  const parallelism = defaultParallelism(os.availableParallelism());

  const server = createListener(limits);
  // Set before the first request can arrive: nothing is awaited between listening and this.
  let service: ServiceContext | undefined;
  server.on('request', (req: IncomingMessage, res: ServerResponse) =>
    serve(req, res, service!, log, false),
  );
  // A client that asks before it sends its body is asked for it only once it has a place,
  // so that a refusal (403, 503) costs it no upload.
  server.on('checkContinue', (req: IncomingMessage, res: ServerResponse) =>
    serve(req, res, service!, log, true),
  );
  limitConnections(server, limits, () => service?.metrics.countRefusedConnection());
  await listen(server, options.port ?? 0, host);

  const pool = new WorkerPool({
    engine: options.engine ?? 'model',
    workers: options.workers ?? parallelism.workers,
    modelThreads: options.modelThreads ?? parallelism.modelThreads,
    modelSpin: options.modelSpin,
    queuePerWorker: options.queuePerWorker ?? DEFAULT_QUEUE_PER_WORKER,
    weightsDir: options.weightsDir,
    log,
  });
  const uploads = new UploadPlaces(limits);
  service = {
    pool,
    metrics: new ServiceMetrics(pool, () => uploads.arriving),
    life: { stopping: false, working: 0, idle: [] },
    allowedOrigins,
    limits,
    uploads,
    jobMemory: options.jobMemory ?? DEFAULT_JOB_MEMORY,
    sourceUrl: options.sourceUrl,
    reportError: options.reportError ?? ((error: unknown) => console.error(error)),
  };
  let metricsServer: RunningMetricsServer | undefined;
  if (options.metrics) {
    try {
      const { host: metricsHost = host, port } = options.metrics;
      const context = service;
      metricsServer = await startMetricsServer(service.metrics, metricsHost, port, () =>
        readinessOf(context),
      );
    } catch (error) {
      await pool.close();
      server.close();
      throw error;
    }
  }
  const { port } = server.address() as AddressInfo;
  const hostInUrl = host.includes(':') ? `[${host}]` : host;
  let closing: Promise<void> | undefined;
  const running = service;
  return {
    url: `http://${hostInUrl}:${port}${REMOVAL_SERVICE_PATH}`,
    port,
    ready: pool.ready,
    pool,
    metricsUrl: metricsServer?.url,
    close: (graceMs = CLOSE_GRACE_MS) =>
      (closing ??= closeService(server, running, metricsServer, log, graceMs)),
  };
}

function createListener(limits: ConnectionLimits): Server {
  const server = createServer({
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    // The timeouts above are checked this often; Node's 30 s default would let a silent
    // connection stay for up to 40 s instead of 10.
    connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
  });
  return server;
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/** One request: routed, and logged in one line once its answer is done. */
function serve(
  req: IncomingMessage,
  res: ServerResponse,
  service: ServiceContext,
  log: (line: string) => void,
  awaitingContinue: boolean,
) {
  const meter: BodyMeter = { bytes: 0 };
  const started = performance.now();
  const path = pathOf(req.url);
  // Only what the request line says and how it went: never headers (cookies, tokens) and
  // never the picture.
  res.on('close', () => {
    const status = res.writableFinished ? String(res.statusCode) : 'aborted';
    const ms = performance.now() - started;
    log(`${req.method} ${path} ${status} ${meter.bytes} B ${Math.round(ms)} ms`);
    service.metrics.countRequest(req.method, path, status, ms / 1000);
  });
  res.on('error', () => {
    // The connection is gone; the 'close' above still logs the request.
  });
  void routeRequest({ req, res, path, meter, service, awaitingContinue }, req.method, path);
}

function pathOf(url: string | undefined): string {
  try {
    return new URL(url ?? '/', 'http://service.invalid').pathname;
  } catch {
    return '/';
  }
}
