import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';

import type { JobTiming } from '../engine/worker_messages';
import { WorkerPool } from '../engine/worker_pool';
import { startMetricsServer, type RunningMetricsServer } from '../metrics/metrics_server';
import { ServiceMetrics, type BusyReason } from '../metrics/service_metrics';
import { CUT_OUT_STAGES } from '../picture/cut_out_stages';
import { PictureProblem, readPictureHeader } from '../picture/picture_header';
import {
  DEFAULT_ALLOWED_ORIGINS,
  DEFAULT_HOST,
  DEFAULT_MAX_CONNECTIONS,
  DEFAULT_QUEUE_PER_WORKER,
  defaultParallelism,
  normaliseOrigins,
  type EngineName,
} from '../service_settings';
import { aboutText, sourceArchive } from './about';
import { ClientGone, readImagePart, UploadProblem, type BodyMeter } from './image_upload';
import {
  ABOUT_PATH,
  HEALTH_PATH,
  READY_PATH,
  REMOVAL_SERVICE_PATH,
  SOURCE_PATH,
} from './service_paths';

export type ConnectionLimits = {
  /** Time for a client to send its request line and headers. */
  headersTimeoutMs: number;
  /** Time for a whole request, body included. */
  requestTimeoutMs: number;
  /** Open connections at most; more are closed as they arrive. */
  maxConnections: number;
  /** How long an early answer keeps reading (and dropping) the rest of an upload. */
  lingerMs: number;
};

export const DEFAULT_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  maxConnections: DEFAULT_MAX_CONNECTIONS,
  lingerMs: 2_000,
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
  /**
   * Where to serve GET /metrics, on a listener of its own; no metrics listener unless given.
   * The host is the service's own unless given.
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

const ALLOWED_METHODS = 'POST, OPTIONS';
// How long close() waits for requests still being answered unless told otherwise.
const CLOSE_GRACE_MS = 5000;
// Another instance can usually take a turned-away picture at once.
const STOPPING_RETRY_AFTER_SECONDS = 1;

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
  const reportError = options.reportError ?? ((error: unknown) => console.error(error));
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const parallelism = defaultParallelism(os.availableParallelism());

  const server = createServer({
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    // The timeouts above are checked this often; Node's 30 s default would let a silent
    // connection stay for up to 40 s instead of 10.
    connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
  });
  server.maxConnections = limits.maxConnections;

  let pool: WorkerPool | undefined;
  let metrics: ServiceMetrics | undefined;
  const life: Life = { stopping: false, working: 0, idle: [] };
  const context = (): Context => ({
    pool: pool!,
    metrics: metrics!,
    life,
    allowedOrigins,
    limits,
    sourceUrl: options.sourceUrl,
  });

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const meter: BodyMeter = { bytes: 0 };
    const started = performance.now();
    const path = pathOf(req.url);
    // Only what the request line says and how it went: never headers (cookies, tokens) and
    // never the picture.
    res.on('close', () => {
      const status = res.writableFinished ? String(res.statusCode) : 'aborted';
      const ms = performance.now() - started;
      log(`${req.method} ${path} ${status} ${meter.bytes} B ${Math.round(ms)} ms`);
      metrics?.countRequest(req.method, path, status, ms / 1000);
    });
    res.on('error', () => {
      // The connection is gone; the 'close' above still logs the request.
    });
    respond(req, res, path, meter, context()).catch((error: unknown) => {
      reportError(error);
      if (!res.headersSent) sendText(req, res, 500, 'The service failed unexpectedly.', context());
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });

  pool = new WorkerPool({
    engine: options.engine ?? 'model',
    workers: options.workers ?? parallelism.workers,
    modelThreads: options.modelThreads ?? parallelism.modelThreads,
    modelSpin: options.modelSpin,
    queuePerWorker: options.queuePerWorker ?? DEFAULT_QUEUE_PER_WORKER,
    weightsDir: options.weightsDir,
    log,
  });
  metrics = new ServiceMetrics(pool);
  let metricsServer: RunningMetricsServer | undefined;
  if (options.metrics) {
    try {
      metricsServer = await startMetricsServer(
        metrics,
        options.metrics.host ?? host,
        options.metrics.port,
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
  const close = async (graceMs: number) => {
    life.stopping = true;
    // Keep-alive connections with nothing in flight go now; the balancer opens new ones
    // elsewhere, or here, where they hear 503.
    server.closeIdleConnections();
    if (life.working > 0) {
      log(
        `Taking no new pictures; ${life.working} request(s) in progress, ` +
          `allowed up to ${Math.round(graceMs / 1000)} s to finish`,
      );
      let timer: NodeJS.Timeout | undefined;
      const finished = await Promise.race([
        new Promise<true>((resolve) => life.idle.push(() => resolve(true))),
        new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), graceMs))),
      ]);
      clearTimeout(timer);
      log(
        finished
          ? 'Every request in progress was answered'
          : `The grace period is over; cutting off ${life.working} request(s) still in progress`,
      );
    }
    const closed = new Promise<void>((resolve, reject) => {
      server.close((error) => (error ? reject(error) : resolve()));
    });
    server.closeAllConnections();
    await pool!.close();
    await metricsServer?.close();
    await closed;
  };

  return {
    url: `http://${hostInUrl}:${port}${REMOVAL_SERVICE_PATH}`,
    port,
    ready: pool.ready,
    pool,
    metricsUrl: metricsServer?.url,
    close: (graceMs = CLOSE_GRACE_MS) => (closing ??= close(graceMs)),
  };
}

/** The service's own course: whether it is stopping, and the work it still owes answers to. */
type Life = {
  stopping: boolean;
  /** Removals holding a place in line, until their answer is sent or their client leaves. */
  working: number;
  /** Called once `working` falls to 0. */
  idle: (() => void)[];
};

