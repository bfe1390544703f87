import os from 'node:os';

import { MAX_BODY_BYTES } from './http/image_upload';
import { defaultJobMemory } from './picture/picture_budget';

export const HOST_SETTING = 'PELORIN_SERVICE_HOST';
export const PORT_SETTING = 'PELORIN_SERVICE_PORT';
export const ORIGINS_SETTING = 'PELORIN_SERVICE_ALLOWED_ORIGINS';
export const ENGINE_SETTING = 'PELORIN_SERVICE_ENGINE';
export const WORKERS_SETTING = 'PELORIN_SERVICE_WORKERS';
export const THREADS_SETTING = 'PELORIN_SERVICE_MODEL_THREADS';
export const SPIN_SETTING = 'PELORIN_SERVICE_MODEL_SPIN';
export const QUEUE_SETTING = 'PELORIN_SERVICE_QUEUE_PER_WORKER';
export const CONNECTIONS_SETTING = 'PELORIN_SERVICE_MAX_CONNECTIONS';
export const WEIGHTS_SETTING = 'PELORIN_SERVICE_WEIGHTS_DIR';
export const SOURCE_SETTING = 'PELORIN_SERVICE_SOURCE_URL';
export const METRICS_PORT_SETTING = 'PELORIN_SERVICE_METRICS_PORT';
export const METRICS_HOST_SETTING = 'PELORIN_SERVICE_METRICS_HOST';
export const GRACE_SETTING = 'PELORIN_SERVICE_SHUTDOWN_GRACE_SECONDS';
export const MEMORY_LIMIT_SETTING = 'PELORIN_SERVICE_MEMORY_LIMIT_MB';
export const JOB_MEMORY_SETTING = 'PELORIN_SERVICE_JOB_MEMORY_MB';
export const UPLOADS_SETTING = 'PELORIN_SERVICE_UPLOADS';
export const UPLOADS_PER_CLIENT_SETTING = 'PELORIN_SERVICE_UPLOADS_PER_CLIENT';
export const UPLOAD_MEMORY_SETTING = 'PELORIN_SERVICE_UPLOAD_MEMORY_MB';
export const CONNECTIONS_PER_CLIENT_SETTING = 'PELORIN_SERVICE_CONNECTIONS_PER_CLIENT';
export const UPLOAD_SECONDS_SETTING = 'PELORIN_SERVICE_UPLOAD_SECONDS';
export const UPLOAD_RATE_SETTING = 'PELORIN_SERVICE_UPLOAD_MIN_KB_PER_SECOND';

// Loopback only unless asked otherwise: a phone on the local network needs the host set to
// the computer's LAN address (or 0.0.0.0), which is a decision for whoever runs it.
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;
// Expo's web dev server, under both of the names a browser may use for it.
export const DEFAULT_ALLOWED_ORIGINS: readonly string[] = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
];
export const ENGINES = ['model', 'classic'] as const;
export type EngineName = (typeof ENGINES)[number];
// The model's idle threads sleep between layers rather than spin: on a shared machine the
// spinning costs everyone else three times the CPU and makes slow runs slower (see
// MODEL_SESSION in engine/model_engine.ts).
export const DEFAULT_MODEL_SPIN = false;
// A few pictures waiting per worker keep the workers busy between uploads; more would only
// make the last in line wait for many seconds instead of hearing "try again" at once.
export const DEFAULT_QUEUE_PER_WORKER = 4;
// Well under the usual limit of 1024 descriptors, so that idle sockets can never starve the
// service of the descriptors its own files and workers need.
export const DEFAULT_MAX_CONNECTIONS = 256;
// Room for an upload still arriving, a few pictures in line and the one being cut out, and
// still inside the 30 s that orchestrators commonly allow before they kill.
export const DEFAULT_SHUTDOWN_GRACE_SECONDS = 25;
// Uploads still arriving hold no place in the model's line. Each holds what it declares, up
// to 26 MB: between them they may declare 128 MB (five of the largest, dozens of phone
// photos), so that a slow one holds little but a socket. A few per client: a phone sends one
// at a time, and an address shared by many phones (a carrier's NAT) still gets several.
export const DEFAULT_UPLOADS = 16;
export const DEFAULT_UPLOAD_MEMORY_MB = 128;
export const DEFAULT_UPLOADS_PER_CLIENT = 2;
// A browser opens up to 6 connections to a host; many people behind one address, more.
export const DEFAULT_CONNECTIONS_PER_CLIENT = 32;
export const DEFAULT_UPLOAD_SECONDS = 60;
// A body slower than this over 10 s is someone holding a place, not a phone on a poor
// network: 4 KB/s is 2G's pace.
export const DEFAULT_UPLOAD_MIN_KB_PER_SECOND = 4;

