// `npm run bench:service`: the removal service measured over HTTP on loopback, with its
// default settings, in a process of its own. Prints its tables and a summary line, and
// writes them to docs/figures/service_bench.md.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { photoDir } from '../eval/backgrounds';
import { START_UP_ENVIRONMENT } from '../start_up_environment';
import { abuseFigures } from './abuse';
import { loadAverage, percentile } from './figures';
import { writeFigures } from './figures_file';
import { breakdown, type Answer } from './stage_breakdown';

const OUT = path.join(__dirname, 'out');
/**
 * Timed runs of each picture. The warm-up posts come on top, so five pictures make (10 + 2) × 5 =
 * 60 requests, the number the lag row prints.
 */
const RUNS = 10;
const CONCURRENT = 20;

/**
 * What the service process answers to 'stats'. The lags are in milliseconds and peakRss is in
 * bytes, as gb() and the 1.6 × 2^30 limit expect.
 */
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

/**
 * Sends the child a message and resolves with the first message whose type is `answer`. The
 * listener is attached before the question goes out, so the reply cannot slip past it. The cast to
 * T is unchecked: the caller must name the type that belongs to that answer.
 */
function ask<T>(child: ChildProcess, type: string, answer: string): Promise<T> {
  return new Promise((resolve) => {
    const listen = (message: { type: string }) => {
      // Other messages leave the listener in place; only the awaited one removes it, so repeated
      // calls don't pile up listeners on the child.
      if (message.type !== answer) return;
      child.off('message', listen);
      resolve(message as T);
    };
    child.on('message', listen);
    // Without a type nothing is sent, and the call just waits for a message the child sends
    // unasked.
    if (type) child.send({ type });
  });
}

/**
 * Uploads one picture and times it until the last byte of the answer. Any HTTP status comes back
 * as a normal Answer, so callers must check it; only a network error or the 120 s limit rejects.
 */
async function post(url: string, picture: Buffer): Promise<Answer> {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(picture)]), 'photo.jpg');
  // The clock starts once the form is built, so copying the picture into it is not counted.
  const started = performance.now();
  const response = await fetch(url, {
    method: 'POST',
    body: form,
    signal: AbortSignal.timeout(120_000),
  });
  // fetch resolves when the headers are in, before the body is read. With headers at 800 ms and
  // the body complete at 830 ms, `ms` is 830 and the download stage is 30.
  const headed = performance.now();
  const body = await response.arrayBuffer();
  const ended = performance.now();
  const stages = serverTiming(response.headers.get('server-timing') ?? '');
  stages.download = ended - headed;
  return { status: response.status, ms: ended - started, stages, bytes: body.byteLength };
}

/**
 * Turns "decode;dur=12.5, model;dur=300" into { decode: 12.5, model: 300 }. An entry is skipped
 * unless dur is its first parameter, and a name given twice keeps its last value.
 */
