import * as ort from 'onnxruntime-node';

import type { MaskEngine } from './mask_engine';
import { changeGraph } from './onnx_graph';

// ISNet looks at a 1024×1024 copy, whatever the picture's shape, and answers one channel of
// subject probability at the same size.
export const MODEL_SIDE = 1024;
const INPUT = 'input';
const OUTPUT = 'output';
// Pixels scaled to 0…1, then centred: mean 0.5, spread 1.0 per channel, as the model was
// trained. Other choices were tried on the evaluation set and cut out worse.
const MEAN = 0.5;
const STD = 1.0;

export type ModelOptions = {
  threads: number;
  /**
   * The weights ship in half precision, which the CPU runtime cannot compute in: left so, it
   * converts between the two around most layers on every run. Widened once at load, the same
   * model runs about 40 % faster and needs less memory at its peak.
   */
  precision?: 'float16' | 'float32';
};

/** An ISNet session on the CPU; one inference at a time. */
export async function loadModelEngine(
  weights: Uint8Array,
  options: ModelOptions,
): Promise<MaskEngine> {
  // The file also lists five side outputs and six inner feature maps as outputs, all of which
  // the runtime would otherwise compute and keep on every run; only the final map is used.
  const model = changeGraph(weights, {
    outputs: [OUTPUT],
    float32: (options.precision ?? 'float32') === 'float32',
  });
  const session = await ort.InferenceSession.create(model, {
    executionProviders: ['cpu'],
    graphOptimizationLevel: 'all',
    // The arena keeps every buffer an inference ever needed: about 0.9 GB more resident
    // memory per session for no measurable speed.
    enableCpuMemArena: false,
    intraOpNumThreads: options.threads,
    interOpNumThreads: 1,
    executionMode: 'sequential',
  });
  if (!session.inputNames.includes(INPUT) || !session.outputNames.includes(OUTPUT)) {
    throw new Error(
      `The model has inputs ${session.inputNames.join(', ')} and outputs ` +
        `${session.outputNames.join(', ')}; expected "${INPUT}" and "${OUTPUT}"`,
    );
  }
  const plane = MODEL_SIDE * MODEL_SIDE;
  const input = new Float32Array(3 * plane);
  // A byte to a centred value, worked out once.
  const level = Float32Array.from({ length: 256 }, (_, v) => (v / 255 - MEAN) / STD);

  return {
    name: 'model',
    solidify: true,
    inputSize: () => ({ width: MODEL_SIDE, height: MODEL_SIDE }),
    async alpha(rgb, width, height) {
      if (width !== MODEL_SIDE || height !== MODEL_SIDE || rgb.length !== 3 * plane) {
        throw new Error(`The model takes ${MODEL_SIDE}×${MODEL_SIDE} RGB, got ${width}×${height}`);
      }
      for (let p = 0, i = 0; p < plane; p++, i += 3) {
        input[p] = level[rgb[i]!]!;
        input[plane + p] = level[rgb[i + 1]!]!;
        input[2 * plane + p] = level[rgb[i + 2]!]!;
      }
      const feeds = { [INPUT]: new ort.Tensor('float32', input, [1, 3, MODEL_SIDE, MODEL_SIDE]) };
      // Asking for the final map alone spares copying out the five side outputs.
      const results = await session.run(feeds, [OUTPUT]);
      const probability = results[OUTPUT]!.data as Float32Array;
      const alpha = new Uint8Array(plane);
      for (let p = 0; p < plane; p++) {
        const v = probability[p]! * 255 + 0.5;
        alpha[p] = v <= 0 ? 0 : v >= 255 ? 255 : v;
      }
      results[OUTPUT]!.dispose?.();
      return alpha;
    },
  };
}
