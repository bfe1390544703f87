// `npm run eval:choices`: each choice between the picture and the answer, tried one at a time
// against the service's own settings on the evaluation set (the same composites as
// `npm run eval`, the four samples and the bare backgrounds). Prints one row per choice.
// `npm run eval:choices -- stretch alphaKernel` tries only the choices named.
import os from 'node:os';

import { MODEL_TUNING, type ModelOptions } from '../engine/model_engine';
import { TUNING, type CutOutTuning } from '../picture/cut_out';
import { buildCases, emptyScenes, H, W } from './composites';
import { HALVES } from './halves';
import type { RememberingEngine } from './remembered_engine';
import { markdown } from './report';
import { evalEngines, loadSamples } from './run';
import { answerOf, f3, f4, mean, scoreAnswer } from './score';

type Choice = {
  name: string;
  model?: Omit<ModelOptions, 'threads'>;
  cutOut?: Partial<CutOutTuning>;
};

const CHOICES: Choice[] = [
  { name: 'the service as it is' },
  { name: 'precision float16', model: { precision: 'float16' } },
  { name: 'stretch min…max to 0…1', model: { tuning: { ...MODEL_TUNING, stretch: true } } },
  ...(['linear', 'cubic', 'mitchell', 'lanczos3'] as const).map((kernel) => ({
    name: `inputKernel ${kernel}`,
    cutOut: { inputKernel: kernel },
  })),
  ...(['nearest', 'linear', 'cubic', 'lanczos3'] as const).map((kernel) => ({
    name: `alphaKernel ${kernel}`,
    cutOut: { alphaKernel: kernel },
  })),
  { name: 'refine off', cutOut: { refine: undefined } },
  ...[1, 1.5, 2, 3, 4].map((radius) => ({
    name: `refine radius ${radius}`,
    cutOut: { refine: { ...TUNING.refine!, radius } },
  })),
  ...[1e-4, 3e-4, 1e-3, 3e-3, 1e-2, 3e-2].map((epsilon) => ({
    name: `refine epsilon ${epsilon}`,
    cutOut: { refine: { ...TUNING.refine!, epsilon } },
  })),
  ...[0.75, 1].map((cell) => ({
    name: `refine cell ${cell}`,
    cutOut: { refine: { ...TUNING.refine!, cell } },
  })),
  ...[0.5, 1, 2].map((reach) => ({
    name: `refine reach ${reach}`,
    cutOut: { refine: { ...TUNING.refine!, reach } },
  })),
  {
    name: 'refine softOnly',
    cutOut: { refine: TUNING.refine && { ...TUNING.refine, softOnly: true } },
  },
  { name: 'colour off', cutOut: { colour: undefined } },
  ...[10, 20, 40, 80].map((wide) => ({
    name: `colour wide ${wide}`,
    cutOut: { colour: { ...TUNING.colour!, wide } },
  })),
  ...[1, 2, 4].map((near) => ({
    name: `colour near ${near}`,
    cutOut: { colour: { ...TUNING.colour!, near } },
  })),
  { name: 'partsLook off', cutOut: { partsLook: undefined } },
  ...([undefined, 'half', 'sure'] as const).map((seenFirst) => ({
    name: `partsLook seenFirst ${seenFirst ?? 'off'}`,
    cutOut: { partsLook: TUNING.partsLook && { ...TUNING.partsLook, seenFirst } },
  })),
  { name: 'closeUp off', cutOut: { closeUp: undefined } },
  ...[0.4, 0.6].map((below) => ({
    name: `closeUp below ${below}`,
    cutOut: { closeUp: TUNING.closeUp && { ...TUNING.closeUp, below } },
  })),
  {
    name: 'closeUp keeps off',
    cutOut: { closeUp: TUNING.closeUp && { ...TUNING.closeUp, keeps: undefined } },
  },
  {
    name: 'closeUp pastTexture off',
    cutOut: { closeUp: TUNING.closeUp && { ...TUNING.closeUp, pastTexture: undefined } },
  },
  { name: 'clearLines off', cutOut: { clearLines: undefined } },
  {
    name: 'clearLines keepRareColours off',
    cutOut: {
      clearLines: TUNING.clearLines && { ...TUNING.clearLines, keepRareColours: undefined },
    },
  },
  { name: 'textureColours off', cutOut: { textureColours: undefined } },
  ...[0, 1, 3, 6].map((inset) => ({
    name: `solidInset ${inset}`,
    cutOut: { solidInset: inset },
  })),
  ...[0, 8, 16, 32].map((below) => ({
    name: `nearlyClear ${below}`,
    cutOut: { nearlyClear: below },
  })),
];

