// `npm run eval`: how well the engines cut out subjects whose alpha is known, laid on real
// photographs (see composites.ts), and the app's own four samples, whose subjects are drawn
// apart from their backdrops. Prints tables and one summary line; every case's figures go
// to eval/out/last_run.json, the worst cases' pictures and alphas beside it.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { subjectSvg } from '../../scripts/draw_assets/samples/sample_photo';
import { SAMPLE_PHOTOS } from '../../scripts/draw_assets/samples/samples';
import { classicEngine } from '../engine/classic_engine';
import type { MaskEngine } from '../engine/mask_engine';
import { loadModelEngine } from '../engine/model_engine';
import { readModelWeights } from '../engine/model_weights';
import { buildCases, emptyScenes, H, KINDS, PLACEMENTS, W, type Kind } from './composites';
import { alphaOf, f3, mean, score, table, type Score } from './score';

const OUT = path.join(__dirname, 'out');
const ASSETS = path.join(__dirname, '..', '..', 'assets');

type Result = {
  name: string;
  size: string;
  subject: string;
  kind: Kind;
  placement: string;
  scores: Record<string, Score>;
};

/** Mean IoU, worst IoU and mean alpha error of each engine over some results. */
function summary(of: Result[], engines: MaskEngine[]): string[] {
  return engines.flatMap((e) => [
    f3(mean(of.map((r) => r.scores[e.name]!.iou))),
    f3(Math.min(...of.map((r) => r.scores[e.name]!.iou))),
    f3(mean(of.map((r) => r.scores[e.name]!.mae))),
    f3(mean(of.map((r) => r.scores[e.name]!.edgeMae))),
  ]);
}

