// `npm run eval`: how well the engines cut out subjects whose alpha and colours are known,
// laid on real photographs (see composites.ts), the app's own four samples, and bare
// backgrounds, in two halves by background (halves.ts). Prints the tables and writes them to
// docs/figures/eval.md (overwritten every run); every case's figures go to
// eval/out/last_run.json, and each half's worst cases' pictures and alphas beside it.
import { execFileSync } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { SAMPLE_PHOTOS, subjectSvg } from '@pelorin/drawn-pictures';
import { classicEngine } from '../engine/classic_engine';
import type { MaskEngine } from '../engine/mask_engine';
import { loadModelEngine } from '../engine/model_engine';
import { readModelWeights } from '../engine/model_weights';
import { readServiceSettings } from '../service_settings';
import { buildCases, emptyScenes } from './composites';
import { remembering, weightsIdentity, type RememberingEngine } from './remembered_engine';
import type { Half } from './halves';
import {
  report,
  worstCases,
  type BareResult,
  type Result,
  type SampleResult,
  type Speed,
} from './report';
import { answerOf, f3, scoreAnswer, type Score, type Truth } from './score';

const OUT = path.join(__dirname, 'out');
const ROOT = path.join(__dirname, '..', '..');
const FIGURES = path.join(ROOT, 'docs', 'figures', 'eval.md');

/** The app's samples as they ship, and their subjects drawn alone as the truth. */
export async function loadSamples() {
  return Promise.all(
    SAMPLE_PHOTOS.map(async (sample) => {
      const { data, info } = await sharp(Buffer.from(subjectSvg(sample)))
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const pixels = info.width * info.height;
      const truth: Truth = {
        alpha: new Uint8Array(pixels),
        rgb: new Uint8Array(3 * pixels),
        width: info.width,
      };
      for (let p = 0; p < pixels; p++) {
        truth.alpha[p] = data[4 * p + 3]!;
        for (let c = 0; c < 3; c++) truth.rgb[3 * p + c] = data[4 * p + c]!;
      }
      return { sample, picture: await readFile(path.join(ROOT, 'assets', sample.file)), truth };
    }),
  );
}

/**
 * The model as the service loads it, with its answers remembered (each one the model's own
 * again with `PELORIN_EVAL_FRESH=1`), and the classic engine.
 */
export async function evalEngines(options = {}): Promise<[RememberingEngine, MaskEngine]> {
  const weights = await readModelWeights();
  // The service's own thread setting, so that a run on a shared machine can leave room.
  const threads = readServiceSettings(process.env).modelThreads;
  const model = await loadModelEngine(weights, { threads, ...options });
  return [
    remembering(
      model,
      `${weightsIdentity(weights)} ${JSON.stringify(options)}`,
      process.env.PELORIN_EVAL_FRESH === '1',
    ),
    classicEngine,
  ];
}

/** Where and when the figures were taken. */
function provenance(seconds: number): string {
  const git = (...args: string[]) =>
    execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();
  let commit = 'unknown';
  try {
    commit =
      git('rev-parse', '--short', 'HEAD') + (git('status', '--porcelain') ? ' (changed)' : '');
  } catch {
    // Not a checkout: the figures stand without their commit.
  }
  const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
  return (
    `Written by \`npm run eval\` on ${new Date().toISOString().slice(0, 16).replace('T', ' ')} ` +
    `UTC, commit ${commit}, ${os.availableParallelism()} cores (${cpu}), load average ` +
    `${os.loadavg()[0]!.toFixed(1)} at the end, in ${seconds.toFixed(0)} s.`
  );
}

async function main() {
  await mkdir(OUT, { recursive: true });
  const started = performance.now();
  const cases = await buildCases();
  const engines = await evalEngines();
  const names = engines.map((e) => e.name);

  const [model, classic] = engines;
  // Each model answer timed, its looks counted, and how many of them were remembered.
  const speed: Speed[] = [];
  const timed = async (picture: Buffer, size: string, half: Half) => {
    const [looks, remembered, begun] = [model.looks, model.remembered, performance.now()];
    const answer = await answerOf(model, picture);
    speed.push({
      size,
      half,
      ms: performance.now() - begun,
      looks: model.looks - looks,
      remembered: model.remembered - remembered,
    });
    return answer;
  };

  const results: Result[] = [];
  for (const c of cases) {
    const truth = { alpha: c.truth, rgb: c.truthRgb, width: c.width };
    const scores: Record<string, Score> = {
      model: scoreAnswer(await timed(c.picture, c.size, c.half), truth),
      classic: scoreAnswer(await answerOf(classic, c.picture), truth),
    };
    const { picture: _, truth: __, truthRgb: ___, width: ____, ...about } = c;
    results.push({ ...about, scores });
    process.stdout.write('.');
  }
  process.stdout.write('\n');

  const samples: SampleResult[] = [];
  for (const { sample, picture, truth } of await loadSamples()) {
    const scores: Record<string, Score> = {};
    for (const engine of engines) {
      scores[engine.name] = scoreAnswer(await answerOf(engine, picture), truth);
    }
    samples.push({ file: path.basename(sample.file), name: sample.name, scores });
  }

  const bare: BareResult[] = [];
  for (const scene of await emptyScenes()) {
    const found = {
      model: !(await timed(scene.picture, 'bare', scene.half)).noSubject,
      classic: !(await answerOf(classic, scene.picture)).noSubject,
    };
    bare.push({ name: scene.name, kind: scene.kind, half: scene.half, found });
  }

  const tables = report(results, samples, bare, speed, names);
  console.log(`\n${tables}\n\nWorst cases for the model, by IoU:`);
  for (const w of worstCases(results, 5)) {
    console.log(`  ${w.half}: ${w.name}: IoU ${f3(w.scores.model!.iou)}`);
    const c = cases.find((x) => x.name === w.name)!;
    const file = w.name.replace(/\W+/g, '_');
    await writeFile(path.join(OUT, `${file}.jpg`), c.picture);
    const { alpha } = await answerOf(model, c.picture);
    await sharp(alpha, { raw: { width: c.width, height: c.truth.length / c.width, channels: 1 } })
      .png()
      .toFile(path.join(OUT, `${file}_alpha.png`));
  }
  const seconds = (performance.now() - started) / 1000;
  await mkdir(path.dirname(FIGURES), { recursive: true });
  await writeFile(FIGURES, `# Evaluation figures\n\n${provenance(seconds)}\n\n${tables}\n`);
  console.log(`\nWritten to ${path.relative(process.cwd(), FIGURES)}.`);
  await writeFile(
    path.join(OUT, 'last_run.json'),
    `${JSON.stringify({ results, samples, bare }, null, 2)}\n`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
