import { errorMessage } from '../error_message';
import type { PictureHeader } from '../picture/picture_header';
import { DEFAULT_MODEL_SPIN, type EngineName } from '../service_settings';
import type { JobOutcome, WorkerSetup } from './worker_messages';
import {
  midStep,
  retireSlot,
  sendJob,
  startSlot,
  type AnswerMessage,
  type Job,
  type Slot,
} from './worker_slot';

export type PoolOptions = {
  engine: EngineName;
  workers: number;
  modelThreads: number;
  /** Whether the model's idle threads spin; `DEFAULT_MODEL_SPIN` unless given. */
  modelSpin?: boolean;
  /** Pictures that may wait per worker, uploads still arriving included. */
  queuePerWorker: number;
  weightsDir?: string;
  /**
   * How long close() waits for a worker that is loading its engine or cutting out a picture
   * to reach a point where it can be stopped; 10 s unless given.
   */
  stopWaitMs?: number;
  log: (line: string) => void;
};

export type PoolState = 'starting' | 'ready' | 'failed';

/** A place in the pool, held from the moment a request is let in until it is answered. */
export type Reservation = {
  /** Queues the picture for the next free worker. */
  run(encoded: Uint8Array, header: PictureHeader): Promise<JobOutcome>;
  /** The client has gone: leave the queue, or stop the worker at its next stage. */
  cancel(): void;
};

// A first guess at one picture's time, until the pool has timed some of its own.
const FIRST_JOB_SECONDS = 2;
// One model run, even a slow one on a busy machine, ends well within this.
const STOP_WAIT_MS = 10_000;

/**
 * Worker threads that each hold one engine and cut out one picture at a time, and the
 * bounded line in front of them. Places are handed out before an upload is read, so that a
 * full service says so at once instead of after taking in 25 MB it cannot work on.
 */
export class WorkerPool {
  state: PoolState = 'starting';
  /** The engine that serves, once ready: the classic one if the model would not load. */
  engine: EngineName | undefined;
  loadMs = 0;
  warmUpMs = 0;
  /** Why the pool could not start at all, when `state` is "failed". */
  failure: string | undefined;
  readonly ready: Promise<void>;

  private slots: Slot[] = [];
  private waiting: Job[] = [];
  private reserved = 0;
  private nextId = 1;
  private closing = false;
  private recentJobSeconds = FIRST_JOB_SECONDS;
  private readonly capacity: number;
  /** Workers told to stop that did not come to rest within the wait. */
  private lingering = new Set<Slot>();

  constructor(private readonly options: PoolOptions) {
    this.capacity = options.workers * (1 + options.queuePerWorker);
    this.ready = this.start(options.engine).catch((error: unknown) => {
      this.state = 'failed';
      this.failure = errorMessage(error);
      throw error;
    });
    this.ready.catch(() => {}); // Reported through `state`; awaiting it is optional.
  }

