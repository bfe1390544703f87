// The settings of the limits that keep a few cheap requests from taking the service from
// everyone else: memory, uploads, connections per client.
import os from 'node:os';

import { MAX_BODY_BYTES } from './http/image_upload';
import { defaultJobMemory } from './picture/picture_budget';
import { readInteger } from './setting_values';

export const MEMORY_LIMIT_SETTING = 'PELORIN_SERVICE_MEMORY_LIMIT_MB';
export const JOB_MEMORY_SETTING = 'PELORIN_SERVICE_JOB_MEMORY_MB';
export const UPLOADS_SETTING = 'PELORIN_SERVICE_UPLOADS';
export const UPLOADS_PER_CLIENT_SETTING = 'PELORIN_SERVICE_UPLOADS_PER_CLIENT';
export const UPLOAD_MEMORY_SETTING = 'PELORIN_SERVICE_UPLOAD_MEMORY_MB';
export const CONNECTIONS_PER_CLIENT_SETTING = 'PELORIN_SERVICE_CONNECTIONS_PER_CLIENT';
export const UPLOAD_SECONDS_SETTING = 'PELORIN_SERVICE_UPLOAD_SECONDS';
export const UPLOAD_RATE_SETTING = 'PELORIN_SERVICE_UPLOAD_MIN_KB_PER_SECOND';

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

/** The limits as the environment sets them, for this many workers and places in line. */
export function readLimitSettings(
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
