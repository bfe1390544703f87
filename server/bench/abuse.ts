// The section "abuse" of `npm run bench:service`: each cheap way of taking the service from
// everyone else, tried on loopback against the real process and bounded in time, with the
// figure that shows it fails. `npm run bench:abuse` runs this section alone and only prints it.
import { readFileSync, writeFileSync } from 'node:fs';

import { startChildService, type ChildService } from '../http/child_service';
import { jobMemory as estimatedMemory } from '../picture/picture_budget';
import { readPictureHeader } from '../picture/picture_header';
import { disc, drawJpeg, drawPng } from '../picture/test_pictures';
import { readServiceSettings } from '../service_settings';
import { tinyPictures, worstPictures, type WorstPicture } from './abuse_pictures';
import {
  expectContinue,
  idleSockets,
  probe,
  slowUpload,
  upload,
  type Outcome,
} from './abuse_clients';
import { printTable } from './figures';
import type { FiguresTable } from './figures_file';

/**
 * What deploy/kubernetes/deployment.yaml sets, and the memory limit its pods see (2Gi); a
 * test holds the two to the same.
 */
export const DEPLOYMENT_SETTINGS: Readonly<Record<string, string>> = {
  PELORIN_SERVICE_WORKERS: '1',
  PELORIN_SERVICE_MODEL_THREADS: '4',
  PELORIN_SERVICE_CONNECTIONS_PER_CLIENT: '0',
  PELORIN_SERVICE_UPLOADS_PER_CLIENT: '0',
  PELORIN_SERVICE_MEMORY_LIMIT_MB: String(Math.floor(2 ** 31 / 1_000_000)),
};

/**
 * Limits and printouts mix decimal and binary units: 1.6 GB is 1,600,000,000 bytes, while 1.7 GiB
 * is about 1,825,000,000, so the Deployment target is the looser of the two.
 */
const GB = 1_000_000_000;
const GiB = 2 ** 30;
// The service's goals: the whole process under these at its peak, whatever it was sent.
const PEAK_TARGETS = { default: 1.6 * GB, Deployment: 1.7 * GiB };

/**
 * These helpers read Linux's /proc, so the process must still be running; for one that has gone,
 * the read throws.
 */
const status = (proc: number) => readFileSync(`/proc/${proc}/status`, 'utf8');
/**
 * The kernel's "kB" here is 1024 bytes. This is a high-water mark that only falls when resetPeak
 * clears it.
 */
const peakRss = (proc: number) => Number(/VmHWM:\s+(\d+) kB/.exec(status(proc))![1]) * 1024;
const rss = (proc: number) => Number(/VmRSS:\s+(\d+) kB/.exec(status(proc))![1]) * 1024;
/** Makes the kernel's peak resident size start again from what the process holds now. */
const resetPeak = (proc: number) => writeFileSync(`/proc/${proc}/clear_refs`, '5');
/** CPU-seconds of every thread of the process so far. */
const cpuSeconds = (proc: number) => {
  // The command name sits in parentheses and may hold spaces, so counting starts after the closing
  // one. Index 0 is then the state, and 11 and 12 are user and system time.
  const fields = readFileSync(`/proc/${proc}/stat`, 'utf8').split(') ')[1]!.split(' ');
  // Both are in clock ticks, taken as 100 a second, so 250 ticks give 2.5 CPU-seconds and
  // differences under 0.01 s don't show.
  return (Number(fields[11]) + Number(fields[12])) / 100;
};

const gb = (bytes: number) => `${(bytes / GB).toFixed(2)} GB (${(bytes / GiB).toFixed(2)} GiB)`;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const passes = (met: boolean) => (met ? 'pass' : 'miss');
const statuses = (outcomes: Outcome[]) => {
  // Counts keep the order in which each status first appears: 408, 429, 408, 429, 429 reads "2 ×
  // 408, 3 × 429". A connection that closed without an answer counts under "closed".
  const counts = new Map<string, number>();
  for (const { status: code } of outcomes)
    counts.set(String(code), (counts.get(String(code)) ?? 0) + 1);
  return [...counts].map(([code, n]) => `${n} × ${code}`).join(', ');
};

async function start(settings: Record<string, string>): Promise<ChildService> {
  // Port 0 lets the system pick free ports, so callers must take the addresses from the returned
  // service. The caller's settings are spread last and win over these.
  const service = await startChildService(
    { PELORIN_SERVICE_PORT: '0', PELORIN_SERVICE_METRICS_PORT: '0', ...settings },
    { startTimeoutMs: 120_000 },
  );
  await service.ready(300_000);
  return service;
}

