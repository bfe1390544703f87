// The bench's table: its rows as they are judged, printed for the person who ran it and
// written to docs/figures/app_bench.md with the date, the machine and the commit it ran on.
import { execFileSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import prettier from 'prettier';

import { PHONE_CPU } from './cpu';
import { count } from './stats';

export type Row = {
  name: string;
  app: string;
  baseline: string;
  ratio?: number;
  /** What is asked, as printed, and whether the figure meets it; none for figures shown only. */
  target?: { text: string; met: boolean };
};

const ROOT = path.join(__dirname, '..');
/** Where the latest tables are kept; each run overwrites them, and git keeps their history. */
export const FIGURES = path.join(ROOT, 'docs', 'figures', 'app_bench.md');

export function ratioRow(
  name: string,
  app: number,
  baseline: number,
  format: (value: number) => string,
  limit: number,
  /** Whether the ratio must stay under `limit` (times, costs) or reach it (frames shown). */
  bound: 'at most' | 'at least' = 'at most',
): Row {
  const ratio = app / baseline;
  const atMost = bound === 'at most';
  return {
    name,
    app: format(app),
    baseline: format(baseline),
    ratio,
    target: {
      text: `${atMost ? '≤' : '≥'} ${limit.toFixed(2)}×`,
      met: atMost ? ratio <= limit : ratio >= limit,
    },
  };
}

/** A figure shown beside its baseline, with no target. */
export function shownRow(
  name: string,
  app: number,
  baseline: number,
  format: (value: number) => string = count,
): Row {
  return { name, app: format(app), baseline: format(baseline), ratio: app / baseline };
}

export function noneRow(name: string, app: number, baseline: number): Row {
  return {
    name,
    app: count(app),
    baseline: count(baseline),
    target: { text: 'none', met: app === 0 },
  };
}

export function describeMiss(row: Row): string {
  const figure = row.target!.text.endsWith('×') ? `${row.ratio!.toFixed(2)}×` : row.app;
  return `${row.name.replace(/, median$/, '')} ${figure} (${row.target!.text})`;
}

const HEADER = ['', 'app', 'baseline', 'ratio', 'target', ''];

const cellsOf = (row: Row) => [
  row.name,
  row.app,
  row.baseline,
  row.ratio === undefined || !Number.isFinite(row.ratio) ? '' : `${row.ratio.toFixed(2)}×`,
  row.target?.text ?? '',
  row.target ? (row.target.met ? 'PASS' : 'MISS') : '',
];

const LEGEND = [
  'ratio = app / baseline; the baselines are bare pages, and for start a hello-world on the ' +
    "app's stack (4× CPU: a one-Text hello-world)",
  `"${PHONE_CPU}× CPU" rows ran with Chromium's main thread ${PHONE_CPU} times slower, as on a phone`,
];

export function printTable(rows: Row[]) {
  const lines = rows.map(cellsOf);
  const widths = HEADER.map((_, i) => Math.max(...[HEADER, ...lines].map((l) => l[i]!.length)));
  const format = (cells: string[]) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!)))
      .join('  ')
      .trimEnd();
  console.log(`\n${format(HEADER)}`);
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const line of lines) console.log(format(line));
  for (const line of LEGEND) console.log(line);
}

/** What a run was: when, on what, at which commit, which parts, how busy the machine was. */
export type RunFacts = {
  started: Date;
  /** The commit the app was built from, as `commitNow` told it when the run began. */
  commit: string;
  minutes: string;
  parts: string;
  loadBefore: string;
  loadAfter: string;
  chromium: string;
  summary: string;
};

/** The commit checked out, and whether the tree holds changes beside it. */
export function commitNow(): string {
  const git = (...args: string[]) =>
    execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();
  try {
    const head = git('rev-parse', '--short=12', 'HEAD');
    return git('status', '--porcelain') ? `${head}, with changes not committed` : head;
  } catch {
    return 'unknown (not a git checkout)';
  }
}

function machine(): string {
  const cpus = os.cpus();
  const memory = `${(os.totalmem() / 2 ** 30).toFixed(0)} GiB`;
  return `${cpus[0]?.model.trim() ?? 'an unknown CPU'}, ${cpus.length} cores, ${memory}, ${os.type()} ${os.release()}`;
}

/** Writes the run's table to docs/figures/app_bench.md, over the last run's. */
export async function writeFigures(rows: Row[], facts: RunFacts): Promise<void> {
  const cell = (text: string) => text.trim().replaceAll('|', '\\|') || ' ';
  const table = [
    `| ${HEADER.map(cell).join(' | ')} |`,
    `|${HEADER.map((_, i) => (i === 0 ? ' --- ' : ' ---: ')).join('|')}|`,
    ...rows.map((row) => `| ${cellsOf(row).map(cell).join(' | ')} |`),
  ];
  const text = [
    '# App benchmarks: the latest run',
    '',
    '<!-- Written by `npm run bench` (bench/report.ts); each run overwrites it. -->',
    '',
    `- Date: ${facts.started.toISOString().replace(/\.\d+Z$/, 'Z')}, ${facts.minutes} min`,
    `- Machine: ${machine()}; load average ${facts.loadBefore} at the start, ${facts.loadAfter} at the end`,
    `- Browser: ${facts.chromium}`,
    `- Commit: ${facts.commit}`,
    `- Parts: ${facts.parts}`,
    `- ${facts.summary}`,
    '',
    ...table,
    '',
    ...LEGEND.map((line) => `${line}.`),
    '',
    'How each figure is taken, and what it means: [benchmarks.md](../benchmarks.md).',
    '',
  ].join('\n');
  await mkdir(path.dirname(FIGURES), { recursive: true });
  // Laid out as `npm run lint` wants it, so that a run leaves nothing to reformat.
  const options = await prettier.resolveConfig(FIGURES);
  await writeFile(FIGURES, await prettier.format(text, { ...options, filepath: FIGURES }));
}