function serverTiming(header: string): Record<string, number> {
  const stages: Record<string, number> = {};
  for (const entry of header.split(',')) {
    const match = /^\s*([\w-]+)\s*;\s*dur=([\d.]+)/.exec(entry);
    if (match) stages[match[1]!] = Number(match[2]);
  }
  return stages;
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const gb = (bytes: number) => `${(bytes / 2 ** 30).toFixed(2)} GB`;

/**
 * `target` is in milliseconds, `peer` is text in seconds printed as it stands, and `status` is the
 * answer the picture must get, 200 if left out.
 */
type Timed = { name: string; picture: Buffer; target: number; peer: string; status?: number };

/**
 * Real photos nobody here made: the cat at 1200×900, the coffee cup at 4000×3000, the
 * motorcycle in its cluttered garage at 1200×900, whose border is texture enough for the
 * texture step, the rocket on its launch pad at 1200×900, between towers the first look is
 * in doubt about, and a bare brick wall, answered "No subject found" (422). Each with its p50
 * target and what the peer took on this machine.
 */
async function benchPictures(): Promise<Timed[]> {
  const photos = photoDir();
  // 'cover' crops what does not fit the shape, so the JPEG has exactly the size asked for, without
  // distortion.
  const photo = (file: string, width: number, height: number) =>
    sharp(path.join(photos, file))
      .resize(width, height, { fit: 'cover' })
      .jpeg({ quality: 90 })
      .toBuffer();
  // The names are keys as well as labels: main's summary looks up four of them by their literal
  // text, and the first picture is also the one the burst sends. Renaming or reordering entries
  // means changing main too.
  return [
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
    {
      name: '1200×900 JPEG, no subject',
      picture: await photo('brick.png', 1200, 900),
      target: 1200,
      peer: '–',
      status: 422,
    },
  ];
}

/** Each picture twice to warm up, then RUNS times timed, one after another. */
async function timeEach(child: ChildProcess, url: string, timed: Timed[]) {
  const latency: Record<string, number[]> = {};
  const answered: Record<string, Answer[]> = {};
  // Sent ahead of the warm-up posts, which is why the lag row counts RUNS + 2 requests for each
  // picture.
  child.send({ type: 'reset' });
  for (const { name, picture, status = 200 } of timed) {
    for (let i = 0; i < 2; i++) await post(url, picture);
    latency[name] = [];
    answered[name] = [];
    for (let i = 0; i < RUNS; i++) {
      const answer = await post(url, picture);
      // An unexpected status ends the bench, because the time of a refusal says nothing about a
      // removal. The brick wall's 422 is expected and is timed like the rest.
      if (answer.status !== status) throw new Error(`${name}: status ${answer.status}`);
      latency[name]!.push(answer.ms);
      answered[name]!.push(answer);
    }
  }
  const stats = await ask<Stats>(child, 'stats', 'stats');
  return { latency, answered, stats };
}

/** A burst: every request ends in an answer, 200, 503 or 429, and a probe still gets through. */
async function burst(child: ChildProcess, url: string, picture: Buffer) {
  child.send({ type: 'reset' });
  // All requests start here without being awaited, so the probe can go out among them. A failed
  // one becomes status -1 instead of rejecting, which keeps Promise.all below from losing the
  // other answers.
  const sent = Array.from({ length: CONCURRENT }, () =>
    post(url, picture).catch((error: unknown) => ({ status: -1, ms: 0, error })),
  );
  // Gives the uploads time to reach the service before the probe is sent.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const probeStarted = performance.now();
  // The leading slash replaces the path of the upload URL and keeps its host and port.
  await fetch(new URL('/healthz', url));
  const probeMs = performance.now() - probeStarted;
  const answers = await Promise.all(sent);
  const stats = await ask<Stats>(child, 'stats', 'stats');
  const count = (status: number) => answers.filter((a) => a.status === status).length;
  // Only 200s are timed: quick refusals would pull the p95 down.
  const ok = answers.filter((a) => a.status === 200).map((a) => a.ms);
  // The three counts add up to the number sent: 6 × 200 and 13 × 503 or 429 out of 20 leave 1 in
  // `other`, where a -1 also lands. With no 200 at all okP95 is NaN, which figureRows prints as a
  // dash.
  return {
    answers: answers.map((a) => a.status),
    ok: count(200),
    // All from one address: past its two uploads at once, 429 says when to come back.
    busy: count(503) + count(429),
    other: answers.length - count(200) - count(503) - count(429),
    okP95: ok.length ? percentile(ok, 95) : NaN,
    probeMs,
    stats,
  };
}

const passes = (met: boolean) => (met ? 'pass' : 'miss');

type Sequential = Awaited<ReturnType<typeof timeEach>>;
type Crowd = Awaited<ReturnType<typeof burst>>;

/** The bench's main table: the engine, each picture's time against its target, lag, memory. */
function figureRows(ready: Ready, timed: Timed[], { latency, stats }: Sequential, crowd: Crowd) {
  const p50 = (name: string) => percentile(latency[name]!, 50);
  // A target is met at equality, so a p50 of exactly 1000 ms passes 1000. The first lag row comes
  // from the one-by-one runs, while the memory row reads the stats taken after the burst.
  const rows: string[][] = [
    ['', 'figure', 'target, or what it is'],
    [
      'engine',
      `${ready.engine}, ${ready.workers} worker(s) × ${ready.modelThreads} threads`,
      `idle threads ${ready.modelSpin ? 'spinning' : 'sleeping'}`,
    ],
    [
      'model load / warm-up',
      `${s(ready.loadMs)} / ${s(ready.warmUpMs)}`,
      `ready ${s(ready.readyMs)} after start`,
    ],
    ...timed.map(({ name, target, peer }) => [
      `${name}, p50 / p95`,
      `${s(p50(name))} / ${s(percentile(latency[name]!, 95))}`,
      `p50 ≤ ${s(target)}: ${passes(p50(name) <= target)}; peer not run (it took ${peer} s here)`,
    ]),
    [
      'event-loop lag of the HTTP thread, p99 / max',
      `${stats.lagP99Ms.toFixed(1)} ms / ${stats.lagMaxMs.toFixed(1)} ms`,
      `during ${(RUNS + 2) * timed.length} removals; p99 ≤ 20 ms: ${passes(stats.lagP99Ms <= 20)}`,
    ],
    [
      `${CONCURRENT} at once`,
      `${crowd.ok} × 200, ${crowd.busy} × 503 or 429, ${crowd.other} other`,
      `200s p95 ${Number.isNaN(crowd.okP95) ? '–' : s(crowd.okP95)}; /healthz during it ` +
        `${crowd.probeMs.toFixed(0)} ms; lag p99 ${crowd.stats.lagP99Ms.toFixed(1)} ms`,
    ],
    [
      'peak RSS of the service',
      gb(crowd.stats.peakRss),
      `≤ 1.6 GB: ${passes(crowd.stats.peakRss <= 1.6 * 2 ** 30)}`,
    ],
  ];
  return rows;
}

async function main() {
  await mkdir(OUT, { recursive: true });
  // The pictures are resized and encoded before the service starts, so that work does not compete
  // with it for the processor.
  const timed = await benchPictures();
  // Started as `npm start` starts it.
  const child = fork(path.join(__dirname, 'service_process.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...START_UP_ENVIRONMENT },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Called in the same turn of the event loop as fork, so the listener is there before any message
  // from the child can be delivered.
  const ready = await ask<Ready>(child, '', 'ready');
  const loadAtStart = loadAverage();
  const sequential = await timeEach(child, ready.url, timed);
  const crowd = await burst(child, ready.url, timed[0]!.picture);
  // Both sets of stats have been read by now, so nothing more is needed from this process.
  child.send({ type: 'stop' });
  // Services of its own, one after another: the section "abuse".
  const abuse = await abuseFigures();

  const { latency, answered, stats } = sequential;
  const p50 = (name: string) => percentile(latency[name]!, 50);
  const rows = figureRows(ready, timed, sequential, crowd);
  // The closing load average is read while this text is put together, after the abuse section has
  // run, so it reflects that work too.
  await writeFigures('service_bench.md', {
    title: 'Removal service bench (npm run bench:service)',
    about:
      `The service over HTTP on loopback, with its default settings, in a process of its own; ` +
      `${RUNS} timed runs of each picture after two to warm up, then ${CONCURRENT} at once. ` +
      `Load average ${loadAtStart} at the start, ${loadAverage()} at the end: timings on a busy ` +
      'machine are slower, so compare runs made on the same machine.',
    tables: [
      { title: 'Figures', rows },
      {
        title: `Where one request's time goes: medians of the ${RUNS} timed runs, in ms`,
        rows: breakdown(answered),
      },
      ...abuse,
    ],
    notes: [
      `Summary: p50 ${s(p50('1200×900 JPEG'))} at 1200×900 (${s(p50('1200×900 JPEG, busy'))} on a busy ` +
        `background, ${s(p50('1200×900 JPEG, busy, in doubt'))} with a second look) and ` +
        `${s(p50('12 MP JPEG'))} at 12 MP, lag p99 ${stats.lagP99Ms.toFixed(1)} ms, peak RSS ` +
        `${gb(crowd.stats.peakRss)}, ${CONCURRENT} at once: ${crowd.ok} answered, ${crowd.busy} ` +
        `told to retry, ${crowd.other} failed.`,
    ],
  });
  // Keeps just the stage times of each run, since the total times are already in `latency`.
  const stages = Object.fromEntries(
    Object.entries(answered).map(([name, list]) => [name, list.map((a) => a.stages)]),
  );
  // Replaces the previous run's file. JSON has no NaN, so an okP95 without any 200 is stored as
  // null.
  await writeFile(
    path.join(OUT, 'last_run.json'),
    `${JSON.stringify({ ready, loadAtStart, latency, stages, sequential: stats, burst: crowd }, null, 2)}\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
