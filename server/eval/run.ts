// `npm run eval`: how well the engines cut out subjects whose alpha is known, laid on real
// photographs (see composites.ts), and the app's own four samples, whose subjects are drawn
// apart from their backdrops. Prints tables for the drawn subjects, the photographed ones and
// both, and a summary with a line for each; every case's figures go to eval/out/last_run.json,
// each family's worst cases' pictures and alphas beside it.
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
import { BUSY_PHOTOS } from './backgrounds';
import {
  buildCases,
  emptyScenes,
  FAMILIES,
  H,
  KINDS,
  PLACEMENTS,
  W,
  type Family,
  type Kind,
} from './composites';
import { alphaOf, f3, mean, score, table, type Score } from './score';

const OUT = path.join(__dirname, 'out');
const ASSETS = path.join(__dirname, '..', '..', 'assets');

type Result = {
  name: string;
  size: string;
  family: Family;
  subject: string;
  kind: Kind;
  placement: string;
  background: string;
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
  // The service's own thread setting, so that a run on a shared machine can leave room.
  const model = await loadModelEngine(await readModelWeights(), {
    threads: readServiceSettings(process.env).modelThreads,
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
      family: c.family,
      subject: c.subject,
      kind: c.kind,
      placement: c.placement,
      background: c.background,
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
  const tables = (title: string, of: Result[], bySubject: boolean) => {
    const small = of.filter((r) => r.size === `${W}×${H}`);
    const large = of.filter((r) => r.size !== `${W}×${H}`);
    const rowsBy = <K extends string>(keys: readonly K[], pick: (r: Result) => string) =>
      keys.map((key) => {
        const these = small.filter((r) => pick(r) === key);
        return [key, String(these.length), ...summary(these, engines)];
      });
    console.log(`\n${title}\n`);
    console.log(
      table(header('background'), [
        ...rowsBy(KINDS, (r) => r.kind),
        ['all', String(small.length), ...summary(small, engines)],
        ...(large.length
          ? [['busy, 12 MP', String(large.length), ...summary(large, engines)]]
          : []),
      ]),
    );
    console.log(
      `\n${table(
        header('placement'),
        rowsBy(PLACEMENTS, (r) => r.placement),
      )}`,
    );
    // Where the busy figures come from: some photos are much harder than others.
    const busyPhotos = BUSY_PHOTOS.map(({ file }) => file.replace(/\.\w+$/, ''));
    console.log(
      `\n${table(
        header('busy photo'),
        rowsBy(busyPhotos, (r) => (r.kind === 'busy' ? r.background : '')),
      )}`,
    );
    if (bySubject) {
      const subjects = [...new Set(of.map((r) => r.subject))];
      console.log(
        `\n${table(
          header('subject'),
          rowsBy(subjects, (r) => r.subject),
        )}`,
      );
    }
  };
  console.log(
    `\n${W}×${H} JPEG composites; IoU at alpha 0.5; MAE of alpha over every pixel, and over ` +
      'the pixels within 4 of the true outline or partly opaque (edge MAE)',
  );
  const family = (f: Family) => results.filter((r) => r.family === f);
  tables('Drawn subjects', family('drawn'), true);
  tables("Photographed subjects (Tux Paint's stamps)", family('photographed'), true);
  tables('Both families', results, false);

  for (const f of FAMILIES) {
    const worst = [...family(f)]
      .sort((a, b) => a.scores.model!.iou - b.scores.model!.iou)
      .slice(0, 5);
    console.log(`\nWorst cases for the model, ${f} subjects:`);
    for (const w of worst) {
      console.log(
        `  ${w.name}: IoU ${f3(w.scores.model!.iou)}, MAE ${f3(w.scores.model!.mae)} ` +
          `(classic ${f3(w.scores.classic!.iou)})`,
      );
      const c = cases.find((x) => x.name === w.name)!;
      const file = w.name.replace(/\W+/g, '_');
      await writeFile(path.join(OUT, `${file}.jpg`), c.picture);
      const { alpha } = await alphaOf(model, c.picture);
      await sharp(alpha, { raw: { width: c.width, height: c.truth.length / c.width, channels: 1 } })
        .png()
        .toFile(path.join(OUT, `${file}_alpha.png`));
    }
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

  const sampleWins = SAMPLE_PHOTOS.filter(
    (s) => samples[s.file]!.model!.iou >= samples[s.file]!.classic!.iou,
  ).length;
  const busyOf = (of: Result[]) => of.filter((r) => r.kind === 'busy' && r.size === `${W}×${H}`);
  const iouOf = (of: Result[], engine = 'model') => mean(of.map((r) => r.scores[engine]!.iou));
  const met = (figure: number, goal: number) => (figure >= goal ? 'met' : 'NOT met');
  console.log('\nSummary (goals: mean IoU ≥ 0.95 on busy backgrounds, worst ≥ 0.80):');
  for (const [name, of] of [
    ...FAMILIES.map((f) => [f, family(f)] as const),
    ['both', results] as const,
  ]) {
    const busy = iouOf(busyOf(of));
    const worst = Math.min(...of.map((r) => r.scores.model!.iou));
    const large = of.filter((r) => r.size !== `${W}×${H}`);
    console.log(
      `  ${name}: model mean IoU ${f3(busy)} on busy backgrounds (${met(busy, 0.95)}), ` +
        `worst ${f3(worst)} over all ${of.length} composites (${met(worst, 0.8)}), ` +
        (large.length ? `${f3(iouOf(large))} at 12 MP, ` : '') +
        `mean alpha error ${f3(mean(of.map((r) => r.scores.model!.mae)))}; ` +
        `classic ${f3(iouOf(busyOf(of), 'classic'))} on busy`,
    );
  }
  console.log(
    `  samples at least as good as classic: ${sampleWins} of ${SAMPLE_PHOTOS.length} ` +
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
