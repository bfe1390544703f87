import { Worker } from 'node:worker_threads';

import * as ort from 'onnxruntime-node';

import { disc, drawPixels } from '../picture/test_pictures';
import { MODEL_SIDE } from './model_engine';
import { readModelWeights } from './model_weights';
import { changeGraph } from './onnx_graph';

/**
 * The model's alpha for a red ball on a grey wall. The runtime makes its output arrays in
 * plain Node, which jest's sandbox does not take for its own Float32Array, so the model runs
 * in a thread of its own, as it does in the service.
 */
function alphaInThread(precision: 'float16' | 'float32'): Promise<Uint8Array> {
  const code = `
    require('tsx/cjs/api').register();
    const { parentPort, workerData } = require('node:worker_threads');
    const { loadModelEngine, MODEL_SIDE } = require(${JSON.stringify(require.resolve('./model_engine'))});
    const { readModelWeights } = require(${JSON.stringify(require.resolve('./model_weights'))});
    (async () => {
      const engine = await loadModelEngine(await readModelWeights(), { threads: 4, precision: workerData.precision });
      parentPort.postMessage(await engine.alpha(Buffer.from(workerData.picture), MODEL_SIDE, MODEL_SIDE));
    })();`;
  const picture = drawPixels({
    width: MODEL_SIDE,
    height: MODEL_SIDE,
    layers: [{ shape: disc(560, 540, 260), colour: [179, 38, 30] }],
  });
  const worker = new Worker(code, { eval: true, workerData: { precision, picture } });
  return new Promise<Uint8Array>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  }).finally(() => worker.terminate());
}

let weights: Buffer;
beforeAll(async () => {
  weights = await readModelWeights();
});

describe('changing the model file', () => {
  it('keeps only the outputs asked for', async () => {
    const session = await ort.InferenceSession.create(
      changeGraph(weights, { outputs: ['output'] }),
    );
    expect([session.inputNames, session.outputNames]).toEqual([['input'], ['output']]);
    await session.release();
  });

  it('widened to single precision, cuts out as the shipped half-precision model does', async () => {
    const [half, single] = await Promise.all([alphaInThread('float16'), alphaInThread('float32')]);
    let largest = 0;
    for (let p = 0; p < half.length; p++)
      largest = Math.max(largest, Math.abs(half[p]! - single[p]!));
    expect(largest).toBeLessThanOrEqual(2);
    const at = (x: number, y: number) => single[y * MODEL_SIDE + x];
    expect([at(560, 540), at(20, 20)]).toEqual([255, 0]);
    // Two models loaded and run, one of them at half precision, which is slow on a CPU.
  }, 120_000);

  it.each([
    [
      'an output it does not have',
      () => changeGraph(weights, { outputs: ['mask'] }),
      /no output named mask/,
    ],
    [
      'a file cut short',
      () => changeGraph(weights.subarray(0, 5000), { float32: true }),
      /ends inside a field/,
    ],
    [
      'something that is not a model',
      () => changeGraph(Buffer.from('{"model":1}'), {}),
      /wire type|no graph|ends inside/,
    ],
  ])('refuses %s with a clear message', (_, change, message) => {
    expect(change).toThrow(message);
  });
});