export type ServiceSettings = {
  host: string;
  port: number;
  allowedOrigins: string[];
  engine: EngineName;
  workers: number;
  modelThreads: number;
  /** Whether the model's idle threads spin between its layers instead of sleeping. */
  modelSpin: boolean;
  queuePerWorker: number;
  maxConnections: number;
  /** The folder holding the model's weights; the installed weights package unless given. */
  weightsDir?: string;
  /** Where people find this service's source; the service serves it itself unless given. */
  sourceUrl?: string;
  /** Where GET /metrics is served, apart from the public port; not served unless given. */
  metrics?: { host: string; port: number };
  /** How long a stopping service waits for the requests in progress. */
  shutdownGraceSeconds: number;
} & ServiceLimits;

/** The limits that keep a few cheap requests from taking the service from everyone else. */
export type ServiceLimits = {
  /** The memory the service plans to stay within, in bytes. */
  memoryLimit: number;
  /** What one picture may add to the service's memory while it is cut out, in bytes. */
  jobMemory: number;
  /** Uploads arriving at once, over all clients. */
  uploads: number;
  /** Uploads arriving at once from one client address; 0 for no such limit. */
  uploadsPerClient: number;
  /** Bytes the uploads arriving may declare between them. */
  uploadMemory: number;
  /** Open connections from one client address; 0 for no such limit. */
  connectionsPerClient: number;
  /** The longest an upload may take. */
  uploadSeconds: number;
  /** The slowest an upload may arrive, over any 10 s, in bytes per second; 0 for any pace. */
  uploadMinRate: number;
};

/**
 * The memory this process may use: its control group's limit (a container's), or the
 * machine's memory when there is none.
 */
export function memorySeen(): number {
  const constrained = process.constrainedMemory?.() ?? 0;
  const total = os.totalmem();
  return constrained > 0 && constrained < total ? constrained : total;
}

/**
 * Workers and model threads for a machine with this many cores. One inference already uses
 * every thread it is given, and a second session on the same cores doubled the resident
 * memory (3.1 GB against 1.75 GB) for no faster answers, so there is one worker per 16 cores,
 * and one core is left to the HTTP thread, decoding and encoding.
 */
export function defaultParallelism(cores: number): { workers: number; modelThreads: number } {
  const workers = Math.max(1, Math.floor(cores / 16));
  return { workers, modelThreads: Math.max(1, Math.floor((cores - 1) / workers)) };
}

/**
 * Reads the service's settings from the environment. Throws an Error whose message names the
 * setting at fault and what is wrong with it.
 */
export function readServiceSettings(
  env: Readonly<Record<string, string | undefined>>,
  cores = os.availableParallelism(),
  memory = memorySeen(),
): ServiceSettings {
  const host = env[HOST_SETTING]?.trim() || DEFAULT_HOST;
  const port = readInteger(env, PORT_SETTING, DEFAULT_PORT, 0, 65535, 'a port number');
  const originsText = env[ORIGINS_SETTING];
  const allowedOrigins =
    originsText === undefined
      ? [...DEFAULT_ALLOWED_ORIGINS]
      : normaliseOrigins(originsText.split(','), ORIGINS_SETTING);
  const engineText = env[ENGINE_SETTING]?.trim() || 'model';
  if (!(ENGINES as readonly string[]).includes(engineText)) {
    throw new Error(`${ENGINE_SETTING} must be "model" or "classic" (got "${engineText}")`);
  }
  const parallelism = readParallelism(env, cores);
  const queuePerWorker = readInteger(
    env,
    QUEUE_SETTING,
    DEFAULT_QUEUE_PER_WORKER,
    0,
    100,
    'a whole number',
  );
  const maxConnections = readInteger(
    env,
    CONNECTIONS_SETTING,
    DEFAULT_MAX_CONNECTIONS,
    1,
    100_000,
    'a whole number',
  );
  const weightsDir = env[WEIGHTS_SETTING]?.trim() || undefined;
  const sourceUrl = env[SOURCE_SETTING]?.trim() || undefined;
  if (sourceUrl !== undefined && !/^https?:\/\/[^\s]+$/.test(sourceUrl)) {
    throw new Error(`${SOURCE_SETTING} must be an http or https URL (got "${sourceUrl}")`);
  }
  const metrics = readMetricsAddress(env, host, port);
  const shutdownGraceSeconds = readInteger(
    env,
    GRACE_SETTING,
    DEFAULT_SHUTDOWN_GRACE_SECONDS,
    0,
    3600,
    'a whole number of seconds',
  );
  return {
    host,
    port,
    allowedOrigins,
    engine: engineText as EngineName,
    ...parallelism,
    queuePerWorker,
    maxConnections,
    ...(weightsDir ? { weightsDir } : {}),
    ...(sourceUrl ? { sourceUrl } : {}),
    ...(metrics ? { metrics } : {}),
    shutdownGraceSeconds,
    ...readLimits(env, workers, queuePerWorker, memory),
  };
}

