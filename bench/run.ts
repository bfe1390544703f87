// `npm run bench`: the app against bare pages and a hello-world, measured in the same
// Chromium in the same run. Absolute times drift from machine to machine and minute to
// minute, so every figure that is judged is a ratio to its baseline, taken in turns.
import { mkdir, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { type BenchStage, setUpBench } from './bench_stage';
import { dragInApp, dragInBaseline, type DragRun } from './drag';
import { drawPictures, HUGE_BYTES, type Pictures } from './pictures';
import { coldStart, scriptWeight } from './start';
import { count, kb, mb, median, ms, quantile } from './stats';
import { tapInApp, tapInBaseline } from './tap';
import { type HeapRun, uploadInApp, uploadInBaseline } from './upload';

const OUT = path.join(__dirname, 'out');

const DRAG_PAIRS = 4;
const TAP_PAIRS = 15;
const UPLOAD_PAIRS = 3;
const START_PAIRS = 15;
const HEAP_LIMIT = 2 * 1024 * 1024;

type Row = {
  name: string;
  app: string;
  baseline: string;
  ratio?: number;
  /** What is asked, as printed, and whether the figure meets it; none for figures shown only. */
  target?: { text: string; met: boolean };
};

const rows: Row[] = [];
const raw: Record<string, unknown> = {};
const log = (line: string) => console.log(line);

async function main() {
  const started = Date.now();
  // Other work on the machine slows the app more than the bare pages: say how busy it was.
  log(`${os.cpus().length} cores, load average ${load()} at the start`);
  const pictures = await drawPictures(path.join(OUT, 'pictures'));
  const stage = await setUpBench(pictures, log);
  // `npm run bench -- tap start` runs only those parts, for working on one figure.
  const only = process.argv.slice(2);
  const wanted = (part: string) => only.length === 0 || only.includes(part);
  try {
    if (wanted('drag')) await benchDrag(stage, pictures);
    if (wanted('tap')) await benchTap(stage, pictures.sampleCutOut);
    if (wanted('upload')) await benchUpload(stage, pictures);
    if (wanted('start')) await benchStart(stage);
  } finally {
    await stage.close();
  }

  printTable();
  const judged = rows.filter((row) => row.target);
  const missed = judged.filter((row) => !row.target!.met);
  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  await mkdir(OUT, { recursive: true });
  await writeFile(path.join(OUT, 'last_run.json'), JSON.stringify({ rows, raw }, null, 2) + '\n');
  console.log(
    `\nbench: ${judged.length - missed.length} of ${judged.length} targets met` +
      (missed.length ? `; MISS: ${missed.map(describeMiss).join(', ')}` : '') +
      ` (${minutes} min, load average ${load()}, samples in bench/out/last_run.json)`,
  );
}

async function benchDrag(stage: BenchStage, pictures: Pictures) {
  log('divider drag over two 12-MP pictures…');
  const app: DragRun[] = [];
  const base: DragRun[] = [];
  // The last pair is traced for decodes; tracing slows both sides, so its frames are left out.
  for (let i = 0; i <= DRAG_PAIRS; i++) {
    const traced = i === DRAG_PAIRS;
    const { run, box } = await dragInApp(stage, pictures, traced);
    app.push(run);
    base.push(await dragInBaseline(stage, box, traced));
  }
  raw.drag = { app, baseline: base };
  for (const run of [...app, ...base]) {
    if (run.moves < run.pointerMoves / 2) {
      throw new Error(
        `the drag moved the divider ${run.moves} times for ${run.pointerMoves} moves`,
      );
    }
  }

  const frames = (runs: DragRun[]) =>
    runs.filter((r) => !r.traced).flatMap((r) => r.frameIntervals);
  const appMedian = median(frames(app));
  const baseMedian = median(frames(base));
  rows.push(ratioRow('drag: frame interval, median', appMedian, baseMedian, ms, 1.1));
  rows.push({
    name: 'drag: frame interval, 95th percentile',
    app: ms(quantile(frames(app), 0.95)),
    baseline: ms(quantile(frames(base), 0.95)),
    ratio: quantile(frames(app), 0.95) / quantile(frames(base), 0.95),
  });
  const loads = (runs: DragRun[]) => runs.reduce((sum, r) => sum + r.loads, 0);
  rows.push(noneRow(`drag: picture loads (${app.length} drags)`, loads(app), loads(base)));
  const tracedApp = app.find((r) => r.traced)!.traced!;
  const tracedBase = base.find((r) => r.traced)!.traced!;
  rows.push(noneRow('drag: picture decodes (traced drag)', tracedApp.decodes, tracedBase.decodes));
  rows.push({
    name: 'drag: compositor image tasks (traced drag)',
    app: count(tracedApp.rasterImageTasks),
    baseline: count(tracedBase.rasterImageTasks),
    ratio: tracedApp.rasterImageTasks / tracedBase.rasterImageTasks,
  });
}

async function benchTap(stage: BenchStage, answer: Buffer) {
  log('tap on a sample to its cut-out on the screen…');
  // A first pair warms the browser's processes up; it is not counted.
  const { sampleUrl } = await tapInApp(stage, answer);
  await tapInBaseline(stage, answer, sampleUrl);
  const app: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < TAP_PAIRS; i++) {
    app.push((await tapInApp(stage, answer)).ms);
    base.push((await tapInBaseline(stage, answer, sampleUrl)).ms);
  }
  raw.tap = { app, baseline: base };
  rows.push(ratioRow('tap to result, median', median(app), median(base), ms, 1.3));
}

