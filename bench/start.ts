// Opening the app cold, and what it weighs, against the hello-world on the same stack.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { BenchStage } from './bench_stage';
import type { CpuRate } from './cpu';
import { AFTER_START, type AfterStart, inPage, START_PROBE, type StartTimes } from './in_page';

export type StartRun = StartTimes & AfterStart;

/** A request that has not been followed by another for this long: the page has what it needs. */
const QUIET_MS = 500;

/**
 * One cold start in a fresh context (nothing cached, nothing compiled before), its main thread
 * `rate` times slower: when Home is drawn and ready, the long tasks before it, and its bytes.
 */
export async function coldStart(
  stage: BenchStage,
  origin: string,
  /** What shows that the page is drawn: the text of its button or, failing one, of a text. */
  marker: string,
  samples: number,
  rate: CpuRate,
): Promise<StartRun> {
  const { context, page } = await stage.newPage(rate);
  try {
    const probe = JSON.stringify({ samples, marker });
    await context.addInitScript({ content: `(${START_PROBE})(${probe})` });
    await page.goto(origin);
    const times = (await page.evaluate('window.benchStart')) as StartTimes;
    const after = await inPage<AfterStart>(page, AFTER_START, {
      ready: times.ready,
      quietMs: QUIET_MS,
    });
    return { ...times, ...after };
  } finally {
    await context.close();
  }
}

/** The export's JavaScript, raw and gzipped at level 9, as a host would serve it compressed. */
export async function scriptWeight(distDir: string) {
  const files = await scripts(path.join(distDir, '_expo'));
  let raw = 0;
  let gzipped = 0;
  for (const file of files) {
    const bytes = await readFile(file);
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  if (files.length === 0) throw new Error(`no JavaScript in ${distDir}`);
  return { files: files.length, raw, gzipped };
}

async function scripts(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const found = await Promise.all(
    entries.map(async (entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return scripts(full);
      return entry.name.endsWith('.js') ? [full] : [];
    }),
  );
  return found.flat();
}