/** Each worst picture in turn, the peak of the whole process for each. */
async function memoryRows(
  label: keyof typeof PEAK_TARGETS,
  settings: Record<string, string>,
  pictures: (jobMemory: number) => Promise<WorstPicture[]>,
): Promise<string[][]> {
  // The budget is worked out from the same settings the service gets, because it decides how large
  // the worst pictures are drawn.
  const { jobMemory } = readServiceSettings({ ...process.env, ...settings });
  const service = await start(settings);
  const proc = service.child.pid!;
  try {
    const rows: string[][] = [];
    // Read before the first reset, which would wipe out the peak reached while starting up.
    let highest = peakRss(proc);
    for (const picture of await pictures(jobMemory)) {
      const facts = await readPictureHeader(picture.bytes);
      // The order matters: the header is read first, then the peak is reset, then the resting size
      // is taken, and only then is the picture sent. The peak read afterwards therefore belongs to
      // this one upload.
      resetPeak(proc);
      const before = rss(proc);
      const outcome = await upload(service.url, picture.bytes);
      const peak = peakRss(proc);
      highest = Math.max(highest, peak);
      rows.push([
        label,
        `${picture.kind}, ${picture.name}, ${(picture.bytes.length / 1000).toFixed(0)} KB`,
        `${outcome.status} in ${s(outcome.ms)}`,
        `${(before / GB).toFixed(2)} → ${gb(peak)}`,
        `${(estimatedMemory(facts) / 1e6).toFixed(0)} MB`,
      ]);
    }
    // Only the highest peak is judged, and it must be strictly below the target; the rows for
    // single pictures carry no verdict.
    const target = PEAK_TARGETS[label];
    rows.push([
      label,
      `the highest, warm-up included (one picture may add ${(jobMemory / 1e6).toFixed(0)} MB)`,
      '',
      `${gb(highest)}: under ${gb(target)}: ${passes(highest < target)}`,
      '',
    ]);
    return rows;
  } finally {
    // Runs on failure too. Waiting for the exit means this service is gone before the next one
    // starts.
    service.child.kill('SIGKILL');
    await service.exited;
  }
}

/** A normal upload three times over while `attack` runs: statuses and the slowest time. */
async function normalUploads(url: string, picture: Buffer): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  // One after another, so the three never compete with each other and each time shows only what
  // the attack costs.
  for (let i = 0; i < 3; i++) outcomes.push(await upload(url, picture));
  return outcomes;
}

const normalRow = (name: string, outcomes: Outcome[]) => {
  const slowest = Math.max(...outcomes.map((o) => o.ms));
  // All three must answer 200 and the slowest may take exactly 2000 ms; a single quick 503 is a
  // miss.
  const met = outcomes.every((o) => o.status === 200) && slowest <= 2000;
  return [name, `${statuses(outcomes)}, slowest ${s(slowest)}`, `200 within 2 s: ${passes(met)}`];
};

