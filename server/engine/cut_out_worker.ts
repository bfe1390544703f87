// One worker thread: loads its engine once, warms it up on a drawn picture, then cuts out one
// picture at a time for the pool on the HTTP thread.
import { parentPort, workerData } from 'node:worker_threads';

import sharp from 'sharp';

import { errorMessage } from '../error_message';
import { cutOut, NoSubject } from '../picture/cut_out';
import type { CutOutStage, StageTimes } from '../picture/cut_out_stages';
import { PictureProblem } from '../picture/picture_header';
import { classicEngine } from './classic_engine';
import type { MaskEngine } from './mask_engine';
import { loadModelEngine } from './model_engine';
import { readModelWeights } from './model_weights';
import type { FromWorker, ToWorker, WorkerSetup } from './worker_messages';

class Cancelled extends Error {}

const port = parentPort!;
const post = (message: FromWorker, transfer: ArrayBuffer[] = []) =>
  port.postMessage(message, transfer);

async function loadEngine(setup: WorkerSetup): Promise<MaskEngine> {
  if (setup.engine === 'classic') return classicEngine;
  const weights = await readModelWeights(setup.weightsDir);
  return loadModelEngine(weights, {
    threads: setup.modelThreads,
    session: { spinning: setup.modelSpin },
  });
}

/** A grey wall with a red ball: the whole path once, so that the first upload is not slow. */
async function warmUp(engine: MaskEngine) {
  const picture = await sharp({
    create: { width: 640, height: 480, channels: 3, background: '#c8ccd2' },
  })
    .composite([
      {
        input: Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480">' +
            '<circle cx="320" cy="250" r="140" fill="#b3261e"/></svg>',
        ),
      },
    ])
    .jpeg()
    .toBuffer();
  try {
    await cutOut(picture, { width: 640, height: 480, hevc: false }, engine);
  } catch (error) {
    if (!(error instanceof NoSubject)) throw error;
  }
}

// On glibc, sharp leaves libvips one thread against memory fragmentation; four halve the
// time of scaling a 12-megapixel alpha up and the small copy down, for about 0.05 GB more
// at the peak.
const PICTURE_THREADS = 4;

async function start() {
  sharp.concurrency(PICTURE_THREADS);
  const setup = workerData as WorkerSetup;
  const started = performance.now();
  let engine: MaskEngine;
  try {
    engine = await loadEngine(setup);
  } catch (error) {
    post({ type: 'failed', message: errorMessage(error) });
    return;
  }
  const loaded = performance.now();
  await warmUp(engine);
  post({
    type: 'ready',
    engine: engine.name,
    loadMs: loaded - started,
    warmUpMs: performance.now() - loaded,
  });

  port.on('message', (message: ToWorker) => {
    void run(engine, message);
  });
}

async function run(engine: MaskEngine, job: ToWorker) {
  const { id, encoded, header, cancel } = job;
  const stages: StageTimes = {};
  let lap = performance.now();
  const checkpoint = (finished?: CutOutStage) => {
    if (finished) {
      const now = performance.now();
      stages[finished] = (stages[finished] ?? 0) + now - lap;
      lap = now;
    }
    if (Atomics.load(cancel, 0) !== 0) throw new Cancelled();
  };
  try {
    checkpoint();
    const png = await cutOut(encoded, header, engine, checkpoint);
    const bytes = new Uint8Array(png.buffer, png.byteOffset, png.byteLength);
    // A large Buffer owns its memory alone, so it can move to the other thread uncopied.
    const own = png.byteOffset === 0 && png.byteLength === png.buffer.byteLength;
    const out = own ? bytes : bytes.slice();
    post({ type: 'done', id, png: out, stages }, [out.buffer as ArrayBuffer]);
  } catch (error) {
    if (error instanceof Cancelled) post({ type: 'cancelled', id });
    else if (error instanceof NoSubject)
      post({ type: 'problem', id, status: 422, message: error.message });
    else if (error instanceof PictureProblem)
      post({ type: 'problem', id, status: 400, message: error.message });
    else
      post({
        type: 'error',
        id,
        message: errorMessage(error, { withStack: true }),
      });
  }
}

start().catch((error: unknown) => {
  post({ type: 'failed', message: errorMessage(error) });
});
