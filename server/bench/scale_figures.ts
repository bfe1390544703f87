// The scale bench's tables: one row per run, then the faults and what they cost.
import { percentile } from './figures';
import { writeFigures } from './figures_file';
import type { Instance, ScaleOptions } from './scale_instances';
import { s, tally } from './scale_load';
import { LARGE_RUNS, type KilledRun, type Run, type StoppedRun } from './scale_runs';

/**
 * `startSeconds` is in seconds but `largeTimes` is in milliseconds, as s() expects. The load
 * arrays are printed in the order given.
 */
export type ScaleReport = {
  options: ScaleOptions;
  loadBefore: number[];
  loadAfter: number[];
  startSeconds: number;
  largeTimes: number[];
};
/**
 * `alone` and `three` are plain runs. The other two hold their run under `result`, beside the
 * moments of the fault and `during`, a tally of only the requests around it.
 */
export type ScaleRuns = { alone: Run; three: Run; killed: KilledRun; stopped: StoppedRun };

/**
 * Tallies over whole runs, not to be confused with the `during` ones.
 */
type Tallies = Record<keyof ScaleRuns, ReturnType<typeof tally>>;

const gb = (bytes: number) => `${(bytes / 2 ** 30).toFixed(2)} GB`;
const load = (values: number[]) => values.map((l) => l.toFixed(1)).join(' ');
/**
 * Divides by the measured length, which includes the wait for the last answers, not by the
 * --seconds option: 240 answers in 62 s give 3.87 per second.
 */
const perSecond = (t: { ok: number }, run: Run) => t.ok / run.seconds;

/**
 * Tallies each run once and hands the same tallies to both tables and the summary, so their counts
 * agree.
 */
export async function writeScaleFigures(
  report: ScaleReport,
  instances: Instance[],
  runs: ScaleRuns,
) {
  const { options } = report;
  const tallies: Tallies = {
    alone: tally(runs.alone.outcomes),
    three: tally(runs.three.outcomes),
    killed: tally(runs.killed.result.outcomes),
    stopped: tally(runs.stopped.result.outcomes),
  };
  // At most five messages for each run keep the notes short; a run without failures adds no line,
  // as flatMap drops its empty array.
  const failures = Object.entries(tallies).flatMap(([label, t]) =>
    t.failures.length ? [`Failures (${label}): ${t.failures.slice(0, 5).join('; ')}`] : [],
  );
  await writeFigures('scale_bench.md', {
    title: 'Scale bench (npm run bench:scale)',
    about:
      `Three instances behind HAProxy on loopback: ${options.clients} clients × ${options.seconds} s ` +
      `per run, the app's four sample pictures (1200×900 PNG), 1 worker × ${options.threads} model ` +
      `threads per instance. Load average ${load(report.loadBefore)} before, ` +
      `${load(report.loadAfter)} after (other work on the machine included).`,
    tables: [
      { title: 'Runs', rows: runRows(runs, tallies) },
      { title: 'Faults and figures', rows: faultRows(report, instances, runs, tallies) },
    ],
    notes: [...failures, summary(runs, tallies)],
  });
}

function runRows(runs: ScaleRuns, tallies: Tallies): string[][] {
  // The cells must stay in the order of the header row below. `note` is filled in only for the run
  // on three instances.
  const row = (label: string, run: Run, t: ReturnType<typeof tally>, note = '') => [
    label,
    String(t.requests),
    String(t.ok),
    String(t.clean503),
    String(t.failed),
    perSecond(t, run).toFixed(2),
    s(t.p50),
    s(t.p95),
    String(run.balancer.retried),
    note,
  ];
  // Only 200s are counted here, so the numbers add up to that run's 200 column. An instance that
  // gave none has no number at all.
  const perInstance = `per instance ${Object.values(tallies.three.servedBy).join(' / ')}`;
  return [
    [
      'run',
      'requests',
      '200',
      '503+RA',
      'failed',
      '200/s',
      'p50',
      'p95',
      'retried by HAProxy',
      'note',
    ],
    row('one instance', runs.alone, tallies.alone),
    row('three instances', runs.three, tallies.three, perInstance),
    row('SIGKILL one, restart it', runs.killed.result, tallies.killed),
    row('SIGTERM one', runs.stopped.result, tallies.stopped),
  ];
}

