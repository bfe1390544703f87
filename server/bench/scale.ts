// `npm run bench:scale`: three instances of the service behind HAProxy on loopback, under a
// fixed load of the app's sample pictures, with one instance killed (and started again) and
// another stopped with SIGTERM in the middle of a run. Prints a table and one summary line.
//
// Options: --seconds N (each run, default 60), --clients N (default 8), --threads N (model
// threads per instance, default 4, so that three instances fit on 15 cores).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import sharp from 'sharp';

import { photoDir } from '../eval/backgrounds';
import { startChildService, type ChildService } from '../http/child_service';
import { scrapeMetrics } from '../metrics/read_metrics';
import { percentile } from './figures';

const OUT = path.join(__dirname, 'out');
const SAMPLES = path.join(__dirname, '..', '..', 'assets', 'images');
const HAPROXY = '/usr/sbin/haproxy';
/**
 * Covers the whole exchange, reading the body included. It is longer than the 65 s client and
 * server timeouts in `haproxyConfig`, so that an instance that hangs can show up as HAProxy's own
 * answer before the client gives up.
 */
const REQUEST_TIMEOUT_MS = 90_000;
/**
 * The number of timings kept; one more picture is sent first and dropped. With ten values the p99
 * printed is the slowest of them, as ceil(9.9) = 10.
 */
const LARGE_RUNS = 10;

type Options = { seconds: number; clients: number; threads: number };

/**
 * Reads the arguments in pairs, so '--seconds 30 --clients 4' changes two settings and leaves
 * `threads` at 4. All three share one range, whole numbers from 1 to 600. A name without a value
 * becomes NaN, which is no integer, and throws like a value out of range.
 */
function readOptions(argv: string[]): Options {
  const options: Options = { seconds: 60, clients: 8, threads: 4 };
  for (let i = 0; i < argv.length; i += 2) {
    const name = argv[i]?.replace(/^--/, '') as keyof Options;
    const value = Number(argv[i + 1]);
    if (!(name in options) || !Number.isInteger(value) || value < 1 || value > 600) {
      throw new Error(`Unknown option or value: ${argv[i]} ${argv[i + 1] ?? ''}`);
    }
    options[name] = value;
  }
  return options;
}

