// `npm run eval:choices`: each choice between the picture and the answer, tried one at a time
// against the service's own settings on the evaluation set (the same composites as
// `npm run eval`, the four samples and the bare backgrounds). Prints one row per choice.
// `npm run eval:choices -- stretch alphaKernel` tries only the choices named.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { SAMPLE_PHOTOS, subjectSvg } from '@pelorin/drawn-pictures';
import type { MaskEngine } from '../engine/mask_engine';
import { loadModelEngine, MODEL_TUNING, type ModelOptions } from '../engine/model_engine';
import { readModelWeights } from '../engine/model_weights';
import { readServiceSettings } from '../service_settings';
import { TUNING, type CutOutTuning } from '../picture/cut_out';
import { buildCases, emptyScenes, H, W } from './composites';
import { alphaOf, f3, f4, mean, score, table } from './score';

const ASSETS = path.join(__dirname, '..', '..', 'assets');

type Choice = {
  name: string;
  model?: Omit<ModelOptions, 'threads'>;
  cutOut?: Partial<CutOutTuning>;
};

const CHOICES: Choice[] = [
  { name: 'the service as it is' },
  { name: 'precision float16', model: { precision: 'float16' } },
  { name: 'stretch min…max to 0…1', model: { tuning: { ...MODEL_TUNING, stretch: true } } },
  {
    name: 'normalisation imagenet',
    model: { tuning: { ...MODEL_TUNING, normalisation: 'imagenet' } },
  },
  ...(['nearest', 'linear', 'cubic', 'mitchell', 'lanczos3'] as const).map((kernel) => ({
    name: `inputKernel ${kernel}`,
    cutOut: { inputKernel: kernel },
  })),
  ...(['nearest', 'linear', 'cubic', 'mitchell', 'lanczos3'] as const).map((kernel) => ({
    name: `alphaKernel ${kernel}`,
    cutOut: { alphaKernel: kernel },
  })),
  { name: 'closeUp off', cutOut: { closeUp: false } },
  { name: 'closeUpReach off', cutOut: { closeUpReach: undefined } },
  ...[0.3, 0.7].map((keeps) => ({
    name: `closeUpKeeps ${keeps}`,
    cutOut: { closeUpKeeps: keeps },
  })),
  { name: 'closeUpKeeps off', cutOut: { closeUpKeeps: undefined } },
  { name: 'closeUpHoles off', cutOut: { closeUpHoles: undefined } },
  ...(
    [
      [0.3, 0.4],
      [0.7, 0.4],
      [0.5, 0.2],
      [0.5, 0.6],
    ] as const
  ).map(([filled, alike]) => ({
    name: `closeUpHoles filled ${filled} alike ${alike}`,
    cutOut: { closeUpHoles: { filled, alike } },
  })),
  ...(
    [
      [0.02, 1],
      [0.05, 0.5],
      [0.05, 2],
    ] as const
  ).map(([touching, grow]) => ({
    name: `closeUpReach touching ${touching} grow ${grow}`,
    cutOut: { closeUpReach: { touching, grow } },
  })),
  { name: 'clearLines off', cutOut: { clearLines: undefined } },
  { name: 'partsLook off', cutOut: { partsLook: undefined } },
  {
    name: 'partsLook keepFirstSure off',
    cutOut: { partsLook: { ...TUNING.partsLook!, keepFirstSure: false } },
  },
  ...[0.5, 0.7].map((mostAlike) => ({
    name: `partsLook mostAlike ${mostAlike}`,
    cutOut: { partsLook: { ...TUNING.partsLook!, mostAlike } },
  })),
  { name: 'textureColours off', cutOut: { textureColours: undefined } },
  ...(
    [
      [0.01, 0.9],
      [0.01, 0.8],
      [0.005, 0.9],
      [0.005, 0.8],
      [0.0025, 0.9],
    ] as const
  ).map(([commonColour, mostlyBackground]) => ({
    name: `textureColours common ${commonColour} mostly ${mostlyBackground}`,
    cutOut: { textureColours: { ...TUNING.textureColours!, commonColour, mostlyBackground } },
  })),
  {
    name: 'textureColours least-like region cleared from 0.95',
    cutOut: { textureColours: { ...TUNING.textureColours!, surelyBackground: 0.95 } },
  },
  { name: 'mirrorLook off', cutOut: { mirrorLook: undefined } },
  ...[0, 0.1, 0.3].map((doubtfulFrom) => ({
    name: `mirrorLook doubtfulFrom ${doubtfulFrom}`,
    cutOut: { mirrorLook: { doubtfulFrom } },
  })),
  {
    name: 'clearLines straight only',
    cutOut: { clearLines: { ...TUNING.clearLines!, acrossAnyShape: false } },
  },
  { name: 'clearLines any shape', cutOut: { clearLines: { ...TUNING.clearLines!, straight: 0 } } },
  ...[undefined, 0.003, 0.03].map((keepRareColours) => ({
    name: `clearLines keepRareColours ${keepRareColours ?? 'off'}`,
    cutOut: { clearLines: { ...TUNING.clearLines!, keepRareColours } },
  })),
  ...[undefined, 0, 0.01].map((closeUpPastTexture) => ({
    name: `closeUpPastTexture ${closeUpPastTexture ?? 'off'}`,
    cutOut: { closeUpPastTexture },
  })),
  ...[6, 8, 12].map((radius) => ({
    name: `clearLines radius ${radius}`,
    cutOut: { clearLines: { ...TUNING.clearLines!, radius } },
  })),
  ...[0, 1, 2, 3, 4, 6, 10].map((inset) => ({
    name: `solidInset ${inset}`,
    cutOut: { solidInset: inset },
  })),
  ...[0, 2, 4, 8, 16, 32].map((below) => ({
    name: `nearlyClear ${below}`,
    cutOut: { nearlyClear: below },
  })),
];

