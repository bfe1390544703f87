// One worker thread of the pool: started with its engine, handed one picture at a time, and
// stopped only where its native code allows.
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { PictureHeader } from '../picture/picture_header';
import type { FromWorker, JobOutcome, ToWorker, WorkerSetup } from './worker_messages';

export type Job = {
  id: number;
  queuedAt: number;
  encoded: Uint8Array;
  header: PictureHeader;
  cancel: Int32Array;
  settle: (outcome: JobOutcome) => void;
};

export type Slot = {
  worker: Worker;
  job?: Job;
  ready: boolean;
  /** Until the engine has loaded and warmed up, or failed to. */
  starting: boolean;
  exited?: boolean;
  retired?: boolean;
  /** Called each time the worker comes to rest: started, failed, answered, or gone. */
  atRest?: () => void;
};

/** What the pool hears from one worker. */
export type SlotEvents = {
  ready(slot: Slot, times: { loadMs: number; warmUpMs: number }): void;
  answered(slot: Slot, message: AnswerMessage): void;
  /** The worker has gone; `crashed` when it went on its own after it had started. */
  exited(slot: Slot, crashed: boolean): void;
};

export type AnswerMessage = Exclude<FromWorker, { type: 'ready' | 'failed' }>;

const ENTRY = path.join(__dirname, 'worker_entry.js');

/** Starts one worker; `started` settles once it has loaded its engine and warmed up. */
export function startSlot(setup: WorkerSetup, events: SlotEvents) {
  const worker = new Worker(ENTRY, { workerData: setup });
  const slot: Slot = { worker, ready: false, starting: true };
  const started = new Promise<void>((resolve, reject) => {
    worker.on('message', (message: FromWorker) => {
      switch (message.type) {
        case 'ready':
          slot.ready = true;
          slot.starting = false;
          // One stopped while it started is not a pool that is ready.
          if (slot.retired) reject(new Error('The worker was stopped'));
          else resolve();
          slot.atRest?.();
          events.ready(slot, message);
          return;
        case 'failed':
          slot.starting = false;
          reject(new Error(message.message));
          slot.atRest?.();
          return;
        default:
          events.answered(slot, message);
      }
    });
    worker.on('error', (error) => {
      if (!slot.ready) reject(error);
    });
    worker.on('exit', (code) => {
      slot.exited = true;
      slot.atRest?.();
      if (slot.retired) {
        slot.job?.settle({ kind: 'cancelled' });
        reject(new Error('The worker was stopped'));
        events.exited(slot, false);
        return;
      }
      if (!slot.ready) {
        reject(new Error(`The worker stopped while starting (exit code ${code})`));
        events.exited(slot, false);
        return;
      }
      const lost = slot.job;
      slot.job = undefined;
      lost?.settle({ kind: 'failed', message: `The worker stopped (exit code ${code})` });
      events.exited(slot, true);
    });
  });
  return { slot, started };
}

/** Hands a job to an idle worker; the upload's bytes move there, nothing here reads them again. */
export function sendJob(slot: Slot, job: Job) {
  slot.job = job;
  const message: ToWorker = {
    id: job.id,
    encoded: job.encoded,
    header: job.header,
    cancel: job.cancel,
  };
  const own =
    job.encoded.byteOffset === 0 && job.encoded.byteLength === job.encoded.buffer.byteLength;
  slot.worker.postMessage(message, own ? [job.encoded.buffer as ArrayBuffer] : []);
}

/** Whether the worker is inside a step that cannot be cut short. */
export function midStep(slot: Slot): boolean {
  return !slot.exited && (slot.starting || slot.job !== undefined);
}

// Terminating a worker does not cut a model run short: the run ends as it would have, and
// then finds its thread gone, which onnxruntime answers with std::terminate. So a busy
// worker is asked to stop and terminated only once it is at rest.
/**
 * Stops the worker. One that does not come to rest within `waitMs` is put in `lingering`
 * and terminated when it does.
 */
export async function retireSlot(
  slot: Slot,
  waitMs: number,
  lingering: Set<Slot>,
  log: (line: string) => void,
) {
  slot.retired = true;
  if (slot.job) Atomics.store(slot.job.cancel, 0, 1);
  if (midStep(slot)) {
    const atRest = new Promise<true>((resolve) => (slot.atRest = () => resolve(true)));
    let timer: NodeJS.Timeout | undefined;
    const inTime = await Promise.race([
      atRest,
      new Promise<false>((resolve) => {
        timer = setTimeout(() => resolve(false), waitMs);
      }),
    ]);
    clearTimeout(timer);
    if (!inTime) {
      log(
        `A worker was still ${slot.starting ? 'starting' : 'cutting out a picture'} when ` +
          'told to stop; it stops once that step ends',
      );
      lingering.add(slot);
      // It must not keep a process that is otherwise done alive.
      slot.worker.unref();
      void atRest.then(async () => {
        await slot.worker.terminate();
        lingering.delete(slot);
      });
      return;
    }
  }
  await slot.worker.terminate();
}
