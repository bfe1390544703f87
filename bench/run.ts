// `npm run bench`: the app against bare pages and a hello-world, measured in the same
// Chromium in the same run. Absolute times drift from machine to machine and minute to
// minute, so every figure that is judged is a ratio to its baseline, taken in turns.
import { mkdir, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { errorMessage } from '../src/error_message';
import { type BenchStage, setUpBench } from './bench_stage';
import { atRate, type CpuRate, PHONE_CPU } from './cpu';
import { dragInApp, dragInBaseline, type DragRun } from './drag';
import { drawPictures, HUGE_BYTES, type Pictures } from './pictures';
import { waitInApp, waitInBaseline } from './spinner';
import { coldStart, firstLoadScripts, scriptWeight, type StartRun, wasmWeight } from './start';
import {
  commitNow,
  describeMiss,
  FIGURES,
  noneRow,
  printTable,
  ratioRow,
  type Row,
  shownRow,
  writeFigures,
} from './report';
import { count, kb, mb, median, ms, quantile } from './stats';
import { tapInApp, tapInBaseline, type TapWhen } from './tap';
import { type HeapRun, uploadInApp, uploadInBaseline } from './upload';

const OUT = path.join(__dirname, 'out');

const DRAG_PAIRS = 4;
const TAP_PAIRS = 15;
const UPLOAD_PAIRS = 3;
const START_PAIRS = 15;
const SPINNER_PAIRS = 3;
const HEAP_LIMIT = 2 * 1024 * 1024;
/** All that Home fetches before it is whole: page, scripts, fonts and pictures, as sent. */
const HOME_BYTES_LIMIT = 1.2 * 1000 * 1000;
/** Main-thread time a waiting page may spend on its spinner, per second, on a phone. */
const SPINNER_LIMIT_MS = 150;

/**
 * What each figure must meet, on this machine's CPU and on a phone's. A phone's main thread
 * leaves less room, so some of its targets are looser ratios and others only appear there.
 */
const TARGETS: Record<
  CpuRate,
  {
    dragInterval?: number;
    dragShown?: number;
    dragBusy?: number;
    tap: number;
    spinnerMs?: number;
    painted?: number;
    ready: number;
  }
> = {
  1: { dragInterval: 1.1, tap: 1.3, painted: 1.3, ready: 1.3 },
  4: { dragShown: 0.95, dragBusy: 1.2, tap: 2.5, spinnerMs: SPINNER_LIMIT_MS, ready: 2.0 },
};

const rows: Row[] = [];
const raw: Record<string, unknown> = {};
const log = (line: string) => console.log(line);

async function main() {
  const started = new Date();
  // Taken before the app is built from the tree: what was measured is what was there then.
  const commit = commitNow();
  const loadBefore = load();
  // Other work on the machine slows the app more than the bare pages: say how busy it was.
  log(`${os.cpus().length} cores, load average ${loadBefore} at the start`);
  const pictures = await drawPictures(path.join(OUT, 'pictures'));
  const stage = await setUpBench(pictures, log);
  const chromium = `Chromium ${stage.browser.version()}, headless, at the journeys' phone viewport`;
  // `npm run bench -- tap start` runs only those parts, and `-- tap 4x` only at that CPU rate,
  // for working on one figure.
  const args = process.argv.slice(2);
  const rates = ([1, PHONE_CPU] as const).filter(
    (rate) => !args.some((arg) => /^\d+x$/.test(arg)) || args.includes(`${rate}x`),
  );
  const only = args.filter((arg) => !/^\d+x$/.test(arg));
  const wanted = (part: string) => only.length === 0 || only.includes(part);
  try {
    // This machine's CPU first, then a phone's, so that each figure has both beside it.
    for (const rate of rates) {
      if (wanted('drag')) await benchDrag(stage, pictures, rate);
      if (wanted('tap')) await benchTap(stage, pictures.sampleCutOut, rate);
      if (wanted('spinner')) await benchSpinner(stage, rate);
      if (wanted('start')) await benchStart(stage, rate);
    }
    // Memory and weight do not depend on the CPU's speed.
    if (wanted('upload')) await benchUpload(stage, pictures);
    if (wanted('start')) await benchWeight(stage);
  } finally {
    await stage.close();
  }

  printTable(rows);
  const judged = rows.filter((row) => row.target);
  const missed = judged.filter((row) => !row.target!.met);
  const minutes = ((Date.now() - started.getTime()) / 60_000).toFixed(1);
  const summary =
    `${judged.length - missed.length} of ${judged.length} targets met` +
    (missed.length ? `; MISS: ${missed.map(describeMiss).join(', ')}` : '');
  await mkdir(OUT, { recursive: true });
  await writeFile(path.join(OUT, 'last_run.json'), JSON.stringify({ rows, raw }, null, 2) + '\n');
  await writeFigures(rows, {
    started,
    commit,
    minutes,
    parts: args.length ? args.join(' ') : 'all, at both CPU rates',
    loadBefore,
    loadAfter: load(),
    chromium,
    summary,
  });
  console.log(
    `\nbench: ${summary} (${minutes} min, load average ${load()}, samples in ` +
      `bench/out/last_run.json, tables in ${path.relative(process.cwd(), FIGURES)})`,
  );
}

async function benchDrag(stage: BenchStage, pictures: Pictures, rate: CpuRate) {
  log(atRate(rate, 'divider drag over two 12-MP pictures…'));
  const app: DragRun[] = [];
  const base: DragRun[] = [];
  // The last pair is traced for decodes; tracing slows both sides, so its frames are left out.
  for (let i = 0; i <= DRAG_PAIRS; i++) {
    const traced = i === DRAG_PAIRS;
    const { run, box } = await dragInApp(stage, pictures, traced, rate);
    app.push(run);
    base.push(await dragInBaseline(stage, box, traced, rate));
  }
  raw[atRate(rate, 'drag')] = { app, baseline: base };
  for (const run of [...app, ...base]) {
    if (run.moves < run.pointerMoves / 8) {
      throw new Error(
        `the drag moved the divider ${run.moves} times for ${run.pointerMoves} moves`,
      );
    }
  }

  const target = TARGETS[rate];
  const name = (text: string) => atRate(rate, `drag: ${text}`);
  const untraced = (runs: DragRun[]) => runs.filter((r) => !r.traced);
  const frames = (runs: DragRun[]) => untraced(runs).flatMap((r) => r.frameIntervals);
  const of = (runs: DragRun[], figure: (run: DragRun) => number) =>
    median(untraced(runs).map(figure));

  // What the eye sees: how many frames show the divider somewhere new, of the moves a hand made.
  const shown = (run: DragRun) => run.shownMoves;
  rows.push(
    target.dragShown === undefined
      ? shownRow(name('frames showing a new position, median'), of(app, shown), of(base, shown))
      : ratioRow(
          name('frames showing a new position, median'),
          of(app, shown),
          of(base, shown),
          count,
          target.dragShown,
          'at least',
        ),
  );
  rows.push({
    name: name('  pointer moves per drag'),
    app: count(of(app, (r) => r.pointerMoves)),
    baseline: count(of(base, (r) => r.pointerMoves)),
  });
  const busy = (run: DragRun) => run.busyMs;
  rows.push(
    target.dragBusy === undefined
      ? shownRow(name('main-thread time, median'), of(app, busy), of(base, busy), ms)
      : ratioRow(
          name('main-thread time, median'),
          of(app, busy),
          of(base, busy),
          ms,
          target.dragBusy,
        ),
  );
  rows.push({
    name: name('  drag length'),
    app: ms(of(app, (r) => r.ms)),
    baseline: ms(of(base, (r) => r.ms)),
  });

  const appMedian = median(frames(app));
  const baseMedian = median(frames(base));
  rows.push(
    target.dragInterval === undefined
      ? shownRow(name('frame interval, median'), appMedian, baseMedian, ms)
      : ratioRow(name('frame interval, median'), appMedian, baseMedian, ms, target.dragInterval),
  );
  rows.push(
    shownRow(
      name('frame interval, 95th percentile'),
      quantile(frames(app), 0.95),
      quantile(frames(base), 0.95),
      ms,
    ),
  );
  const loads = (runs: DragRun[]) => runs.reduce((sum, r) => sum + r.loads, 0);
  rows.push(noneRow(name(`picture loads (${app.length} drags)`), loads(app), loads(base)));
  const tracedApp = app.find((r) => r.traced)!.traced!;
  const tracedBase = base.find((r) => r.traced)!.traced!;
  rows.push(noneRow(name('picture decodes (traced drag)'), tracedApp.decodes, tracedBase.decodes));
  rows.push(
    shownRow(
      name('compositor image tasks (traced drag)'),
      tracedApp.rasterImageTasks,
      tracedBase.rasterImageTasks,
    ),
  );
}

async function benchTap(stage: BenchStage, answer: Buffer, rate: CpuRate) {
  log(atRate(rate, 'tap on a sample to its cut-out on the screen…'));
  // A first pair warms the browser's processes up; it is not counted.
  await tapInApp(stage, answer, rate, 'early');
  await tapInBaseline(stage, answer, rate, 'early');
  const figures: { when: TapWhen; name: string }[] = [
    { when: 'early', name: 'tap to result, median' },
    { when: 'settled', name: 'tap to result, settled app, median' },
  ];
  const runs = figures.map(() => ({ app: [] as number[], baseline: [] as number[] }));
  // In turns, so that both figures and their baselines share the machine's ups and downs.
  for (let i = 0; i < TAP_PAIRS; i++) {
    for (const [index, { when }] of figures.entries()) {
      runs[index]!.app.push((await tapInApp(stage, answer, rate, when)).ms);
      runs[index]!.baseline.push((await tapInBaseline(stage, answer, rate, when)).ms);
    }
  }
  for (const [index, { when, name }] of figures.entries()) {
    const { app, baseline } = runs[index]!;
    raw[atRate(rate, when === 'early' ? 'tap' : 'tap, settled')] = { app, baseline };
    rows.push(ratioRow(atRate(rate, name), median(app), median(baseline), ms, TARGETS[rate].tap));
  }
}

async function benchSpinner(stage: BenchStage, rate: CpuRate) {
  log(atRate(rate, 'waiting behind the progress dialog…'));
  const app: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < SPINNER_PAIRS; i++) {
    app.push(await waitInApp(stage, rate));
    base.push(await waitInBaseline(stage, rate));
  }
  raw[atRate(rate, 'spinner')] = { app, baseline: base };
  const name = atRate(rate, 'waiting: main-thread time per second, median');
  const limit = TARGETS[rate].spinnerMs;
  rows.push({
    name,
    app: ms(median(app)),
    baseline: ms(median(base)),
    ratio: median(app) / median(base),
    target: limit === undefined ? undefined : { text: `≤ ${ms(limit)}`, met: median(app) <= limit },
  });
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

async function benchStart(stage: BenchStage, rate: CpuRate) {
  // On this machine the app is read against the hello-world on its own stack; on a phone's
  // CPU against the least an Expo web app can be, one text, as the phone's target is set.
  const hello =
    rate === 1
      ? { name: 'the hello-world', origin: stage.helloOrigin, marker: 'Upload' }
      : { name: 'the one-Text hello-world', origin: stage.oneTextOrigin, marker: 'Hello, world' };
  log(atRate(rate, `cold start against ${hello.name}…`));
  await coldStart(stage, stage.origin, 'Upload', 5, rate);
  await coldStart(stage, hello.origin, hello.marker, 0, rate);
  const app: StartRun[] = [];
  const base: StartRun[] = [];
  for (let i = 0; i < START_PAIRS; i++) {
    app.push(await coldStart(stage, stage.origin, 'Upload', 5, rate));
    base.push(await coldStart(stage, hello.origin, hello.marker, 0, rate));
  }
  raw[atRate(rate, 'start')] = { app, helloWorld: base };
  const of = (runs: StartRun[], key: 'painted' | 'ready' | 'longTaskMs' | 'bytes') =>
    median(runs.map((r) => r[key]));
  const target = TARGETS[rate];
  const name = (text: string) => atRate(rate, `start: ${text}`);
  rows.push(
    target.painted === undefined
      ? shownRow(name('Home drawn, median'), of(app, 'painted'), of(base, 'painted'), ms)
      : ratioRow(
          name('Home drawn, median'),
          of(app, 'painted'),
          of(base, 'painted'),
          ms,
          target.painted,
        ),
  );
  rows.push(
    ratioRow(
      name('Home ready with samples'),
      of(app, 'ready'),
      of(base, 'ready'),
      ms,
      target.ready,
    ),
  );
  rows.push(
    shownRow(
      name('  long tasks before Home is ready'),
      of(app, 'longTaskMs'),
      of(base, 'longTaskMs'),
      ms,
    ),
  );
  if (rate === 1) {
    const bytes = of(app, 'bytes');
    rows.push({
      name: 'start: bytes Home needs, as sent',
      app: kb(bytes),
      baseline: kb(of(base, 'bytes')),
      ratio: bytes / of(base, 'bytes'),
      target: { text: `≤ ${kb(HOME_BYTES_LIMIT)}`, met: bytes <= HOME_BYTES_LIMIT },
    });
  }
}

async function benchWeight(stage: BenchStage) {
  // The first load is what a visit costs; the rest comes only with a HEIC photo.
  const appWeight = await scriptWeight(stage.appDist, await firstLoadScripts(stage, stage.origin));
  const wholeApp = await scriptWeight(stage.appDist);
  const wasm = await wasmWeight(stage.appDist);
  const helloWeight = await scriptWeight(stage.helloDist);
  raw.weight = { app: appWeight, wholeApp, wasm, helloWorld: helloWeight };
  rows.push(ratioRow('weight: JS gzipped', appWeight.gzipped, helloWeight.gzipped, kb, 1.15));
  rows.push(shownRow('weight: JS as shipped', appWeight.raw, helloWeight.raw, kb));
  rows.push({
    name: 'weight: loaded only for a HEIC photo (JS, WebAssembly), gzipped',
    app: kb(wholeApp.gzipped - appWeight.gzipped + wasm.gzipped),
    baseline: '',
  });
}

const load = () => os.loadavg()[0]!.toFixed(1);

main().catch((error: unknown) => {
  console.error(errorMessage(error, { withStack: true }));
  process.exitCode = 1;
});
