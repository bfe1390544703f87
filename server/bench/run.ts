// `npm run bench:service`: the removal service measured over HTTP on loopback, with its
// default settings, in a process of its own. Prints a table and one summary line.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { photoDir } from '../eval/backgrounds';
import { START_UP_ENVIRONMENT } from '../start_up_environment';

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

async function post(url: string, picture: Buffer): Promise<{ status: number; ms: number }> {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(picture)]), 'photo.jpg');
  const started = performance.now();
  const response = await fetch(url, {
    method: 'POST',
    body: form,
    signal: AbortSignal.timeout(120_000),
  });
  await response.arrayBuffer();
  return { status: response.status, ms: performance.now() - started };
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
};
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function main() {
  await mkdir(OUT, { recursive: true });
  const photos = photoDir();
  // Real photos nobody here made: the cat at 1200×900, the coffee cup at 4000×3000.
  const medium = await sharp(path.join(photos, 'chelsea.png'))
    .resize(1200, 900, { fit: 'cover' })
    .jpeg({ quality: 90 })
    .toBuffer();
  const large = await sharp(path.join(photos, 'coffee.png'))
    .resize(4000, 3000, { fit: 'cover' })
    .jpeg({ quality: 90 })
    .toBuffer();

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
    `${ready.engine}, ${ready.workers} worker(s) × ${ready.modelThreads} threads`,
    '',
  ]);
  rows.push([
    'model load / warm-up',
    `${s(ready.loadMs)} / ${s(ready.warmUpMs)}`,
    `ready ${s(ready.readyMs)} after start`,
  ]);

  const latency: Record<string, number[]> = {};
  child.send({ type: 'reset' });
  for (const [name, picture] of [
    ['1200×900 JPEG', medium],
    ['12 MP JPEG', large],
  ] as const) {
    for (let i = 0; i < 2; i++) await post(ready.url, picture);
    latency[name] = [];
    for (let i = 0; i < RUNS; i++) {
      const { status, ms } = await post(ready.url, picture);
      if (status !== 200) throw new Error(`${name}: status ${status}`);
      latency[name]!.push(ms);
    }
  }
  const sequential = await ask<Stats>(child, 'stats', 'stats');
  const targets: Record<string, number> = { '1200×900 JPEG': 1000, '12 MP JPEG': 1800 };
  for (const [name, values] of Object.entries(latency)) {
    const p50 = percentile(values, 50);
    rows.push([
      `${name}, p50 / p95`,
      `${s(p50)} / ${s(percentile(values, 95))}`,
      `target p50 ≤ ${s(targets[name]!)}: ${p50 <= targets[name]! ? 'pass' : 'miss'}; peer not run (it took ${name === '12 MP JPEG' ? '6.7–18.5' : '2.0–8.0'} s here)`,
    ]);
  }
  rows.push([
    'event-loop lag of the HTTP thread, p99 / max',
    `${sequential.lagP99Ms.toFixed(1)} ms / ${sequential.lagMaxMs.toFixed(1)} ms`,
    `during ${RUNS * 2 + 4} removals; target p99 ≤ 20 ms: ${sequential.lagP99Ms <= 20 ? 'pass' : 'miss'}`,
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

  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i]!.length)));
  console.log(
    `\nRemoval service on loopback (${os.availableParallelism()} cores, load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')})`,
  );
  for (const row of rows) console.log(row.map((cell, i) => cell.padEnd(widths[i]!)).join('  '));
  const p50 = (name: string) => s(percentile(latency[name]!, 50));
  console.log(
    `\nSummary: p50 ${p50('1200×900 JPEG')} at 1200×900 and ${p50('12 MP JPEG')} at 12 MP, lag p99 ` +
      `${sequential.lagP99Ms.toFixed(1)} ms, peak RSS ${(burstStats.peakRss / 2 ** 30).toFixed(2)} GB, ` +
      `${CONCURRENT} at once: ${count(200)} answered, ${count(503)} told to retry, ${answers.length - count(200) - count(503)} failed.`,
  );
  await writeFile(
    path.join(OUT, 'last_run.json'),
    `${JSON.stringify({ ready, latency, sequential, burstStats, answers: answers.map((a) => a.status), probeMs }, null, 2)}\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