async function main() {
  await mkdir(OUT, { recursive: true });
  const started = performance.now();
  const cases = await buildCases();
  const model = await loadModelEngine(await readModelWeights(), {
    threads: os.availableParallelism(),
  });
  const engines: MaskEngine[] = [model, classicEngine];

  const results: Result[] = [];
  for (const c of cases) {
    const scores: Record<string, Score> = {};
    for (const engine of engines) {
      scores[engine.name] = score((await alphaOf(engine, c.picture)).alpha, c.truth, c.width);
    }
    results.push({
      name: c.name,
      size: c.size,
      subject: c.subject,
      kind: c.kind,
      placement: c.placement,
      scores,
    });
    process.stdout.write('.');
  }
  process.stdout.write('\n');

  const header = (first: string) => [
    first,
    'cases',
    'model IoU',
    'worst',
    'MAE',
    'edge MAE',
    'classic IoU',
    'worst',
    'MAE',
    'edge MAE',
  ];
  // The tables by background, placement and subject hold the 1200×900 composites; the
  // 12-megapixel ones have a row of their own.
  const small = results.filter((r) => r.size === `${W}×${H}`);
  const rowsBy = <K extends string>(keys: readonly K[], pick: (r: Result) => string) =>
    keys.map((key) => {
      const of = small.filter((r) => pick(r) === key);
      return [key, String(of.length), ...summary(of, engines)];
    });
  const large = results.filter((r) => r.size !== `${W}×${H}`);
  console.log(
    `\n${W}×${H} JPEG composites; IoU at alpha 0.5; MAE of alpha over every pixel, and over ` +
      'the pixels within 4 of the true outline or partly opaque (edge MAE)\n',
  );
  console.log(
    table(header('background'), [
      ...rowsBy(KINDS, (r) => r.kind),
      ['all', String(small.length), ...summary(small, engines)],
      ['busy, 12 MP', String(large.length), ...summary(large, engines)],
    ]),
  );
  console.log(
    `\n${table(
      header('placement'),
      rowsBy(PLACEMENTS, (r) => r.placement),
    )}`,
  );
  const subjects = [...new Set(results.map((r) => r.subject))];
  console.log(
    `\n${table(
      header('subject'),
      rowsBy(subjects, (r) => r.subject),
    )}`,
  );

  const worst = [...results].sort((a, b) => a.scores.model!.iou - b.scores.model!.iou).slice(0, 5);
  console.log('\nWorst cases for the model:');
  for (const w of worst) {
    console.log(
      `  ${w.name}: IoU ${f3(w.scores.model!.iou)}, MAE ${f3(w.scores.model!.mae)} ` +
        `(classic ${f3(w.scores.classic!.iou)})`,
    );
    const c = cases.find((x) => x.name === w.name)!;
    const file = w.name.replace(/\W+/g, '_');
    await writeFile(path.join(OUT, `${file}.jpg`), c.picture);
    const { alpha } = await alphaOf(model, c.picture);
    await sharp(alpha, { raw: { width: W, height: H, channels: 1 } })
      .png()
      .toFile(path.join(OUT, `${file}_alpha.png`));
  }

  // The app's own samples as they ship, scored against their subjects drawn alone.
  console.log('\nThe four samples, against their subjects drawn without backdrop and shadow:');
  const samples: Record<string, Record<string, Score>> = {};
  for (const sample of SAMPLE_PHOTOS) {
    const picture = await readFile(path.join(ASSETS, sample.file));
    const truth = await sharp(Buffer.from(subjectSvg(sample)))
      .extractChannel(3)
      .raw()
      .toBuffer();
    const scores: Record<string, Score> = {};
    for (const engine of engines) {
      scores[engine.name] = score((await alphaOf(engine, picture)).alpha, truth, W);
    }
    samples[sample.file] = scores;
    console.log(
      `  ${path.basename(sample.file)} (${sample.name}): model IoU ${f3(scores.model!.iou)}, ` +
        `MAE ${f3(scores.model!.mae)}; classic IoU ${f3(scores.classic!.iou)}, MAE ${f3(scores.classic!.mae)}`,
    );
  }

  // A bare background is no subject: the answer should be "No subject found".
  const empty: Record<string, Record<string, boolean>> = {};
  const emptyByKind: Record<string, Record<string, number>> = {};
  const scenes = await emptyScenes();
  for (const scene of scenes) {
    empty[scene.name] = {};
    for (const engine of engines) {
      const found = !(await alphaOf(engine, scene.picture)).noSubject;
      empty[scene.name]![engine.name] = found;
      emptyByKind[scene.kind] ??= {};
      emptyByKind[scene.kind]![engine.name] =
        (emptyByKind[scene.kind]![engine.name] ?? 0) + (found ? 0 : 1);
    }
  }
  console.log('\nBare backgrounds answered "No subject found":');
  for (const [kind, counts] of Object.entries(emptyByKind)) {
    const total = scenes.filter((s) => s.kind === kind).length;
    console.log(
      `  ${kind}: model ${counts.model ?? 0} of ${total}, classic ${counts.classic ?? 0} of ${total}`,
    );
  }

  const busy = small.filter((r) => r.kind === 'busy');
  const worstAll = Math.min(...results.map((r) => r.scores.model!.iou));
  const sampleWins = SAMPLE_PHOTOS.filter(
    (s) => samples[s.file]!.model!.iou >= samples[s.file]!.classic!.iou,
  ).length;
  console.log(
    `\nSummary: model mean IoU ${f3(mean(busy.map((r) => r.scores.model!.iou)))} on busy backgrounds ` +
      `(goal ≥ 0.95), worst ${f3(worstAll)} over all ${results.length} composites (goal ≥ 0.80), ` +
      `${f3(mean(large.map((r) => r.scores.model!.iou)))} at 12 MP, ` +
      `mean alpha error ${f3(mean(results.map((r) => r.scores.model!.mae)))}; ` +
      `samples at least as good as classic: ${sampleWins} of ${SAMPLE_PHOTOS.length}; ` +
      `classic ${f3(mean(busy.map((r) => r.scores.classic!.iou)))} on busy ` +
      `(${((performance.now() - started) / 1000).toFixed(0)} s, load average ${os.loadavg()[0]!.toFixed(1)}).`,
  );
  await writeFile(
    path.join(OUT, 'last_run.json'),
    `${JSON.stringify({ results, samples, empty }, null, 2)}\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