/**
 * Combines times measured outside the load (start-up, the 12 MP picture, memory) with the two
 * fault windows. A request belongs to a window if any part of it overlaps, so one sent before the
 * kill and answered after it counts.
 */
function faultRows(
  report: ScaleReport,
  instances: Instance[],
  { alone, three, killed, stopped }: ScaleRuns,
  tallies: Tallies,
): string[][] {
  const { kill, during: duringKill } = killed;
  const { term, during: duringTerm } = stopped;
  // takesLoad is 0 when the restarted instance was not seen taking load before the deadline;
  // subtracting from that would print a negative time. Otherwise both are readings of one clock:
  // ready at 31000 and load at 31450 give 0.45 s.
  const tookLoad = kill.takesLoad ? s(kill.takesLoad - kill.ready) : 'never';
  // A ratio of rates rather than of counts, because the runs can differ in length: 3.0 per second
  // against 1.2 gives 2.50×.
  const scaleOut = perSecond(tallies.three, three) / perSecond(tallies.alone, alone);
  return [
    ['', 'figure'],
    ['instances started and warmed up', `${report.startSeconds.toFixed(1)} s (three at once)`],
    [
      `12 MP JPEG on an idle instance (${LARGE_RUNS} runs)`,
      `p50 ${s(percentile(report.largeTimes, 50))}, p99 ${s(percentile(report.largeTimes, 99))}`,
    ],
    ['peak RSS per instance', instances.map((i) => `${i.name} ${gb(i.peakRss)}`).join(', ')],
    [
      'SIGKILL: during the fault',
      `${duringKill.requests} requests, ${duringKill.failed} failed, ${duringKill.clean503} × 503, ` +
        `p95 ${s(duringKill.p95)} (in flight between the kill and the restarted instance taking load)`,
    ],
    [
      'SIGKILL: restarted instance',
      `ready ${s(kill.ready - kill.restarted)} after its start, took load ${tookLoad} after its /readyz`,
    ],
    [
      'SIGTERM: the stopped instance',
      `exited with code ${term.code} ${s(term.exited - term.signalled)} after the signal; ` +
        `${duringTerm.requests} requests in flight until 2 s after, ${duringTerm.failed} failed, ` +
        `${duringTerm.clean503} × 503, p95 ${s(duringTerm.p95)}`,
    ],
    ['scale-out', `${scaleOut.toFixed(2)}× the throughput of one instance`],
  ];
}

/**
 * Failures and retries are summed over the whole of both fault runs, whereas the p95 covers only
 * the window of the kill. The goal of 0 applies to failures alone; a 503 with a retry time is
 * counted separately.
 */
function summary({ alone, three, killed }: ScaleRuns, tallies: Tallies): string {
  const { kill } = killed;
  const tookLoad = kill.takesLoad ? s(kill.takesLoad - kill.ready) : 'never';
  return (
    `Summary: ${perSecond(tallies.three, three).toFixed(2)} pictures/s on three instances against ` +
    `${perSecond(tallies.alone, alone).toFixed(2)} on one (p95 ${s(tallies.three.p95)} against ` +
    `${s(tallies.alone.p95)}); with one killed and one stopped: ` +
    `${tallies.killed.failed + tallies.stopped.failed} failed of ` +
    `${tallies.killed.requests + tallies.stopped.requests} (goal 0), ` +
    `${tallies.killed.clean503 + tallies.stopped.clean503} told to retry, p95 during the kill ` +
    `${s(killed.during.p95)}, restarted instance took load ${tookLoad} after its /readyz.`
  );
}