type Context = {
  pool: WorkerPool;
  metrics: ServiceMetrics;
  life: Life;
  allowedOrigins: ReadonlySet<string>;
  limits: ConnectionLimits;
  sourceUrl: string | undefined;
};

async function respond(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  meter: BodyMeter,
  context: Context,
): Promise<void> {
  const { pool } = context;
  const reading = req.method === 'GET' || req.method === 'HEAD';
  if (reading && path === HEALTH_PATH) {
    sendText(req, res, 200, 'alive', context);
    return;
  }
  if (reading && path === READY_PATH) {
    const ready = pool.state === 'ready' && !context.life.stopping;
    sendJson(req, res, ready ? 200 : 503, context, {
      ready,
      state: context.life.stopping ? 'stopping' : pool.state,
      engine: pool.engine ?? null,
      ...(pool.failure ? { failure: pool.failure } : {}),
    });
    return;
  }
  if (reading && path === ABOUT_PATH) {
    sendText(req, res, 200, aboutText(pool.engine, context.sourceUrl), context);
    return;
  }
  if (reading && path === SOURCE_PATH) {
    const archive = await sourceArchive();
    res.statusCode = 200;
    res.setHeader('content-type', 'application/gzip');
    res.setHeader('content-disposition', 'attachment; filename="pelorin-removal-service.tar.gz"');
    res.setHeader('content-length', archive.length);
    res.end(req.method === 'HEAD' ? undefined : archive);
    return;
  }
  if (path !== REMOVAL_SERVICE_PATH) {
    sendText(req, res, 404, 'Not found. The service answers POST /background-remover.', context);
    return;
  }
  if (req.method !== 'POST' && req.method !== 'OPTIONS') {
    res.setHeader('allow', ALLOWED_METHODS);
    sendText(req, res, 405, 'Only POST (and OPTIONS) is allowed here.', context);
    return;
  }

  // The answer depends on Origin, so caches must keep one copy per origin.
  res.setHeader('vary', 'origin');
  const origin = req.headers.origin;
  if (origin !== undefined) {
    // A web page elsewhere could still post to a local service even though its browser would
    // hide the answer, so an origin that is not allowed gets no work done at all. Requests
    // without an Origin (the Android app, curl) are not from a web page.
    if (!context.allowedOrigins.has(origin)) {
      sendText(req, res, 403, 'This web origin is not allowed to use the service.', context);
      return;
    }
    res.setHeader('access-control-allow-origin', origin);
  }

  if (req.method === 'OPTIONS') {
    res.setHeader('access-control-allow-methods', 'POST');
    res.setHeader('access-control-allow-headers', 'content-type');
    res.setHeader('access-control-max-age', '600');
    // A preflight has no body. One that comes with a body anyway is not read: the connection
    // closes behind the answer.
    if (hasBody(req)) res.setHeader('connection', 'close');
    res.statusCode = 204;
    res.end();
    return;
  }

  // A place in line is taken before the upload is read, so that a full service answers at
  // once; the upload itself holds no worker while it arrives.
  if (context.life.stopping) {
    busy(
      req,
      res,
      context,
      'The service is stopping; try again in a moment.',
      STOPPING_RETRY_AFTER_SECONDS,
      'stopping',
    );
    return;
  }
  if (pool.state !== 'ready') {
    busy(req, res, context, 'The service is starting; try again in a moment.', 5, 'starting');
    return;
  }
  const reservation = pool.reserve();
  if (!reservation) {
    busy(
      req,
      res,
      context,
      'The service is busy; try again in a moment.',
      pool.retryAfterSeconds(),
      'full',
    );
    return;
  }
  // Until its answer is out, this request is work that a stopping service still owes.
  const { life } = context;
  life.working++;
  res.on('close', () => {
    if (!res.writableFinished) reservation.cancel();
    life.working--;
    if (life.working === 0) for (const idle of life.idle.splice(0)) idle();
  });

  const uploadStarted = performance.now();
  let image: Buffer;
  try {
    image = await readImagePart(req, meter);
  } catch (error) {
    reservation.cancel();
    if (error instanceof ClientGone) return;
    if (!(error instanceof UploadProblem)) throw error;
    sendText(req, res, 400, error.message, context);
    return;
  }

  const headerStarted = performance.now();
  let header;
  try {
    header = await readPictureHeader(image);
  } catch (error) {
    reservation.cancel();
    if (!(error instanceof PictureProblem)) throw error;
    sendText(req, res, 400, error.message, context);
    return;
  }
  if (res.destroyed) {
    reservation.cancel();
    return;
  }

  const read = { upload: headerStarted - uploadStarted, header: performance.now() - headerStarted };
  const outcome = await reservation.run(image, header);
  switch (outcome.kind) {
    case 'done':
      if (res.destroyed) return;
      res.statusCode = 200;
      res.setHeader('server-timing', serverTiming(read, outcome.timing));
      res.setHeader('content-type', 'image/png');
      res.setHeader('content-length', outcome.png.byteLength);
      res.setHeader('cache-control', 'no-store');
      if (context.life.stopping) res.setHeader('connection', 'close');
      res.end(outcome.png);
      return;
    case 'problem':
      sendText(req, res, outcome.status, outcome.message, context);
      return;
    case 'cancelled':
      return;
    case 'failed':
      throw new Error(outcome.message);
  }
}

