// `npm run bench:service`: the removal service measured over HTTP on loopback, with its
// default settings, in a process of its own. Prints a table and one summary line.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { photoDir } from '../eval/backgrounds';
import { START_UP_ENVIRONMENT } from '../start_up_environment';
import { loadAverage, percentile, printTable } from './figures';

const OUT = path.join(__dirname, 'out');
const RUNS = 10;
const CONCURRENT = 20;

type Stats = { lagP99Ms: number; lagMaxMs: number; peakRss: number };
type Ready = {
  url: string;
  readyMs: number;
  loadMs: number;
  warmUpMs: number;
  engine: string;
  workers: number;
  modelThreads: number;
  modelSpin: boolean;
};

function ask<T>(child: ChildProcess, type: string, answer: string): Promise<T> {
  return new Promise((resolve) => {
    const listen = (message: { type: string }) => {
      if (message.type !== answer) return;
      child.off('message', listen);
      resolve(message as T);
    };
    child.on('message', listen);
    if (type) child.send({ type });
  });
}

type Answer = {
  status: number;
  ms: number;
  /** The service's own stages (its Server-Timing header), then the answer's way here. */
  stages: Record<string, number>;
  bytes: number;
};

async function post(url: string, picture: Buffer): Promise<Answer> {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(picture)]), 'photo.jpg');
  const started = performance.now();
  const response = await fetch(url, {
    method: 'POST',
    body: form,
    signal: AbortSignal.timeout(120_000),
  });
  const headed = performance.now();
  const body = await response.arrayBuffer();
  const ended = performance.now();
  const stages = serverTiming(response.headers.get('server-timing') ?? '');
  stages.download = ended - headed;
  return { status: response.status, ms: ended - started, stages, bytes: body.byteLength };
}

function serverTiming(header: string): Record<string, number> {
  const stages: Record<string, number> = {};
  for (const entry of header.split(',')) {
    const match = /^\s*([\w-]+)\s*;\s*dur=([\d.]+)/.exec(entry);
    if (match) stages[match[1]!] = Number(match[2]);
  }
  return stages;
}