/** HAProxy from Debian's packages, installed the way .ci/run installs Chromium. */
function ensureHaproxy() {
  if (existsSync(HAPROXY)) return;
  console.log('Installing HAProxy from Debian packages…');
  const sudo = process.getuid?.() === 0 ? [] : ['sudo'];
  // `args` is the full command. As root its first word is the program and the rest its arguments;
  // otherwise `sudo` is the program and the whole of `args` follows it. A command that fails
  // throws and ends the bench before any instance is started.
  const run = (args: string[]) =>
    execFileSync(sudo[0] ?? args[0]!, sudo.length ? args : args.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  run(['apt-get', 'update', '-qq']);
  run(['apt-get', 'install', '-y', '-qq', 'haproxy']);
}

/**
 * Lets the system choose a port by listening on port 0, and hands over the number only after the
 * server has closed, so that the caller can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

// ---------------------------------------------------------------------------------------
// The instances

type Instance = {
  name: string;
  port: number;
  metricsPort: number;
  service?: ChildService;
  peakRss: number;
};

function instanceSettings(instance: Instance, options: Options): Record<string, string> {
  return {
    PELORIN_SERVICE_HOST: '127.0.0.1',
    PELORIN_SERVICE_PORT: String(instance.port),
    PELORIN_SERVICE_METRICS_PORT: String(instance.metricsPort),
    PELORIN_SERVICE_WORKERS: '1',
    PELORIN_SERVICE_MODEL_THREADS: String(options.threads),
    PELORIN_SERVICE_SHUTDOWN_GRACE_SECONDS: '20',
  };
}

/**
 * Used for the first start and for the restart after the SIGKILL. `service` is stored before
 * `ready` is awaited, so that the clean-up at the end of `main` can still stop a process that
 * started but did not become ready.
 */
async function startInstance(instance: Instance, options: Options) {
  const service = await startChildService(instanceSettings(instance, options), {
    startTimeoutMs: 60_000,
  });
  instance.service = service;
  await service.ready(120_000);
  return service;
}

/**
 * Only ever raises the figure, so it can be called at any time: by the timer, just before a signal
 * and once at the end. An instance not yet started counts as 0.
 */
function notePeak(instance: Instance) {
  instance.peakRss = Math.max(instance.peakRss, instance.service?.peakRss() ?? 0);
}

// ---------------------------------------------------------------------------------------
// HAProxy

type Balancer = { url: string; logs: string[]; stop(): Promise<void> };

/**
 * The load balancer settings that matter, as the README explains them: health checks on
 * /readyz, a retry on another instance for a refused connection, an answer that never came
 * and a 503, HAProxy's own line in front of the instances, and timeouts well beyond a 12 MP
 * picture's time.
 */
function haproxyConfig(frontendPort: number, servers: Instance[]): string {
  // Two places read what is set here. `balancerFigures` takes the first and third fields of the
  // log format by position, so fields may be added at the end but not moved, and `send` reads
  // x-served-by to tell the instances apart. The buffer size of 2097152 bytes is 2 MiB, which a
  // picture together with its headers has to fit for a retry to be possible.
  return `global
  log stdout format raw local0
  maxconn 64
  nbthread 2
  # A request is retried only if it fits in one buffer: room for the sample uploads (about
  # 1 MB). Memory is about three buffers per request in flight.
  tune.bufsize 2097152

defaults
  mode http
  log global
  log-format "%ST %b/%s %rc %Tw %Tc %Tr %Ta %tsc"
  timeout connect 1s
  timeout client 65s
  timeout http-request 65s
  timeout server 65s
  timeout queue 30s
  timeout check 2s
  retries 3
  option redispatch 1
  retry-on conn-failure empty-response junk-response 503
  # The whole upload is taken in before an instance is chosen, so that it can be sent again.
  option http-buffer-request

frontend removal
  bind 127.0.0.1:${frontendPort}
  default_backend instances

backend instances
  balance leastconn
  option httpchk
  http-check send meth GET uri /readyz
  http-check expect status 200
  http-response set-header x-served-by %[srv_name]
  # One picture being cut out and one arriving per instance; HAProxy holds the rest in one
  # line for all instances, so a picture goes to whichever instance is free first.
  # An instance that refuses a connection, drops one or answers 503 is taken out at once,
  # before its next health check; /readyz lets it back in.
  default-server check inter 1s fastinter 250ms downinter 500ms rise 1 fall 2 maxconn 2 observe layer7 error-limit 1 on-error mark-down
${servers.map((s) => `  server ${s.name} 127.0.0.1:${s.port}`).join('\n')}
`;
}

async function startBalancer(dir: string, servers: Instance[]): Promise<Balancer> {
  const port = await freePort();
  const config = path.join(dir, `haproxy_${servers.length}.cfg`);
  await writeFile(config, haproxyConfig(port, servers));
  // With `-c` HAProxy only checks the file; a mistake in it makes this call throw here, before a
  // balancer is started.
  execFileSync(HAPROXY, ['-c', '-q', '-f', config]);
  // `-db` keeps HAProxy in the foreground, so that this child is the process that `stop` has to
  // signal and its output comes through these pipes.
  const child: ChildProcess = spawn(HAPROXY, ['-db', '-f', config], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const logs: string[] = [];
  createInterface({ input: child.stdout! }).on('line', (line) => logs.push(line));
  // Lines from stderr get a '!' in front. Their first word is then no number, so `balancerFigures`
  // skips them, while they stay readable in the report.
  createInterface({ input: child.stderr! }).on('line', (line) => logs.push(`! ${line}`));
  // Set up right after the spawn, so that `stop` also returns if HAProxy has exited earlier.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const url = `http://127.0.0.1:${port}/background-remover`;
  const deadline = performance.now() + 10_000;
  while (performance.now() < deadline) {
    // Asks through HAProxy, so a 200 means that it is listening and that an instance behind it has
    // answered. A refused connection counts as 0 and the loop tries again.
    const status = await fetch(new URL('/readyz', url)).then(
      (response) => response.status,
      () => 0,
    );
    if (status === 200) break;
    await sleep(50);
  }
  return {
    url,
    logs,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** What HAProxy's log says about a run: requests it retried, and how its answers ended. */
function balancerFigures(lines: string[]) {
  let retried = 0;
  let redispatched = 0;
  const statuses = new Map<string, number>();
  for (const line of lines) {
    // A line such as '200 instances/s2 +1 0 1 812 830 ----' yields status 200 and retries '+1'.
    // The plus marks a request that was sent to another instance, so this one counts under
    // `retried` and `redispatched`; a plain '1' counts under `retried` alone. Lines that do not
    // begin with a number are passed over. `startBalancer`'s /readyz requests are logged as well
    // and so are among the statuses.
    const [status, , retries] = line.split(' ');
    if (!status || !/^\d+$/.test(status) || retries === undefined) continue;
    statuses.set(status, (statuses.get(status) ?? 0) + 1);
    const count = Number(retries.replace('+', ''));
    if (count > 0) retried++;
    if (retries.startsWith('+')) redispatched++;
  }
  return { retried, redispatched, statuses: Object.fromEntries(statuses) };
}

// ---------------------------------------------------------------------------------------
// The load

type Outcome = {
  /**
   * Both times come from `performance.now()` in this process, the clock that the fault times use
   * too, so `tally` can compare them directly. The status is -1 when no usable answer came.
   */
  start: number;
  end: number;
  status: number;
  /** A 503 that says when to try again: the client may retry it. */
  cleanRetry: boolean;
  servedBy: string | null;
  error?: string;
};

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Resolves with an outcome for a failed request too, so a client loop in `drive` carries on
 * through a fault and the failure is counted where it happened.
 */
async function send(url: string, picture: Buffer, name: string): Promise<Outcome> {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(picture)]), name);
  const start = performance.now();
  try {
    const response = await fetch(url, {
      method: 'POST',
      body: form,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    // Read inside the `try`, because a connection can break after a 200 has been announced; such a
    // request ends in the `catch` and counts as failed.
    const body = Buffer.from(await response.arrayBuffer());
    // A 200 counts only if the body begins with the expected eight bytes. Otherwise its status is
    // recorded as -1, which `tally` puts among the failures.
    const broken = response.status === 200 && !body.subarray(0, 8).equals(PNG);
    return {
      start,
      end: performance.now(),
      status: broken ? -1 : response.status,
      cleanRetry: response.status === 503 && response.headers.has('retry-after'),
      servedBy: response.headers.get('x-served-by'),
      ...(broken ? { error: 'a 200 without a PNG' } : {}),
    };
  } catch (error) {
    // The message of a failed `fetch` is general and the actual reason, such as a refused
    // connection, sits in `cause`, so both are kept.
    return {
      start,
      end: performance.now(),
      status: -1,
      cleanRetry: false,
      servedBy: null,
      error:
        error instanceof Error ? `${error.message} ${String(error.cause ?? '')}` : String(error),
    };
  }
}

/**
 * `atSeconds` is counted from the start of the run that the fault is given to.
 */
type Fault = { atSeconds: number; act: () => Promise<void> };

/** `clients` loops, each sending one picture after another, for `seconds`; then waits for the last answers. */
async function drive(
  url: string,
  pictures: { name: string; bytes: Buffer }[],
  options: Options,
  faults: Fault[] = [],
): Promise<{ outcomes: Outcome[]; started: number; seconds: number }> {
  const started = performance.now();
  const end = started + options.seconds * 1000;
  const outcomes: Outcome[] = [];
  // Shared by all client loops, so the pictures are handed out in turn across them: with four
  // pictures the fifth request sends the first one again. No `await` lies between reading and
  // raising it, so no two requests get the same turn.
  let next = 0;
  // The fault timers are set before the load begins and run beside it.
  const acting = faults.map(({ atSeconds, act }) => sleep(atSeconds * 1000).then(act));
  await Promise.all(
    Array.from({ length: options.clients }, async () => {
      // The time is checked only before a new picture, so a request begun just before the end
      // still runs to its answer.
      while (performance.now() < end) {
        const picture = pictures[next++ % pictures.length]!;
        outcomes.push(await send(url, picture.bytes, picture.name));
      }
    }),
  );
  await Promise.all(acting);
  // Taken after the last answers and faults are done, so it is usually longer than the seconds
  // asked for. Rates divide by this real length: 40 answers in 61.5 s give 0.65 per second.
  return { outcomes, started, seconds: (performance.now() - started) / 1000 };
}

const s = (ms: number) => (Number.isNaN(ms) ? '–' : `${(ms / 1000).toFixed(2)} s`);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The outcomes of the requests that were in flight at some time between `from` and `to`. */
function tally(outcomes: Outcome[], from = -Infinity, to = Infinity) {
  // A request counts if any part of it lies inside the window, not only if it began there. For a
  // window from 15000 to 22000, one running from 14000 to 16000 is in and one that starts at 22000
  // is out. Without bounds everything is counted.
  const inWindow = outcomes.filter((o) => o.start < to && o.end > from);
  const ok = inWindow.filter((o) => o.status === 200);
  const clean503 = inWindow.filter((o) => o.status === 503 && o.cleanRetry);
  // A 503 without Retry-After is a failure, since it does not tell the client to try again. Each
  // outcome lands in exactly one of the three groups, so `ok`, `clean503` and `failed` add up to
  // `requests`.
  const failed = inWindow.filter((o) => o.status !== 200 && !(o.status === 503 && o.cleanRetry));
  const latencies = ok.map((o) => o.end - o.start);
  const servedBy: Record<string, number> = {};
  for (const o of ok) servedBy[o.servedBy ?? '?'] = (servedBy[o.servedBy ?? '?'] ?? 0) + 1;
  return {
    requests: inWindow.length,
    ok: ok.length,
    clean503: clean503.length,
    failed: failed.length,
    failures: failed.map((o) => `${o.status} ${o.error ?? ''}`.trim()),
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    servedBy,
  };
}

// ---------------------------------------------------------------------------------------

async function main() {
  const options = readOptions(process.argv.slice(2));
  ensureHaproxy();
  await mkdir(OUT, { recursive: true });
  const dir = await mkdtemp(path.join(os.tmpdir(), 'pelorin-scale-'));
  const loadBefore = os.loadavg();

  const pictures = await Promise.all(
    ['one.png', 'two.png', 'three.png', 'four.png'].map(async (name) => ({
      name,
      bytes: await readFile(path.join(SAMPLES, name)),
    })),
  );
  // A real 12-megapixel photo, for the time a balancer must be willing to wait.
  const large = await sharp(path.join(photoDir(), 'coffee.png'))
    .resize(4000, 3000, { fit: 'cover' })
    .jpeg({ quality: 90 })
    .toBuffer();

  const instances: Instance[] = [];
  for (const name of ['s1', 's2', 's3']) {
    instances.push({ name, port: await freePort(), metricsPort: await freePort(), peakRss: 0 });
  }
  const [first, second] = instances as [Instance, Instance];
  // Samples memory twice a second, so that a peak is on record even for a process that is killed
  // later. The timer would keep Node running, so it is cleared in the `finally` too.
  const peaks = setInterval(() => instances.forEach(notePeak), 500);
  const rows: string[][] = [];
  const report: Record<string, unknown> = { options, loadBefore };

  try {
    const startedAt = performance.now();
    // The three start at the same time and compete for the cores, so `startSeconds` is the time
    // until the slowest of them is ready.
    await Promise.all(instances.map((instance) => startInstance(instance, options)));
    const startSeconds = (performance.now() - startedAt) / 1000;

    // The time of one 12 MP picture on an idle instance: what the timeouts must exceed.
    const largeTimes: number[] = [];
    // Goes straight to the first instance without HAProxy, one picture at a time. Eleven are sent
    // and the first is not recorded, which leaves ten times.
    for (let i = 0; i < LARGE_RUNS + 1; i++) {
      const outcome = await send(first.service!.url, large, 'coffee.jpg');
      if (outcome.status !== 200) throw new Error(`12 MP picture: status ${outcome.status}`);
      if (i > 0) largeTimes.push(outcome.end - outcome.start);
    }
    report.largeTimes = largeTimes;

    // Each run gets a balancer of its own, so its log holds the requests of that run alone. The
    // `finally` stops it even if the load or a fault throws, before the next run writes its
    // configuration.
    const run = async (label: string, servers: Instance[], faults: Fault[] = []) => {
      const balancer = await startBalancer(dir, servers);
      try {
        const result = await drive(balancer.url, pictures, options, faults);
        return { ...result, balancer: balancerFigures(balancer.logs), logs: balancer.logs, label };
      } finally {
        await balancer.stop();
      }
    };
    const row = (label: string, result: Awaited<ReturnType<typeof run>>, note: string) => {
      const t = tally(result.outcomes);
      rows.push([
        label,
        String(t.requests),
        String(t.ok),
        String(t.clean503),
        String(t.failed),
        (t.ok / result.seconds).toFixed(2),
        s(t.p50),
        s(t.p95),
        String(result.balancer.retried),
        note,
      ]);
      return t;
    };

    // Only the first instance is behind the balancer here; the other two stay up but get no
    // pictures.
    const alone = await run('one instance', [first]);
    const aloneTally = row('one instance', alone, '');
    const three = await run('three instances', instances);
    const threeTally = row(
      'three instances',
      three,
      `per instance ${Object.values(tally(three.outcomes).servedBy).join(' / ')}`,
    );

    // SIGKILL the first at a quarter of the run and start it again at half.
    const killAt = options.seconds * 0.25;
    const restartAt = options.seconds * 0.5;
    // Filled in by the two faults below as they act, on the same clock as the outcomes.
    // `takesLoad` stays 0 if the restarted instance is not seen taking a request.
    const kill = { killed: 0, restarted: 0, ready: 0, takesLoad: 0 };
    const killed = await run('SIGKILL one', instances, [
      {
        atSeconds: killAt,
        act: async () => {
          // The timer's last sample may be up to half a second old, so the peak is read once more
          // while the process is alive.
          notePeak(first);
          kill.killed = performance.now();
          first.service!.child.kill('SIGKILL');
          await first.service!.exited;
        },
      },
      {
        atSeconds: restartAt,
        act: async () => {
          kill.restarted = performance.now();
          // Puts a new `service` on the instance, which is why the metrics address is read after
          // this and not before.
          await startInstance(first, options);
          kill.ready = performance.now();
          // Taken load: the restarted instance holds a request, or has answered one.
          const metricsUrl = first.service!.metricsUrl!;
          const deadline = kill.ready + 30_000;
          while (performance.now() < deadline) {
            // A scrape that fails counts as no samples, and the loop tries again until its 30 s
            // are over.
            const samples = await scrapeMetrics(metricsUrl).catch(() => new Map<string, number>());
            // The labels after the route are left open, so an answer of any status counts. The
            // process is new, so a value above 0 comes from after the restart.
            const answered = [...samples].some(
              ([key, value]) =>
                key.startsWith('pelorin_http_requests_total{route="/background-remover"') &&
                value > 0,
            );
            if ((samples.get('pelorin_places_taken') ?? 0) > 0 || answered) {
              kill.takesLoad = performance.now();
              break;
            }
            await sleep(20);
          }
        },
      },
    ]);
    const killTally = row('SIGKILL one, restart it', killed, '');
    // If `takesLoad` is still 0 the window has no end, and everything from the kill onwards counts
    // as during the fault.
    const duringKill = tally(killed.outcomes, kill.killed, kill.takesLoad || Infinity);

    // SIGTERM the second at a quarter of the run; it drains and exits.
    const term = { signalled: 0, exited: 0, code: null as number | null };
    // This has to be the last run: the second instance is not started again. It relies on the
    // first being back up, so that all three are there when the signal comes.
    const stopped = await run('SIGTERM one', instances, [
      {
        atSeconds: killAt,
        act: async () => {
          notePeak(second);
          term.signalled = performance.now();
          second.service!.child.kill('SIGTERM');
          const exit = await second.service!.exited;
          term.exited = exit.at;
          term.code = exit.code;
        },
      },
    ]);
    const termTally = row('SIGTERM one', stopped, '');
    // The window runs two seconds past the exit, to take in requests that meet an instance that
    // has just gone. Signalled at 15000 and exited at 18000, it covers 15000 to 20000.
    const duringTerm = tally(stopped.outcomes, term.signalled, term.exited + 2000);

    report.runs = { alone, three, killed, stopped };
    report.kill = { ...kill, duringKill };
    report.term = { ...term, duringTerm };

    // One last reading while the remaining instances still run, before the peaks go into the
    // report.
    instances.forEach(notePeak);
    clearInterval(peaks);
    const loadAfter = os.loadavg();
    report.loadAfter = loadAfter;
    report.peakRss = Object.fromEntries(instances.map((i) => [i.name, i.peakRss]));

    const header = [
      'run',
      'requests',
      '200',
      '503+RA',
      'failed',
      '200/s',
      'p50',
      'p95',
      'retried by HAProxy',
      '',
    ];
    const widths = header.map((_, i) => Math.max(...[header, ...rows].map((r) => r[i]!.length)));
    const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i]!)).join('  ');
    const gb = (bytes: number) => `${(bytes / 2 ** 30).toFixed(2)} GB`;
    console.log(
      `\nThree instances behind HAProxy on loopback: ${options.clients} clients × ${options.seconds} s per run, ` +
        `the four sample pictures (1200×900 PNG), 1 worker × ${options.threads} model threads per instance` +
        `\n${os.availableParallelism()} cores; load average ${loadBefore.map((l) => l.toFixed(1)).join(' ')} before, ` +
        `${loadAfter.map((l) => l.toFixed(1)).join(' ')} after (other work on the shared machine included)\n`,
    );
    console.log(line(header));
    for (const r of rows) console.log(line(r));
    // The scale-out line compares rates and not counts, because the runs differ in length: 150
    // answers in 60 s against 62 in 62 s is 2.5 against 1 per second, so 2.50×.
    const lines: [string, string][] = [
      ['instances started and warmed up', `${startSeconds.toFixed(1)} s (three at once)`],
      [
        `12 MP JPEG on an idle instance (${LARGE_RUNS} runs)`,
        `p50 ${s(percentile(largeTimes, 50))}, p99 ${s(percentile(largeTimes, 99))}`,
      ],
      ['peak RSS per instance', instances.map((i) => `${i.name} ${gb(i.peakRss)}`).join(', ')],
      [
        'SIGKILL: during the fault',
        `${duringKill.requests} requests, ${duringKill.failed} failed, ${duringKill.clean503} × 503, p95 ${s(duringKill.p95)} ` +
          `(in flight between the kill and the restarted instance taking load)`,
      ],
      [
        'SIGKILL: restarted instance',
        `ready ${s(kill.ready - kill.restarted)} after its start, ` +
          `took load ${kill.takesLoad ? s(kill.takesLoad - kill.ready) : 'never'} after its /readyz`,
      ],
      [
        'SIGTERM: the stopped instance',
        `exited with code ${term.code} ${s(term.exited - term.signalled)} after the signal; ` +
          `${duringTerm.requests} requests in flight until 2 s after, ${duringTerm.failed} failed, ${duringTerm.clean503} × 503, p95 ${s(duringTerm.p95)}`,
      ],
      [
        'scale-out',
        `${(threeTally.ok / three.seconds / (aloneTally.ok / alone.seconds)).toFixed(2)}× the throughput of one instance`,
      ],
    ];
    console.log('');
    const labelWidth = Math.max(...lines.map(([label]) => label.length));
    for (const [label, value] of lines) console.log(`${label.padEnd(labelWidth)}  ${value}`);
    for (const [label, t] of [
      ['one instance', aloneTally],
      ['three', threeTally],
      ['SIGKILL', killTally],
      ['SIGTERM', termTally],
    ] as const) {
      if (t.failures.length)
        console.log(`failures (${label}): ${t.failures.slice(0, 5).join('; ')}`);
    }
    // Only the two runs with a fault count towards the goal of 0; failures in the undisturbed runs
    // are printed just above.
    const failedTotal = killTally.failed + termTally.failed;
    console.log(
      `\nSummary: ${(threeTally.ok / three.seconds).toFixed(2)} pictures/s on three instances against ` +
        `${(aloneTally.ok / alone.seconds).toFixed(2)} on one (p95 ${s(threeTally.p95)} against ${s(aloneTally.p95)}); ` +
        `with one killed and one stopped: ${failedTotal} failed of ${killTally.requests + termTally.requests} ` +
        `(goal 0), ${killTally.clean503 + termTally.clean503} told to retry, p95 during the kill ${s(duringKill.p95)}, ` +
        `restarted instance took load ${kill.takesLoad ? s(kill.takesLoad - kill.ready) : 'never'} after its /readyz.`,
    );
    await writeFile(path.join(OUT, 'last_scale_run.json'), `${JSON.stringify(report, null, 2)}\n`);
  } finally {
    // Runs on success and on failure alike; clearing the timer a second time does nothing.
    clearInterval(peaks);
    await Promise.all(
      instances.map(async (instance) => {
        const service = instance.service;
        // An exit code or a signal code means that the process has already ended, as the second
        // instance has after its SIGTERM, so only those still running are signalled and waited
        // for.
        if (!service || service.child.exitCode !== null || service.child.signalCode) return;
        service.child.kill('SIGTERM');
        await service.exited;
      }),
    );
    // Comes last, when no balancer is using the configuration files in it any more: `run` has
    // stopped each one in its own `finally`.
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