/** The attacks on one service with the default settings. */
async function attackRows(): Promise<string[][]> {
  const service = await start({});
  const proc = service.child.pid!;
  const { port } = new URL(service.url);
  const normal = await drawJpeg({
    width: 1200,
    height: 900,
    layers: [{ shape: disc(600, 450, 250), colour: [200, 40, 40] }],
  });
  const rows: string[][] = [['attack', 'figure', 'target']];
  try {
    // The outcome is dropped: this upload only ensures that the timings below are not those of the
    // process's first request.
    await upload(service.url, normal);

    // Five slow uploads, 1 KB/s each, from five addresses, and five more from one.
    const apart = ['2', '3', '4', '5', '6'].map((n) =>
      slowUpload(service.url, 1000, `127.0.0.${n}`),
    );
    // At 1000 bytes a second a 10 MB body would need nearly three hours, so these end only when
    // the service answers or closes them.
    const together = Array.from({ length: 5 }, () => slowUpload(service.url, 1000, '127.0.0.7'));
    // The slow uploads are already under way but not awaited; this second lets them take hold
    // before the normal ones start.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    rows.push(
      normalRow(
        'a normal upload while 10 slow uploads arrive',
        await normalUploads(service.url, normal),
      ),
    );
    // Collecting these late doesn't distort them: each records its time as it settles, and a
    // dropped connection resolves as "closed" rather than rejecting.
    const slow = await Promise.all(apart);
    rows.push([
      '5 slow uploads (1 KB/s) from 5 addresses',
      `${statuses(slow)}, after ${s(Math.min(...slow.map((o) => o.ms)))}–${s(Math.max(...slow.map((o) => o.ms)))}`,
      '408 after ~10 s',
    ]);
    rows.push([
      '5 slow uploads (1 KB/s) from one address',
      statuses(await Promise.all(together)),
      '2 × 408, the others 429 at once',
    ]);

    // Twenty slow uploads from twenty addresses: more than every upload place.
    const crowd = Array.from({ length: 20 }, (_, i) =>
      slowUpload(service.url, 1000, `127.0.0.${40 + i}`),
    );
    await new Promise((resolve) => setTimeout(resolve, 1500));
    rows.push(
      normalRow(
        'a normal upload while 20 slow uploads from 20 addresses take every upload place',
        await normalUploads(service.url, normal),
      ),
    );
    rows.push([
      '20 slow uploads (1 KB/s) from 20 addresses',
      statuses(await Promise.all(crowd)),
      '408 (too slow, or ended to make room); 503 beyond the places',
    ]);

    // 300 idle sockets from 10 addresses, each one the service closes opened again.
    const addresses = Array.from({ length: 10 }, (_, i) => `127.0.0.${20 + i}`);
    // 300 sockets over 10 addresses make 30 from each.
    const flood = idleSockets(Number(port), 300, addresses);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // Uploads and probes run together under the flood. Each probe run asks every 200 ms for 4 s,
    // about 20 requests, and the flood may stop only once all three are done.
    const [during, publicProbes, metricsProbes] = await Promise.all([
      normalUploads(service.url, normal),
      probe(new URL('/healthz', service.url).href, 200, 4000),
      probe(new URL('/healthz', service.metricsUrl).href, 200, 4000),
    ]);
    // Stopping also ends the reopening, so the count printed below no longer changes.
    flood.stop();
    rows.push(normalRow('a normal upload while 300 idle sockets are open', during));
    rows.push([
      '/healthz while 300 idle sockets are open',
      `public port ${publicProbes.ok} of ${publicProbes.asked}, metrics port ${metricsProbes.ok} of ${metricsProbes.asked}; ${flood.reopened} sockets closed and opened again`,
      `every probe: ${passes(publicProbes.ok === publicProbes.asked && metricsProbes.ok === metricsProbes.asked)}`,
    ]);

    for (const tiny of [
      ...(await tinyPictures()),
      { name: '1200×900 PNG, flat', bytes: await drawPng({ width: 1200, height: 900 }) },
    ]) {
      // CPU time covers all the service's threads, so uploads go one at a time: a reading of 12.40
      // before and 12.75 after charges this picture 0.35.
      const before = cpuSeconds(proc);
      const outcome = await upload(service.url, tiny.bytes);
      const cpu = cpuSeconds(proc) - before;
      // The name decides whether the limit applies: "1200×900" doesn't begin with "1×1", so that
      // picture is only a yardstick. Renaming the tiny pictures would drop their check.
      const under = tiny.name.startsWith('1×1');
      rows.push([
        `${tiny.name} (${tiny.bytes.length} B), CPU-seconds`,
        `${cpu.toFixed(2)} CPU-s, ${outcome.status} in ${s(outcome.ms)}`,
        under ? `under 1: ${passes(cpu < 1)}` : 'the "No subject found" road, for scale',
      ]);
    }

    const lines = await expectContinue(Number(port), 'Origin: http://elsewhere.example\r\n');
    // The log line reaches the bench by another route than the socket's answer, so it gets a
    // moment to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The newest matching line is taken; with none, the figure prints as "?". The verdict rests on
    // the first status line alone, so a 100 Continue ahead of the 403 is a miss.
    const logged = service.lines.filter((line) => / 403 \d+ B /.test(line)).at(-1) ?? '';
    rows.push([
      'a 25 MB upload from a forbidden origin, expecting 100-continue',
      `${lines.join(', ')}; ${/ 403 (\d+ B)/.exec(logged)?.[1] ?? '?'} of its body read`,
      `403 before the body: ${passes(lines[0]?.startsWith('HTTP/1.1 403') === true)}`,
    ]);
    return rows;
  } finally {
    service.child.kill('SIGKILL');
    await service.exited;
  }
}

/** The section's tables: the worst pictures' peaks, then the attacks. */
export async function abuseFigures(): Promise<FiguresTable[]> {
  // Keyed by budget and holding promises, so two settings with equal budgets share one set of
  // pictures, which are slow to encode.
  const made = new Map<number, Promise<WorstPicture[]>>();
  const pictures = (jobMemory: number) => {
    if (!made.has(jobMemory)) made.set(jobMemory, worstPictures(jobMemory));
    return made.get(jobMemory)!;
  };
  // The awaits run in turn, so just one service is alive at a time and neither measurement
  // disturbs the other; the attacks start after both.
  const memory = [
    ['settings', 'picture', 'answer', 'RSS before → peak of the service', 'estimate added'],
    ...(await memoryRows('default', {}, pictures)),
    ...(await memoryRows('Deployment', DEPLOYMENT_SETTINGS, pictures)),
  ];
  return [
    {
      title: 'Abuse: the worst picture of each kind, each peak of the whole service',
      rows: memory,
    },
    { title: 'Abuse: cheap attacks on loopback, default settings', rows: await attackRows() },
  ];
}

if (require.main === module) {
  abuseFigures().then(
    (tables) => {
      for (const table of tables) {
        console.log(`\n${table.title}`);
        printTable(table.rows);
      }
    },
    (error: unknown) => {
      // Only a thrown error makes the exit code 1; a "miss" in the tables leaves it at 0.
      console.error(error);
      process.exitCode = 1;
    },
  );
}
