import os from 'node:os';

import { memorySeen, readLimitSettings, type ServiceLimits } from './limit_settings';
import { readInteger } from './setting_values';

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
    ...readLimitSettings(env, parallelism.workers, queuePerWorker, memory),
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
