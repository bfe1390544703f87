import type { StageTimes } from '../picture/cut_out_stages';
import type { PictureHeader } from '../picture/picture_header';
import type { EngineName } from '../service_settings';

export type WorkerSetup = {
  engine: EngineName;
  modelThreads: number;
  modelSpin: boolean;
  weightsDir?: string;
};

/** A picture to cut out. `cancel` is shared: the HTTP thread sets it when the client leaves. */
export type ToWorker = {
  id: number;
  encoded: Uint8Array;
  header: PictureHeader;
  cancel: Int32Array;
};

export type FromWorker =
  | { type: 'ready'; engine: EngineName; loadMs: number; warmUpMs: number }
  | { type: 'failed'; message: string }
  | { type: 'done'; id: number; png: Uint8Array; stages: StageTimes }
  | { type: 'problem'; id: number; status: 400 | 422; message: string }
  | { type: 'cancelled'; id: number }
  | { type: 'error'; id: number; message: string };

/** Where one picture's time went, in milliseconds. */
export type JobTiming = {
  /** Waiting in line for a worker. */
  queue: number;
  /** From handing the picture to a worker until its answer was back on the HTTP thread. */
  worker: number;
  /** The worker's own stages, a part of `worker`. */
  stages: StageTimes;
};

/** How one picture's job ended, as the pool hands it to the request that queued it. */
export type JobOutcome =
  | { kind: 'done'; png: Uint8Array; timing: JobTiming }
  | { kind: 'problem'; status: 400 | 422; message: string }
  | { kind: 'cancelled' }
  | { kind: 'failed'; message: string };