async function benchUpload(stage: BenchStage, pictures: Pictures) {
  log('JS heap while a 100 MB file is uploaded…');
  const app: HeapRun[] = [];
  const base: HeapRun[] = [];
  const tiny: HeapRun[] = [];
  for (let i = 0; i < UPLOAD_PAIRS; i++) {
    const run = await uploadInApp(stage, pictures.hugeUpload);
    if (run.uploaded < HUGE_BYTES) throw new Error(`only ${run.uploaded} B reached the peer`);
    app.push(run);
    base.push(await uploadInBaseline(stage, pictures.hugeUpload));
    tiny.push(await uploadInApp(stage, pictures.tinyUpload));
  }
  raw.upload = { app, baseline: base, appTinyFile: tiny };
  const of = (runs: HeapRun[], key: 'growth' | 'retained') => median(runs.map((r) => r[key]));
  // Opening the result screen and its dialogs makes garbage of its own, whatever the file; the
  // same journey with a tiny file tells it apart from what the 100 MB file costs.
  const forTheFile = of(app, 'growth') - of(tiny, 'growth');
  rows.push({
    name: 'upload 100 MB: JS heap growth for the file',
    app: mb(forTheFile),
    baseline: mb(of(base, 'growth')),
    target: { text: `< ${mb(HEAP_LIMIT)}`, met: forTheFile < HEAP_LIMIT },
  });
  const tinyBytes = (await stat(pictures.tinyUpload)).size;
  rows.push({
    name: '  peak growth of the whole journey',
    app: mb(of(app, 'growth')),
    baseline: mb(of(base, 'growth')),
  });
  rows.push({
    name: `  the same journey with a ${tinyBytes}-byte file`,
    app: mb(of(tiny, 'growth')),
    baseline: '',
  });
  rows.push({
    name: '  held after the upload and a GC',
    app: mb(of(app, 'retained')),
    baseline: mb(of(base, 'retained')),
  });
}

async function benchStart(stage: BenchStage) {
  log('cold start against the hello-world…');
  await coldStart(stage, stage.origin, 5);
  await coldStart(stage, stage.helloOrigin, 0);
  const app: { painted: number; ready: number }[] = [];
  const base: { painted: number; ready: number }[] = [];
  for (let i = 0; i < START_PAIRS; i++) {
    app.push(await coldStart(stage, stage.origin, 5));
    base.push(await coldStart(stage, stage.helloOrigin, 0));
  }
  raw.start = { app, helloWorld: base };
  const of = (runs: typeof app, key: 'painted' | 'ready') => median(runs.map((r) => r[key]));
  rows.push(
    ratioRow('start: Home drawn, median', of(app, 'painted'), of(base, 'painted'), ms, 1.3),
  );
  rows.push(
    ratioRow('start: Home ready with samples', of(app, 'ready'), of(base, 'ready'), ms, 1.3),
  );

  const appWeight = await scriptWeight(stage.appDist);
  const helloWeight = await scriptWeight(stage.helloDist);
  raw.weight = { app: appWeight, helloWorld: helloWeight };
  rows.push(ratioRow('weight: JS gzipped', appWeight.gzipped, helloWeight.gzipped, kb, 1.15));
  rows.push({
    name: 'weight: JS as shipped',
    app: kb(appWeight.raw),
    baseline: kb(helloWeight.raw),
    ratio: appWeight.raw / helloWeight.raw,
  });
}

const load = () => os.loadavg()[0]!.toFixed(1);

function ratioRow(
  name: string,
  app: number,
  baseline: number,
  format: (value: number) => string,
  limit: number,
): Row {
  const ratio = app / baseline;
  return {
    name,
    app: format(app),
    baseline: format(baseline),
    ratio,
    target: { text: `≤ ${limit.toFixed(2)}×`, met: ratio <= limit },
  };
}

function noneRow(name: string, app: number, baseline: number): Row {
  return {
    name,
    app: count(app),
    baseline: count(baseline),
    target: { text: 'none', met: app === 0 },
  };
}

function describeMiss(row: Row): string {
  const figure = row.target!.text.includes('×') ? `${row.ratio!.toFixed(2)}×` : row.app;
  return `${row.name.replace(/, median$/, '')} ${figure} (${row.target!.text})`;
}

function printTable() {
  const header = ['', 'app', 'baseline', 'ratio', 'target', ''];
  const lines = rows.map((row) => [
    row.name,
    row.app,
    row.baseline,
    row.ratio === undefined || !Number.isFinite(row.ratio) ? '' : `${row.ratio.toFixed(2)}×`,
    row.target?.text ?? '',
    row.target ? (row.target.met ? 'PASS' : 'MISS') : '',
  ]);
  const widths = header.map((_, i) => Math.max(...[header, ...lines].map((l) => l[i]!.length)));
  const format = (cells: string[]) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!)))
      .join('  ')
      .trimEnd();
  console.log(`\n${format(header)}`);
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const line of lines) console.log(format(line));
  console.log('ratio = app / baseline; the baselines are bare pages, and a hello-world for start');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