async function main() {
  const asked = process.argv.slice(2);
  const choices = CHOICES.filter(
    (c, i) => i === 0 || !asked.length || asked.some((a) => c.name.includes(a)),
  );
  const cases = await buildCases();
  const scenes = await emptyScenes();
  const samples = await loadSamples();
  const engines = new Map<string, RememberingEngine>();
  const engineFor = async (choice: Choice) => {
    const key = JSON.stringify(choice.model ?? {});
    let engine = engines.get(key);
    if (!engine) {
      engine = (await evalEngines(choice.model))[0]!;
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
      const truth = { alpha: c.truth, rgb: c.truthRgb, width: c.width };
      results.push({ ...c, ...scoreAnswer(await answerOf(engine, c.picture, tuning), truth) });
    }
    let samplesWorst = 1;
    for (const s of samples) {
      const answer = await answerOf(engine, s.picture, tuning);
      samplesWorst = Math.min(samplesWorst, scoreAnswer(answer, s.truth).iou);
    }
    // Bare backgrounds answered "No subject found", and how many of those after one look.
    const bare: Record<string, number> = {};
    const quick: Record<string, number> = {};
    for (const scene of scenes) {
      const looks = engine.looks;
      const found = !(await answerOf(engine, scene.picture, tuning)).noSubject;
      if (found) continue;
      bare[scene.half] = (bare[scene.half] ?? 0) + 1;
      if (engine.looks - looks <= 1) quick[scene.half] = (quick[scene.half] ?? 0) + 1;
    }
    const row = [choice.name];
    for (const half of HALVES) {
      const small = results.filter((r) => r.half === half && r.size === `${W}×${H}`);
      const busy = small.filter((r) => r.kind === 'busy');
      row.push(
        f4(mean(busy.map((r) => r.iou))),
        f4(mean(small.map((r) => r.iou))),
        f3(Math.min(...small.map((r) => r.iou))),
        f4(mean(small.map((r) => r.edgeMae))),
        f4(mean(small.map((r) => r.edgeColour))),
        `${bare[half] ?? 0} (${quick[half] ?? 0}) / ${scenes.filter((x) => x.half === half).length}`,
      );
    }
    const large = results.filter((r) => r.size !== `${W}×${H}`);
    row.push(f4(mean(large.map((r) => r.iou))), f4(mean(large.map((r) => r.edgeMae))));
    row.push(f4(samplesWorst));
    rows.push(row);
    process.stdout.write(`${row.join('  ')}\n`);
  }
  console.log(
    `\n${cases.length} composites, ${samples.length} samples, ${scenes.length} bare backgrounds ` +
      `(load average ${os.loadavg()[0]!.toFixed(1)}); each half's columns over its ${W}×${H} ` +
      'composites, and its bare backgrounds answered "No subject found"\n',
  );
  const perHalf = (half: string) => [
    `${half} busy IoU`,
    'all IoU',
    'worst',
    'edge MAE',
    'edge colour',
    'bare: none found (in one look)',
  ];
  console.log(
    markdown(
      ['choice', ...HALVES.flatMap(perHalf), '12 MP IoU', '12 MP edge MAE', 'samples worst'],
      rows,
    ),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