  /** A place for one more request, or undefined when the line is full. */
  reserve(): Reservation | undefined {
    if (this.state !== 'ready' || this.closing || this.reserved >= this.capacity) return undefined;
    this.reserved++;
    let job: Job | undefined;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.reserved--;
    };
    return {
      run: (encoded, header) =>
        new Promise<JobOutcome>((resolve) => {
          if (released) return resolve({ kind: 'cancelled' });
          job = {
            id: this.nextId++,
            queuedAt: performance.now(),
            encoded,
            header,
            cancel: new Int32Array(new SharedArrayBuffer(4)),
            settle: (outcome) => {
              release();
              resolve(outcome);
            },
          };
          this.waiting.push(job);
          this.pump();
        }),
      cancel: () => {
        if (!job) return release();
        const queued = this.waiting.indexOf(job);
        if (queued >= 0) {
          this.waiting.splice(queued, 1);
          job.settle({ kind: 'cancelled' });
        } else {
          Atomics.store(job.cancel, 0, 1);
        }
      },
    };
  }

  /** How long a picture has lately taken a worker, in seconds: for Retry-After. */
  get jobSeconds(): number {
    return this.recentJobSeconds;
  }

  /** What the pool is doing right now. */
  load() {
    return {
      workers: this.slots.length,
      busy: this.slots.filter((slot) => slot.job).length,
      waiting: this.waiting.length,
      reserved: this.reserved,
      capacity: this.capacity,
    };
  }

  /**
   * Workers inside a step that cannot be cut short: loading the engine, warming up, or cutting
   * out a picture, stopped ones still finishing included. The model's native code aborts the
   * whole process if the process ends (or the worker is terminated) in the middle of a run.
   */
  workersMidStep(): number {
    return this.slots.filter(midStep).length + this.lingering.size;
  }

  /**
   * Stops every worker; pictures still waiting are answered as cancelled. A worker in the
   * middle of a picture is told to stop at its next stage and terminated once it has; one that
   * has not come to rest within the wait is left to end its step (and is terminated then),
   * counted by `workersMidStep()`.
   */
  async close(): Promise<void> {
    this.closing = true;
    for (const job of this.waiting.splice(0)) job.settle({ kind: 'cancelled' });
    await this.retireAll();
  }

  private async retireAll() {
    const slots = this.slots;
    this.slots = [];
    const waitMs = this.options.stopWaitMs ?? STOP_WAIT_MS;
    await Promise.all(
      slots.map((slot) => retireSlot(slot, waitMs, this.lingering, this.options.log)),
    );
  }

  private async start(engine: EngineName): Promise<void> {
    try {
      await this.startWorkers(engine);
    } catch (error) {
      if (engine !== 'model' || this.closing) throw error;
      const reason = errorMessage(error);
      this.options.log(
        `The model could not be loaded (${reason}); serving with the classic engine.`,
      );
      await this.startWorkers('classic');
    }
  }

  private async startWorkers(engine: EngineName): Promise<void> {
    const started = Array.from({ length: this.options.workers }, () => this.spawn(engine));
    const results = await Promise.allSettled(started);
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) {
      await this.retireAll();
      throw (failed as PromiseRejectedResult).reason;
    }
    if (this.closing) return;
    this.engine = engine;
    this.state = 'ready';
    this.pump();
  }

  /** Starts one worker and resolves once it has loaded its engine and warmed up. */
  private spawn(engine: EngineName): Promise<void> {
    const setup: WorkerSetup = {
      engine,
      modelThreads: this.options.modelThreads,
      modelSpin: this.options.modelSpin ?? DEFAULT_MODEL_SPIN,
      ...(this.options.weightsDir ? { weightsDir: this.options.weightsDir } : {}),
    };
    const { slot, started } = startSlot(setup, {
      ready: (_, times) => {
        this.loadMs = Math.max(this.loadMs, times.loadMs);
        this.warmUpMs = Math.max(this.warmUpMs, times.warmUpMs);
        this.pump();
      },
      answered: (answering, message) => this.finish(answering, message),
      exited: (gone, crashed) => {
        this.slots = this.slots.filter((other) => other !== gone);
        // A worker that died takes its engine with it; a new one takes its place.
        if (crashed && !this.closing) {
          this.spawn(engine).catch((error: unknown) => {
            this.options.log(`A worker could not be restarted: ${errorMessage(error)}`);
          });
        }
      },
    });
    this.slots.push(slot);
    return started;
  }

  private finish(slot: Slot, message: AnswerMessage) {
    const job = slot.job;
    slot.job = undefined;
    slot.atRest?.();
    if (!job || job.id !== message.id) return;
    switch (message.type) {
      case 'done':
        // The pool fills in the times it saw itself.
        job.settle({
          kind: 'done',
          png: message.png,
          timing: { queue: 0, worker: 0, stages: message.stages },
        });
        break;
      case 'problem':
        job.settle({ kind: 'problem', status: message.status, message: message.message });
        break;
      case 'cancelled':
        job.settle({ kind: 'cancelled' });
        break;
      case 'error':
        job.settle({ kind: 'failed', message: message.message });
        break;
    }
    this.pump();
  }

  private pump() {
    for (const slot of this.slots) {
      if (!slot.ready || slot.job) continue;
      const job = this.waiting.shift();
      if (!job) return;
      const started = performance.now();
      const settle = job.settle;
      job.settle = (outcome) => {
        if (outcome.kind === 'done') {
          const ms = performance.now() - started;
          this.recentJobSeconds = 0.8 * this.recentJobSeconds + 0.2 * (ms / 1000);
          Object.assign(outcome.timing, { queue: started - job.queuedAt, worker: ms });
        }
        settle(outcome);
      };
      sendJob(slot, job);
    }
  }
}
