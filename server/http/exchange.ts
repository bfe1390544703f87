import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Reservation, WorkerPool } from '../engine/worker_pool';
import type { ServiceMetrics } from '../metrics/service_metrics';
import type { BodyMeter } from './image_upload';
import type { UploadPlaces } from './upload_places';

export type ConnectionLimits = {
  /** Time for a client to send its request line and headers. */
  headersTimeoutMs: number;
  /** Time for a whole request, body included. */
  requestTimeoutMs: number;
  /** Open connections at most: a new one takes the place of the longest idle. */
  maxConnections: number;
  /** How long an early answer keeps reading (and dropping) the rest of an upload. */
  lingerMs: number;
  /** Open connections from one client address; 0 for any number. */
  connectionsPerClient: number;
  /** Uploads arriving at once; they hold no place in the model's line. */
  uploads: number;
  /** Bytes the uploads arriving may declare (Content-Length) between them. */
  uploadMemory: number;
  /** How long an upload has to show its pace before it may have to make room for another. */
  uploadJudgedAfterMs: number;
  /** Uploads arriving at once from one client address; 0 for any number. */
  uploadsPerClient: number;
  /** The longest an upload may take. */
  uploadMs: number;
  /** Bytes per second an upload must keep up over any `slowUploadWindowMs`; 0 for any. */
  uploadMinRate: number;
  slowUploadWindowMs: number;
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
  /** The uploads still arriving, each holding a place of its own until its body is in. */
  uploads: UploadPlaces;
  /** What one picture may add to the service's memory while it is cut out, in bytes. */
  jobMemory: number;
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
  /** The client sent `Expect: 100-continue` and waits to be asked for its body. */
  awaitingContinue: boolean;
  /** Gives back the upload place that admission took for this request; once is enough. */
  uploadDone?: () => void;
  /** Aborts when the upload must give its place up to another, too slow to keep it. */
  uploadStop?: AbortSignal;
  /** The place in the model's line, once the upload is in and it has one. */
  reservation?: Reservation;
};