function busy(
  req: IncomingMessage,
  res: ServerResponse,
  context: Context,
  text: string,
  retryAfterSeconds: number,
  reason: BusyReason,
) {
  context.metrics.countBusy(reason);
  res.setHeader('retry-after', String(retryAfterSeconds));
  sendText(req, res, 503, text, context);
}

/**
 * Where the time of one removal went, for whoever wants to know why an answer took what it
 * took: a standard Server-Timing header, which browsers' developer tools show as they are.
 * `handoff` is the way to the worker and back, the picture's bytes included.
 */
function serverTiming(read: { upload: number; header: number }, timing: JobTiming): string {
  const stageSum = Object.values(timing.stages).reduce((sum, ms) => sum + ms, 0);
  const entries: [string, number][] = [
    ['upload', read.upload],
    ['header', read.header],
    ['queue', timing.queue],
    ...CUT_OUT_STAGES.flatMap((stage): [string, number][] =>
      timing.stages[stage] === undefined ? [] : [[stage, timing.stages[stage]]],
    ),
    ['handoff', Math.max(0, timing.worker - stageSum)],
  ];
  return entries.map(([name, ms]) => `${name};dur=${ms.toFixed(1)}`).join(', ');
}

function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

function sendJson(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  context: Context,
  value: unknown,
) {
  const body = Buffer.from(`${JSON.stringify(value)}\n`, 'utf8');
  res.statusCode = status;
  if (context.life.stopping) res.setHeader('connection', 'close');
  res.setHeader('content-type', 'application/json');
  res.setHeader('content-length', body.length);
  res.setHeader('cache-control', 'no-store');
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * A plain-text answer. When the request's body is still arriving, the connection closes
 * behind the answer, but not at once: closing a socket with unread bytes in it sends a
 * reset, which can reach the client before it has read the answer. So the rest of the body
 * is read and dropped for a short while, and only then is the connection closed.
 */
function sendText(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  text: string,
  context: Context,
) {
  if (res.destroyed) return;
  const body = Buffer.from(text, 'utf8');
  res.statusCode = status;
  res.setHeader('content-type', 'text/plain; charset=utf-8');
  res.setHeader('content-length', body.length);
  // A stopping service lets no connection linger for another request.
  if (context.life.stopping) res.setHeader('connection', 'close');
  const head = req.method === 'HEAD';
  if (req.complete || req.readableEnded || !hasBody(req)) {
    res.end(head ? undefined : body);
    return;
  }
  // Keeping the connection would mean reading the rest of an unwanted body for as long as
  // the client cares to send it.
  res.setHeader('connection', 'close');
  res.write(head ? '' : body);
  const done = () => {
    clearTimeout(timer);
    req.off('end', done);
    res.end();
  };
  const timer = setTimeout(done, context.limits.lingerMs);
  req.on('end', done);
  req.on('close', done);
  req.resume();
}

function pathOf(url: string | undefined): string {
  try {
    return new URL(url ?? '/', 'http://service.invalid').pathname;
  } catch {
    return '/';
  }
}
