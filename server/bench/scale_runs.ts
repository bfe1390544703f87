// The scale bench's runs: the load through a balancer of its own, and the faults made in the
// middle of a run.
import path from 'node:path';

import sharp from 'sharp';

import { photoDir } from '../eval/backgrounds';
import { scrapeMetrics } from '../metrics/read_metrics';
import { balancerFigures, startBalancer } from './haproxy';
import { notePeak, startInstance, type Instance, type ScaleOptions } from './scale_instances';
import { drive, send, sleep, tally, type Fault } from './scale_load';

export type Pictures = { name: string; bytes: Buffer }[];
export type Run = Awaited<ReturnType<ReturnType<typeof runner>>>;
export type KilledRun = Awaited<ReturnType<typeof killedRun>>;
export type StoppedRun = Awaited<ReturnType<typeof stoppedRun>>;
export const LARGE_RUNS = 10;

/** Runs the load through a balancer of its own in front of `servers`. */
export function runner(dir: string, pictures: Pictures, options: ScaleOptions) {
  return async (label: string, servers: Instance[], faults: Fault[] = []) => {
    const balancer = await startBalancer(dir, servers);
    try {
      const result = await drive(balancer.url, pictures, options, faults);
      return { ...result, balancer: balancerFigures(balancer.logs), logs: balancer.logs, label };
    } finally {
      await balancer.stop();
    }
  };
}

/** The time of one 12 MP picture on an idle instance: what the timeouts must exceed. */
export async function timeLarge(instance: Instance): Promise<number[]> {
  // A real 12-megapixel photo, for the time a balancer must be willing to wait.
  const large = await sharp(path.join(photoDir(), 'coffee.png'))
    .resize(4000, 3000, { fit: 'cover' })
    .jpeg({ quality: 90 })
    .toBuffer();
  const times: number[] = [];
  for (let i = 0; i < LARGE_RUNS + 1; i++) {
    const outcome = await send(instance.service!.url, large, '127.0.0.1');
    if (outcome.status !== 200) throw new Error(`12 MP picture: status ${outcome.status}`);
    if (i > 0) times.push(outcome.end - outcome.start);
  }
  return times;
}

/**
 * SIGKILL `victim` at a quarter of the run and start it again at half; `takesLoad` is when
 * the restarted instance first holds or has answered a request.
 */
export async function killedRun(
  run: ReturnType<typeof runner>,
  instances: Instance[],
  options: ScaleOptions,
) {
  const victim = instances[0]!;
  const kill = { killed: 0, restarted: 0, ready: 0, takesLoad: 0 };
  const result = await run('SIGKILL one', instances, [
    {
      atSeconds: options.seconds * 0.25,
      act: async () => {
        kill.killed = (await signal(victim, 'SIGKILL')).signalled;
      },
    },
    {
      atSeconds: options.seconds * 0.5,
      act: async () => {
        kill.restarted = performance.now();
        await startInstance(victim, options);
        kill.ready = performance.now();
        kill.takesLoad = await takesLoad(victim.service!.metricsUrl!, kill.ready + 30_000);
      },
    },
  ]);
  return { result, kill, during: tally(result.outcomes, kill.killed, kill.takesLoad || Infinity) };
}

/** Sends `victim` the signal and waits for it to end, its memory noted first. */
async function signal(victim: Instance, name: NodeJS.Signals) {
  notePeak(victim);
  const signalled = performance.now();
  victim.service!.child.kill(name);
  return { signalled, exit: await victim.service!.exited };
}

/** When an instance first holds a request or has answered one; 0 if not by `deadline`. */
async function takesLoad(metricsUrl: string, deadline: number): Promise<number> {
  while (performance.now() < deadline) {
    const samples = await scrapeMetrics(metricsUrl).catch(() => new Map<string, number>());
    const answered = [...samples].some(
      ([key, value]) =>
        key.startsWith('pelorin_http_requests_total{route="/background-remover"') && value > 0,
    );
    if ((samples.get('pelorin_places_taken') ?? 0) > 0 || answered) return performance.now();
    await sleep(20);
  }
  return 0;
}

/** SIGTERM `victim` at a quarter of the run; it drains and exits. */
export async function stoppedRun(
  run: ReturnType<typeof runner>,
  instances: Instance[],
  options: ScaleOptions,
) {
  const victim = instances[1]!;
  const term = { signalled: 0, exited: 0, code: null as number | null };
  const result = await run('SIGTERM one', instances, [
    {
      atSeconds: options.seconds * 0.25,
      act: async () => {
        const { signalled, exit } = await signal(victim, 'SIGTERM');
        Object.assign(term, { signalled, exited: exit.at, code: exit.code });
      },
    },
  ]);
  return { result, term, during: tally(result.outcomes, term.signalled, term.exited + 2000) };
}
