// Stopping the pool while its workers are inside the model, which cannot be cut short: the
// real model on real worker threads. An abort here would take the test process down with it.
import { readPictureHeader } from '../picture/picture_header';
import { box, drawPng } from '../picture/test_pictures';
import { until } from '../http/test_requests';
import { WorkerPool, type PoolOptions } from './worker_pool';

const options = (more: Partial<PoolOptions> = {}): PoolOptions => ({
  engine: 'model',
  workers: 1,
  modelThreads: 2,
  queuePerWorker: 1,
  // Past any start or model run, even on a small machine busy with the other suites: these
  // tests are about what close() does once a worker comes to rest, not about giving up on it.
  stopWaitMs: 120_000,
  log: () => {},
  ...more,
});
// Two starts, or a start and two model runs, and the stop wait's margin.
const TEST_MS = 240_000;

// Already the model's own size, so nearly all of its time is the model run.
const picture = () =>
  drawPng({
    width: 1024,
    height: 1024,
    layers: [{ shape: box(300, 250, 700, 800), colour: [30, 90, 200] }],
  });

/**
 * Starts a picture on a ready pool and resolves about a third of the way into its model run,
 * going by a first run of the same picture, with the picture's outcome to come.
 */
async function inTheModel(pool: WorkerPool) {
  const encoded = await picture();
  const header = await readPictureHeader(encoded);
  const timed = performance.now();
  const first = await pool.reserve()!.run(new Uint8Array(encoded), header);
  expect(first.kind).toBe('done');
  const runMs = performance.now() - timed;
  const outcome = pool.reserve()!.run(new Uint8Array(encoded), header);
  await new Promise((resolve) => setTimeout(resolve, runMs / 3));
  // In an object: a promise returned as it is would be waited for.
  return { outcome };
}

const pools: WorkerPool[] = [];
const tracked = (pool: WorkerPool) => (pools.push(pool), pool);
afterEach(() => Promise.all(pools.splice(0).map((pool) => pool.close())));

describe('closing the pool', () => {
  it(
    'while the workers load and warm up: stops them once they can be, and never becomes ready',
    async () => {
      // How long starting takes here, so that the next pool is closed a quarter of the way
      // through: on a busy machine one start can take half as long as the one before it.
      const started = performance.now();
      const timing = tracked(new WorkerPool(options()));
      await timing.ready;
      const startMs = performance.now() - started;
      await timing.close();

      const pool = tracked(new WorkerPool(options()));
      await new Promise((resolve) => setTimeout(resolve, startMs / 4));
      await pool.close();

      await expect(pool.ready).rejects.toThrow('The worker was stopped');
      expect([pool.state, pool.workersMidStep(), pool.load().workers]).toEqual(['failed', 0, 0]);
    },
    TEST_MS,
  );

  it(
    'in the middle of a picture: waits for the model run, answers it cancelled, and stops',
    async () => {
      const pool = tracked(new WorkerPool(options()));
      await pool.ready;
      const { outcome } = await inTheModel(pool);
      await pool.close();

      expect((await outcome).kind).toBe('cancelled');
      expect([pool.workersMidStep(), pool.load()]).toEqual([
        0,
        { workers: 0, busy: 0, waiting: 0, reserved: 0, capacity: 2 },
      ]);
    },
    TEST_MS,
  );

  it(
    'returns after its wait even if a worker is still busy, and stops that worker later',
    async () => {
      const lines: string[] = [];
      const pool = tracked(
        new WorkerPool(options({ stopWaitMs: 1, log: (line) => lines.push(line) })),
      );
      await pool.ready;
      const { outcome } = await inTheModel(pool);

      await pool.close();
      expect(pool.workersMidStep()).toBe(1);
      expect(lines).toEqual([
        'A worker was still cutting out a picture when told to stop; it stops once that step ends',
      ]);

      expect((await outcome).kind).toBe('cancelled');
      await until(() => pool.workersMidStep() === 0);
    },
    TEST_MS,
  );
});
