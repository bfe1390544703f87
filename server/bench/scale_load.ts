// The scale bench's load: clients that each send one picture after another, and what their
// answers add up to.
import { multipartBody, openUpload } from '../http/test_requests';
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

/** One upload from `from` (each client on an address of its own, as the edge tells them). */
function post(url: string, picture: Buffer, from: string) {
  const { body, contentType } = multipartBody(picture);
  const headers = { 'content-type': contentType, 'content-length': String(body.length) };
  const { req, answered } = openUpload(url, headers, from);
  req.setTimeout(REQUEST_TIMEOUT_MS, () => req.destroy(new Error('no answer in time')));
  req.end(body);
  return answered;
}

export async function send(url: string, picture: Buffer, from: string): Promise<Outcome> {
  const start = performance.now();
  try {
    const response = await post(url, picture, from);
    const broken = response.status === 200 && !response.body.subarray(0, 8).equals(PNG);
    const servedBy = response.headers['x-served-by'];
    return {
      start,
      end: performance.now(),
      status: broken ? -1 : response.status,
      cleanRetry: response.status === 503 && response.headers['retry-after'] !== undefined,
      servedBy: typeof servedBy === 'string' ? servedBy : null,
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
    Array.from({ length: options.clients }, async (_, client) => {
      while (performance.now() < end) {
        const picture = pictures[next++ % pictures.length]!;
        outcomes.push(await send(url, picture.bytes, `127.0.0.${10 + client}`));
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