/**
 * The engine's answer for a copy it has seen before, from memory: the choices after the
 * engine then cost no inference, and every choice sees the very same model output.
 */
function remembering(engine: MaskEngine): MaskEngine {
  const seen = new Map<string, Uint8Array>();
  return {
    ...engine,
    async alpha(rgb, width, height) {
      const key = createHash('sha1').update(rgb).digest('hex');
      let alpha = seen.get(key);
      if (!alpha) {
        alpha = await engine.alpha(rgb, width, height);
        seen.set(key, alpha);
      }
      return alpha.slice();
    },
  };
}

async function main() {
  const asked = process.argv.slice(2);
  const choices = CHOICES.filter(
    (c, i) => i === 0 || !asked.length || asked.some((a) => c.name.includes(a)),
  );
  const cases = await buildCases();
  const scenes = await emptyScenes();
  const samples = await Promise.all(
    SAMPLE_PHOTOS.map(async (sample) => ({
      picture: await readFile(path.join(ASSETS, sample.file)),
      truth: await sharp(Buffer.from(subjectSvg(sample)))
        .extractChannel(3)
        .raw()
        .toBuffer(),
    })),
  );
  const weights = await readModelWeights();
  // The service's own thread setting, so that a run on a shared machine can leave room.
  const threads = readServiceSettings(process.env).modelThreads;
  const engines = new Map<string, MaskEngine>();
  const engineFor = async (choice: Choice) => {
    const key = JSON.stringify(choice.model ?? {});
    let engine = engines.get(key);
    if (!engine) {
      engine = remembering(await loadModelEngine(weights, { threads, ...choice.model }));
      engines.set(key, engine);
    }
    return engine;
  };

  const rows: string[][] = [];
  for (const choice of choices) {
    const engine = await engineFor(choice);
    const tuning = { ...TUNING, ...choice.cutOut };
    const results = [];
    for (const c of cases) {
      results.push({
        family: c.family,
        kind: c.kind,
        size: c.size,
        ...score((await alphaOf(engine, c.picture, tuning)).alpha, c.truth, c.width),
      });
    }
    const sampleIous = [];
    for (const s of samples) {
      sampleIous.push(score((await alphaOf(engine, s.picture, tuning)).alpha, s.truth, W).iou);
    }
    const bare: Record<string, number> = {};
    for (const scene of scenes) {
      const found = !(await alphaOf(engine, scene.picture, tuning)).noSubject;
      const group = scene.kind === 'busy' ? 'busy' : 'calm';
      bare[group] = (bare[group] ?? 0) + (found ? 0 : 1);
    }
    // The drawn subjects' columns as they always were; the photographed ones' beside them.
    const drawn = results.filter((r) => r.family === 'drawn');
    const small = drawn.filter((r) => r.size === `${W}×${H}`);
    const large = drawn.filter((r) => r.size !== `${W}×${H}`);
    const busy = small.filter((r) => r.kind === 'busy');
    const photographed = results.filter((r) => r.family === 'photographed');
    rows.push([
      choice.name,
      f4(mean(busy.map((r) => r.iou))),
      f4(mean(small.map((r) => r.iou))),
      f3(Math.min(...small.map((r) => r.iou))),
      f4(mean(small.map((r) => r.mae))),
      f4(mean(small.map((r) => r.edgeMae))),
      f4(mean(large.map((r) => r.iou))),
      f4(mean(large.map((r) => r.edgeMae))),
      f4(mean(photographed.filter((r) => r.kind === 'busy').map((r) => r.iou))),
      f4(mean(photographed.map((r) => r.iou))),
      f3(Math.min(...photographed.map((r) => r.iou))),
      f4(Math.min(...sampleIous)),
      `${bare.calm ?? 0} / ${scenes.filter((s) => s.kind !== 'busy').length}`,
      `${bare.busy ?? 0} / ${scenes.filter((s) => s.kind === 'busy').length}`,
    ]);
    process.stdout.write(`${rows.at(-1)!.join('  ')}\n`);
  }
  console.log(
    `\n${cases.length} composites (the columns before "12 MP" over the drawn subjects at ` +
      `${W}×${H}, "photo" over the photographed ones), ` +
      `${samples.length} samples, ${scenes.length} bare backgrounds ` +
      `(load average ${os.loadavg()[0]!.toFixed(1)})\n`,
  );
  console.log(
    table(
      [
        'choice',
        'busy IoU',
        'all IoU',
        'worst',
        'MAE',
        'edge MAE',
        '12 MP IoU',
        '12 MP edge MAE',
        'photo busy IoU',
        'photo all IoU',
        'photo worst',
        'samples worst',
        'bare calm: none found',
        'bare busy: none found',
      ],
      rows,
    ),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
