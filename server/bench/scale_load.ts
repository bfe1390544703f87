// The scale bench's load: clients that each send one picture after another, and what their
// answers add up to.
import { percentile } from './figures';
import type { ScaleOptions } from './scale_instances';

export type Outcome = {
  start: number;
  end: number;
  status: number;
  /** A 503 that says when to try again: the client may retry it. */
  cleanRetry: boolean;
  servedBy: string | null;
  error?: string;
};

// Well beyond a 12 MP picture's time on a busy instance.
const REQUEST_TIMEOUT_MS = 90_000;
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export async function send(url: string, picture: Buffer, name: string): Promise<Outcome> {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(picture)]), name);
  const start = performance.now();
  try {
    const response = await fetch(url, {
      method: 'POST',
      body: form,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    const body = Buffer.from(await response.arrayBuffer());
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

export type Fault = { atSeconds: number; act: () => Promise<void> };

/** `clients` loops, each sending one picture after another, for `seconds`; then waits for the last answers. */
export async function drive(
  url: string,
  pictures: { name: string; bytes: Buffer }[],
  options: ScaleOptions,
  faults: Fault[] = [],
): Promise<{ outcomes: Outcome[]; started: number; seconds: number }> {
  const started = performance.now();
  const end = started + options.seconds * 1000;
  const outcomes: Outcome[] = [];
  let next = 0;
  const acting = faults.map(({ atSeconds, act }) => sleep(atSeconds * 1000).then(act));
  await Promise.all(
    Array.from({ length: options.clients }, async () => {
      while (performance.now() < end) {
        const picture = pictures[next++ % pictures.length]!;
        outcomes.push(await send(url, picture.bytes, picture.name));
      }
    }),
  );
  await Promise.all(acting);
  return { outcomes, started, seconds: (performance.now() - started) / 1000 };
}

export const s = (ms: number) => (Number.isNaN(ms) ? '–' : `${(ms / 1000).toFixed(2)} s`);
export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The outcomes of the requests that were in flight at some time between `from` and `to`. */
export function tally(outcomes: Outcome[], from = -Infinity, to = Infinity) {
  const inWindow = outcomes.filter((o) => o.start < to && o.end > from);
  const ok = inWindow.filter((o) => o.status === 200);
  const clean503 = inWindow.filter((o) => o.status === 503 && o.cleanRetry);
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
