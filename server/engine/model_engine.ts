import * as ort from 'onnxruntime-node';

import { DEFAULT_MODEL_SPIN } from '../service_settings';
import type { MaskEngine } from './mask_engine';
import { changeGraph } from './onnx_graph';

// ISNet looks at a 1024×1024 copy, whatever the picture's shape, and answers one channel of
// subject probability at the same size.
export const MODEL_SIDE = 1024;
const INPUT = 'input';
const OUTPUT = 'output';

/** How pixels become the model's input, and its output an alpha; measured on the evaluation. */
export type ModelTuning = {
  /**
   * Pixels scaled to 0…1, then centred per channel: "centred" is mean 0.5 and spread 1.0
   * for every channel, as the model was trained; "imagenet" the usual photo statistics.
   */
  normalisation: 'centred' | 'imagenet';
  /** Rescale each map so that its lowest value is 0 and its highest 1. */
  stretch: boolean;
};

// Measured on the evaluation set: photo statistics cut out far worse (busy IoU 0.36 against
// 0.84); stretching left IoU as it was (+0.003) but found a subject in three more of seven
// bare busy backgrounds and in one of fourteen calm ones, which then answer a smudge
// instead of "No subject found".
export const MODEL_TUNING: ModelTuning = { normalisation: 'centred', stretch: false };

const NORMALISATION = {
  centred: { mean: [0.5, 0.5, 0.5], std: [1, 1, 1] },
  imagenet: { mean: [0.485, 0.456, 0.406], std: [0.229, 0.224, 0.225] },
} as const;

export type ModelOptions = {
  threads: number;
  /**
   * The weights ship in half precision, which the CPU runtime cannot compute in: left so, it
   * converts between the two around most layers on every run. Widened once at load, the same
   * model runs about 40 % faster and needs less memory at its peak.
   */
  precision?: 'float16' | 'float32';
  tuning?: ModelTuning;
  /** How the runtime schedules its work; `MODEL_SESSION` unless given. */
  session?: Partial<ModelSession>;
};

/** The runtime's own knobs, each measured with `npm run bench:threads`. */
export type ModelSession = {
  optimisation: 'basic' | 'extended' | 'all';
  mode: 'sequential' | 'parallel';
  /**
   * Whether the runtime's idle threads spin, waiting for work, between the model's layers
   * instead of sleeping.
   */
  spinning: boolean;
};

// Measured on this shared 15-core machine at load averages 5–34 (`npm run bench:threads`):
// "extended" or "basic" optimisation ran 1.3–1.7 times as long as "all", layers side by
// side 1.6–2.0 times. Spinning threads burned three times the CPU (36 against 12 CPU-seconds
// for three runs of 14 threads) and made the slow runs slower: p90 2.1–7.2 s against 1.3–4.1 s
// over five runs; only in one of them (load 16) was the median better (0.70 against 0.81 s).
// Taking work in shrinking blocks (the runtime's dynamic block base of 2, 4 or 8) changed
// nothing measurable.
export const MODEL_SESSION: ModelSession = {
  optimisation: 'all',
  mode: 'sequential',
  spinning: DEFAULT_MODEL_SPIN,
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
  const knobs = { ...MODEL_SESSION, ...options.session };
  const session = await ort.InferenceSession.create(model, {
    executionProviders: ['cpu'],
    graphOptimizationLevel: knobs.optimisation,
    // The arena keeps every buffer an inference ever needed: about 0.9 GB more resident
    // memory per session for no measurable speed.
    enableCpuMemArena: false,
    intraOpNumThreads: options.threads,
    // Two chains of layers at once at most, when asked to run them side by side at all.
    interOpNumThreads: knobs.mode === 'parallel' ? 2 : 1,
    executionMode: knobs.mode,
    // Planning every run's buffers ahead holds them all at once: about 0.1 GB more at the
    // peak, for no measurable speed.
    enableMemPattern: false,
    extra: { session: { intra_op: { allow_spinning: knobs.spinning ? '1' : '0' } } },
  });
  if (!session.inputNames.includes(INPUT) || !session.outputNames.includes(OUTPUT)) {
    throw new Error(
      `The model has inputs ${session.inputNames.join(', ')} and outputs ` +
        `${session.outputNames.join(', ')}; expected "${INPUT}" and "${OUTPUT}"`,
    );
  }
  const plane = MODEL_SIDE * MODEL_SIDE;
  const input = new Float32Array(3 * plane);
  const tuning = options.tuning ?? MODEL_TUNING;
  // A byte to the model's value for each channel, worked out once.
  const { mean, std } = NORMALISATION[tuning.normalisation];
  const levels = [0, 1, 2].map((c) =>
    Float32Array.from({ length: 256 }, (_, v) => (v / 255 - mean[c]!) / std[c]!),
  );
  const [red, green, blue] = levels as [Float32Array, Float32Array, Float32Array];

  return {
    name: 'model',
    solidify: true,
    inputSize: () => ({ width: MODEL_SIDE, height: MODEL_SIDE }),
    async alpha(rgb, width, height) {
      if (width !== MODEL_SIDE || height !== MODEL_SIDE || rgb.length !== 3 * plane) {
        throw new Error(`The model takes ${MODEL_SIDE}×${MODEL_SIDE} RGB, got ${width}×${height}`);
      }
      for (let p = 0, i = 0; p < plane; p++, i += 3) {
        input[p] = red[rgb[i]!]!;
        input[plane + p] = green[rgb[i + 1]!]!;
        input[2 * plane + p] = blue[rgb[i + 2]!]!;
      }
      const feeds = { [INPUT]: new ort.Tensor('float32', input, [1, 3, MODEL_SIDE, MODEL_SIDE]) };
      const results = await session.run(feeds, [OUTPUT]);
      const probability = results[OUTPUT]!.data as Float32Array;
      let [low, high] = [0, 1];
      if (tuning.stretch) {
        [low, high] = [Infinity, -Infinity];
        for (let p = 0; p < plane; p++) {
          low = Math.min(low, probability[p]!);
          high = Math.max(high, probability[p]!);
        }
        if (high <= low) high = low + 1;
      }
      const scale = 255 / (high - low);
      const alpha = new Uint8Array(plane);
      for (let p = 0; p < plane; p++) {
        const v = (probability[p]! - low) * scale + 0.5;
        alpha[p] = v <= 0 ? 0 : v >= 255 ? 255 : v;
      }
      results[OUTPUT]!.dispose?.();
      return alpha;
    },
  };
}
