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

/**
 * The scripts a cold start of `origin` fetches until the page is quiet, by file name: the
 * first load, without what the app fetches only when it needs it (the HEIC decoder).
 */
export async function firstLoadScripts(stage: BenchStage, origin: string): Promise<Set<string>> {
  const { context, page } = await stage.newPage(1);
  try {
    const fetched = new Set<string>();
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.endsWith('.js')) fetched.add(path.basename(pathname));
    });
    await page.goto(origin, { waitUntil: 'networkidle' });
    return fetched;
  } finally {
    await context.close();
  }
}

/**
 * The export's JavaScript, raw and gzipped at level 9, as a host would serve it compressed;
 * only the scripts named in `only`, where it is given.
 */
export async function scriptWeight(distDir: string, only?: Set<string>) {
  const files = (await filesEnding(path.join(distDir, '_expo'), '.js')).filter(
    (file) => !only || only.has(path.basename(file)),
  );
  if (files.length === 0) throw new Error(`no JavaScript in ${distDir}`);
  return { files: files.length, ...(await weightOf(files)) };
}

/** The export's WebAssembly modules, which it fetches only when it needs them. */
export async function wasmWeight(distDir: string) {
  return weightOf(await filesEnding(distDir, '.wasm'));
}

async function weightOf(files: string[]) {
  let raw = 0;
  let gzipped = 0;
  for (const file of files) {
    const bytes = await readFile(file);
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzipped };
}

async function filesEnding(dir: string, ending: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const found = await Promise.all(
    entries.map(async (entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return filesEnding(full, ending);
      return entry.name.endsWith(ending) ? [full] : [];
    }),
  );
  return found.flat();
}