// What each stage is, in the order a request goes through them.
const STAGE_NAMES: [string, string][] = [
  ['upload', 'upload read (multipart body)'],
  ['header', 'header read (format, size, EXIF)'],
  ['queue', 'wait for the worker'],
  ['decode', 'decode, EXIF rotation (once)'],
  ['copy', 'resize to 1024×1024'],
  ['look', 'model run, with normalisation'],
  ['cleanup', 'lines and solid inside (on the 1024 copy)'],
  ['frame', 'where to look closer'],
  ['mirror', 'mirrored look at a doubtful subject'],
  ['upscale', 'alpha scaled up to the picture'],
  ['closeup', 'closer look at a small subject'],
  ['finish', 'texture regions, haze cut, subject check'],
  ['refine', 'edge refinement (guided filter)'],
  ['colour', 'subject colour in the soft edge'],
  ['png', 'PNG encode'],
  ['handoff', 'to the worker and back'],
  ['download', 'response write, as the client reads it'],
];

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function main() {
  await mkdir(OUT, { recursive: true });
  const photos = photoDir();
  // Real photos nobody here made: the cat at 1200×900, the coffee cup at 4000×3000, the
  // motorcycle in its cluttered garage at 1200×900, whose border is texture enough for the
  // texture step, and the rocket on its launch pad at 1200×900, between towers the first look
  // is in doubt about, so that it takes the mirrored look too.
  const photo = (file: string, width: number, height: number) =>
    sharp(path.join(photos, file))
      .resize(width, height, { fit: 'cover' })
      .jpeg({ quality: 90 })
      .toBuffer();
  // Each with its p50 target and what the peer took on this machine.
  const timed = [
    {
      name: '1200×900 JPEG',
      picture: await photo('chelsea.png', 1200, 900),
      target: 1000,
      peer: '2.0–8.0',
    },
    {
      name: '1200×900 JPEG, busy',
      picture: await photo('motorcycle_left.png', 1200, 900),
      target: 1000,
      peer: '2.0–8.0',
    },
    {
      name: '1200×900 JPEG, busy, in doubt',
      picture: await photo('rocket.jpg', 1200, 900),
      target: 1000,
      peer: '2.0–8.0',
    },
    {
      name: '12 MP JPEG',
      picture: await photo('coffee.png', 4000, 3000),
      target: 1500,
      peer: '6.7–18.5',
    },
    // A bare brick wall: "No subject found", answered 422.
    {
      name: '1200×900 JPEG, no subject',
      picture: await photo('brick.png', 1200, 900),
      target: 1200,
      status: 422,
      peer: '–',
    },
  ] as const;
  const medium = timed[0].picture;

  // Started as `npm start` starts it.
  const child = fork(path.join(__dirname, 'service_process.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...START_UP_ENVIRONMENT },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ready = await ask<Ready>(child, '', 'ready');
  const rows: [string, string, string][] = [];
  rows.push([
    'engine',
    `${ready.engine}, ${ready.workers} worker(s) × ${ready.modelThreads} threads, ` +
      `idle threads ${ready.modelSpin ? 'spinning' : 'sleeping'}`,
    '',
  ]);
  rows.push([
    'model load / warm-up',
    `${s(ready.loadMs)} / ${s(ready.warmUpMs)}`,
    `ready ${s(ready.readyMs)} after start`,
  ]);

  const latency: Record<string, number[]> = {};
  const answered: Record<string, Answer[]> = {};
  const loadAtStart = loadAverage();
  child.send({ type: 'reset' });
  for (const { name, picture, ...rest } of timed) {
    const status = 'status' in rest ? rest.status : 200;
    for (let i = 0; i < 2; i++) await post(ready.url, picture);
    latency[name] = [];
    answered[name] = [];
    for (let i = 0; i < RUNS; i++) {
      const answer = await post(ready.url, picture);
      if (answer.status !== status) throw new Error(`${name}: status ${answer.status}`);
      latency[name]!.push(answer.ms);
      answered[name]!.push(answer);
    }
  }
  const sequential = await ask<Stats>(child, 'stats', 'stats');
  for (const { name, target, peer } of timed) {
    const values = latency[name]!;
    const p50 = percentile(values, 50);
    rows.push([
      `${name}, p50 / p95`,
      `${s(p50)} / ${s(percentile(values, 95))}`,
      `target p50 ≤ ${s(target)}: ${p50 <= target ? 'pass' : 'miss'}; peer not run (it took ${peer} s here)`,
    ]);
  }
  rows.push([
    'event-loop lag of the HTTP thread, p99 / max',
    `${sequential.lagP99Ms.toFixed(1)} ms / ${sequential.lagMaxMs.toFixed(1)} ms`,
    `during ${(RUNS + 2) * Object.keys(latency).length} removals; target p99 ≤ 20 ms: ${sequential.lagP99Ms <= 20 ? 'pass' : 'miss'}`,
  ]);

  // A burst: every request ends in an answer, 200 or 503, and a probe still gets through.
  child.send({ type: 'reset' });
  const burst = Array.from({ length: CONCURRENT }, () =>
    post(ready.url, medium).catch((error: unknown) => ({ status: -1, ms: 0, error })),
  );
  await new Promise((resolve) => setTimeout(resolve, 200));
  const probeStarted = performance.now();
  await fetch(new URL('/healthz', ready.url));
  const probeMs = performance.now() - probeStarted;
  const answers = await Promise.all(burst);
  const burstStats = await ask<Stats>(child, 'stats', 'stats');
  const count = (status: number) => answers.filter((a) => a.status === status).length;
  const ok = answers.filter((a) => a.status === 200).map((a) => a.ms);
  rows.push([
    `${CONCURRENT} at once`,
    `${count(200)} × 200, ${count(503)} × 503, ${answers.length - count(200) - count(503)} other`,
    `200s p95 ${ok.length ? s(percentile(ok, 95)) : '–'}; /healthz during it ${probeMs.toFixed(0)} ms; lag p99 ${burstStats.lagP99Ms.toFixed(1)} ms`,
  ]);
  rows.push([
    'peak RSS of the service',
    `${(burstStats.peakRss / 2 ** 30).toFixed(2)} GB`,
    `target ≤ 1.6 GB: ${burstStats.peakRss <= 1.6 * 2 ** 30 ? 'pass' : 'miss'}`,
  ]);
  child.send({ type: 'stop' });

  console.log(
    `\nRemoval service on loopback (${os.availableParallelism()} cores, load average ` +
      `${loadAtStart} at the start, ${loadAverage()} at the end)`,
  );
  printTable(rows);
  console.log(`\nWhere one request's time goes: medians of the ${RUNS} timed runs, in ms`);
  printTable(breakdown(answered));
  const p50 = (name: string) => s(percentile(latency[name]!, 50));
  console.log(
    `\nSummary: p50 ${p50('1200×900 JPEG')} at 1200×900 (${p50('1200×900 JPEG, busy')} on a busy ` +
      `background, ${p50('1200×900 JPEG, busy, in doubt')} with a second look) and ${p50('12 MP JPEG')} at 12 MP, lag p99 ` +
      `${sequential.lagP99Ms.toFixed(1)} ms, peak RSS ${(burstStats.peakRss / 2 ** 30).toFixed(2)} GB, ` +
      `${CONCURRENT} at once: ${count(200)} answered, ${count(503)} told to retry, ${answers.length - count(200) - count(503)} failed.`,
  );
  await writeFile(
    path.join(OUT, 'last_run.json'),
    `${JSON.stringify({ ready, loadAtStart, latency, stages: Object.fromEntries(Object.entries(answered).map(([name, list]) => [name, list.map((a) => a.stages)])), sequential, burstStats, answers: answers.map((a) => a.status), probeMs }, null, 2)}\n`,
  );
}

/**
 * One row per stage and one column per picture. The stages' medians need not add up to the
 * median total; "other" is the median of what each request spent outside the stages named
 * (the request's way in, fetch's own work).
 */
function breakdown(answered: Record<string, Answer[]>): string[][] {
  const names = Object.keys(answered);
  const median = (values: number[]) => percentile(values, 50);
  const cell = (ms: number) => (Number.isNaN(ms) ? '–' : ms.toFixed(0));
  const rows: string[][] = [['stage', ...names]];
  for (const [key, label] of STAGE_NAMES) {
    const values = names.map((name) =>
      answered[name]!.flatMap((a) => (a.stages[key] === undefined ? [] : [a.stages[key]])),
    );
    if (values.every((v) => v.length === 0)) continue;
    rows.push([label, ...values.map((v) => cell(median(v)))]);
  }
  const sum = (a: Answer) => Object.values(a.stages).reduce((total, ms) => total + ms, 0);
  rows.push([
    'other',
    ...names.map((name) => cell(median(answered[name]!.map((a) => a.ms - sum(a))))),
  ]);
  rows.push(['total', ...names.map((name) => cell(median(answered[name]!.map((a) => a.ms))))]);
  rows.push([
    'answer size',
    ...names.map(
      (name) => `${(median(answered[name]!.map((a) => a.bytes)) / 2 ** 20).toFixed(2)} MB`,
    ),
  ]);
  return rows;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
