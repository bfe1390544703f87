import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Reservation, WorkerPool } from '../engine/worker_pool';
import type { ServiceMetrics } from '../metrics/service_metrics';
import type { BodyMeter } from './image_upload';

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

/** The service's own course: whether it is stopping, and the work it still owes answers to. */
export type Life = {
  stopping: boolean;
  /** Removals holding a place in line, until their answer is sent or their client leaves. */
  working: number;
  /** Called once `working` falls to 0. */
  idle: (() => void)[];
};

/** What every route and hook of one running service shares. */
export type ServiceContext = {
  pool: WorkerPool;
  metrics: ServiceMetrics;
  life: Life;
  allowedOrigins: ReadonlySet<string>;
  limits: ConnectionLimits;
  sourceUrl: string | undefined;
  /** Receives errors that are the service's own fault (answered 500). */
  reportError: (error: unknown) => void;
};

/** One request and its answer, as the routes and hooks see it. */
export type Exchange = {
  req: IncomingMessage;
  res: ServerResponse;
  /** The request's path, without its query. */
  path: string;
  /** The body bytes read so far, for the request log. */
  meter: BodyMeter;
  service: ServiceContext;
  /** The place in line that admission gave this request, once it has one. */
  reservation?: Reservation;
};
