// Where the benches' latest figures go, and how: a Markdown page with the date, the machine
// and the commit at the top, overwritten by every run (the figures' history is git's), and
// the same tables printed as the run ends.
import { execFileSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { SERVICE_DIR, workspaceRoot } from '../service_dirs';
import { printTable } from './figures';

/** A table's first row is its header. */
export type FiguresTable = { title: string; rows: string[][] };

export type FiguresPage = {
  title: string;
  /** What was measured and how, in a sentence or two. */
  about: string;
  tables: FiguresTable[];
  /** Lines below the tables: the summary, anything a table cannot hold. */
  notes: string[];
};

/**
 * docs/figures/ in the repository; bench/out/ where the service runs from its own source
 * archive, which has no docs/.
 */
export function figuresDir(): string {
  const root = workspaceRoot();
  return root === SERVICE_DIR
    ? path.join(SERVICE_DIR, 'bench', 'out')
    : path.join(root, 'docs', 'figures');
}

/** Prints the page's tables and writes the page to `file` under figuresDir(). */
export async function writeFigures(file: string, page: FiguresPage): Promise<string> {
  const measured = measuredWhere();
  console.log(`\n${page.title}\n${measured.join('\n')}\n${page.about}`);
  for (const table of page.tables) {
    console.log(`\n${table.title}`);
    printTable(table.rows);
  }
  if (page.notes.length) console.log(`\n${page.notes.join('\n')}`);

  const markdown = [
    `# ${page.title}`,
    '',
    ...measured.map((line) => `- ${line}`),
    '',
    page.about,
    ...page.tables.flatMap((table) => ['', `## ${table.title}`, '', ...markdownTable(table.rows)]),
    ...page.notes.flatMap((note) => ['', note]),
    '',
  ].join('\n');
  const target = path.join(figuresDir(), file);
  await mkdir(path.dirname(target), { recursive: true });
  await writeFile(target, markdown);
  console.log(`\nWritten to ${path.relative(process.cwd(), target)}`);
  return target;
}

/** The date, the machine and the commit, one line each. */
function measuredWhere(): string[] {
  const cpu = os.cpus()[0]?.model.trim() ?? 'unknown CPU';
  const memory = `${(os.totalmem() / 2 ** 30).toFixed(0)} GB`;
  return [
    `Measured ${new Date().toISOString().replace(/\.\d+Z$/, 'Z')}`,
    `Machine: ${cpu}, ${os.availableParallelism()} cores, ${memory}, ${os.type()} ${os.release()}, Node ${process.version}`,
    `Commit: ${commit()}`,
  ];
}

function commit(): string {
  const git = (args: string[]) =>
    execFileSync('git', ['-C', SERVICE_DIR, ...args], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  try {
    const head = git(['rev-parse', '--short=12', 'HEAD']);
    return git(['status', '--porcelain', '--', '.']) ? `${head}, with uncommitted changes` : head;
  } catch {
    return 'none (not run from a git checkout)';
  }
}

/** A Markdown table laid out as Prettier lays it out, so that the page passes its check. */
function markdownTable(rows: string[][]): string[] {
  const cells = rows.map((row) => row.map((text) => text.replace(/\|/g, '\\|')));
  const widths = cells[0]!.map((_, i) => Math.max(3, ...cells.map((row) => [...row[i]!].length)));
  const line = (row: string[]) =>
    `| ${row.map((cell, i) => cell + ' '.repeat(widths[i]! - [...cell].length)).join(' | ')} |`;
  const [header = [], ...body] = cells;
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...body.map(line)];
}