function readLimits(
  env: Readonly<Record<string, string | undefined>>,
  workers: number,
  queuePerWorker: number,
  memory: number,
): ServiceLimits {
  const MB = 1_000_000;
  const whole = 'a whole number';
  const memoryLimit =
    readInteger(env, MEMORY_LIMIT_SETTING, Math.floor(memory / MB), 64, 10_000_000, whole) * MB;
  const uploads = readInteger(env, UPLOADS_SETTING, DEFAULT_UPLOADS, 1, 10_000, whole);
  const uploadMemory =
    readInteger(env, UPLOAD_MEMORY_SETTING, DEFAULT_UPLOAD_MEMORY_MB, 1, 1_000_000, whole) * MB;
  // The uploads arriving hold what they declared, and every picture in line a whole body.
  const held = uploadMemory + workers * (1 + queuePerWorker) * MAX_BODY_BYTES;
  const jobMemoryMb = readInteger(
    env,
    JOB_MEMORY_SETTING,
    Math.floor(defaultJobMemory(memoryLimit, workers, held) / MB),
    1,
    1_000_000,
    whole,
  );
  return {
    memoryLimit,
    jobMemory: jobMemoryMb * MB,
    uploads,
    uploadMemory,
    uploadsPerClient: readInteger(
      env,
      UPLOADS_PER_CLIENT_SETTING,
      DEFAULT_UPLOADS_PER_CLIENT,
      0,
      10_000,
      whole,
    ),
    connectionsPerClient: readInteger(
      env,
      CONNECTIONS_PER_CLIENT_SETTING,
      DEFAULT_CONNECTIONS_PER_CLIENT,
      0,
      100_000,
      whole,
    ),
    uploadSeconds: readInteger(
      env,
      UPLOAD_SECONDS_SETTING,
      DEFAULT_UPLOAD_SECONDS,
      1,
      3600,
      'a whole number of seconds',
    ),
    uploadMinRate:
      readInteger(env, UPLOAD_RATE_SETTING, DEFAULT_UPLOAD_MIN_KB_PER_SECOND, 0, 100_000, whole) *
      1000,
  };
}

/** Workers, their model threads and whether those spin: the machine's defaults unless set. */
function readParallelism(env: Readonly<Record<string, string | undefined>>, cores: number) {
  const defaults = defaultParallelism(cores);
  const workers = readInteger(env, WORKERS_SETTING, defaults.workers, 1, 64, 'a whole number');
  const modelThreads = readInteger(
    env,
    THREADS_SETTING,
    env[WORKERS_SETTING]?.trim() ? Math.max(1, Math.floor(cores / workers)) : defaults.modelThreads,
    1,
    256,
    'a whole number',
  );
  const spinText = env[SPIN_SETTING]?.trim() || (DEFAULT_MODEL_SPIN ? 'on' : 'off');
  if (spinText !== 'on' && spinText !== 'off') {
    throw new Error(`${SPIN_SETTING} must be "on" or "off" (got "${spinText}")`);
  }
  return { workers, modelThreads, modelSpin: spinText === 'on' };
}

/** Where GET /metrics is served, when its port is set: never the public port itself. */
function readMetricsAddress(
  env: Readonly<Record<string, string | undefined>>,
  host: string,
  port: number,
): { host: string; port: number } | undefined {
  const metricsPortGiven = Boolean(env[METRICS_PORT_SETTING]?.trim());
  const metricsPort = readInteger(env, METRICS_PORT_SETTING, 0, 0, 65535, 'a port number');
  if (!metricsPortGiven && env[METRICS_HOST_SETTING]?.trim()) {
    throw new Error(`${METRICS_HOST_SETTING} is set but ${METRICS_PORT_SETTING} is not`);
  }
  const metricsHost = env[METRICS_HOST_SETTING]?.trim() || host;
  if (metricsPortGiven && metricsPort !== 0 && metricsPort === port && metricsHost === host) {
    throw new Error(`${METRICS_PORT_SETTING} must differ from ${PORT_SETTING} (both ${port})`);
  }
  return metricsPortGiven ? { host: metricsHost, port: metricsPort } : undefined;
}

function readInteger(
  env: Readonly<Record<string, string | undefined>>,
  name: string,
  fallback: number,
  min: number,
  max: number,
  what: string,
): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new Error(`${name} must be ${what} from ${min} to ${max} (got "${text}")`);
  }
  return value;
}

/**
 * Turns origins as people write them ("http://localhost:8081/") into the form browsers send
 * in an Origin header ("http://localhost:8081"). Rejects a wildcard and anything with a path,
 * so that a typo cannot quietly open the service to every web page.
 */
export function normaliseOrigins(values: readonly string[], source: string): string[] {
  const origins: string[] = [];
  for (const raw of values) {
    const value = raw.trim();
    if (!value) continue;
    const problem = (what: string) => new Error(`${source}: ${what} (got "${value}")`);
    if (value === '*') throw problem('list the allowed origins one by one instead of "*"');
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw problem('each entry must be an origin such as http://localhost:8081');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw problem('an origin must use http or https');
    }
    if (url.username || url.password || url.pathname !== '/' || url.search || url.hash) {
      throw problem('an origin is only scheme, host and port, without a path');
    }
    if (!origins.includes(url.origin)) origins.push(url.origin);
  }
  return origins;
}
