// The evaluation's tables, for each half: what `npm run eval` prints and writes to
// docs/figures/eval.md.
import type { Kind } from './backdrops';
import { BUSY_PHOTOS } from './backgrounds';
import { FAMILIES, H, KINDS, W, type Family } from './composites';
import { HALVES, type Half } from './halves';
import { f3, mean, type Score } from './score';

/**
 * `scores` is keyed by engine name. The tables by half read the keys `model` and `classic`
 * directly, so both must be there for every case.
 */
export type Result = {
  name: string;
  size: string;
  family: Family;
  subject: string;
  kind: Kind;
  placement: string;
  background: string;
  half: Half;
  scores: Record<string, Score>;
};
export type SampleResult = { file: string; name: string; scores: Record<string, Score> };
/** One model answer's time, its model looks, and how many of those were remembered. */
export type Speed = { size: string; half: Half; ms: number; looks: number; remembered: number };
/**
 * `found` is keyed by engine name, and false is what the table counts, as an answer of "No subject
 * found".
 */
export type BareResult = { name: string; kind: Kind; half: Half; found: Record<string, boolean> };

/** Rows of cells as a Markdown table, its columns padded to their widest cell. */
export function markdown(header: string[], rows: string[][]): string {
  // The header takes part in the widths, and 3 is the least, so that the rule under it has at
  // least three dashes: cells `a` and `1200` give a width of 4. Every row needs a cell for each
  // header column, and nothing is escaped, so a cell must hold no `|` or line break.
  const all = [header, ...rows];
  const widths = header.map((_, i) => Math.max(3, ...all.map((r) => r[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

/**
 * These eight names go with the eight cells of `figures` by position alone; change both together.
 * The tables put their own leading columns in front.
 */
const HEADER = [
  'cases',
  'IoU',
  'worst',
  'MAE',
  'edge MAE',
  'edge colour',
  'classic IoU',
  'classic edge MAE',
];

/** The model's mean IoU, worst IoU, MAE, edge MAE and edge colour, and the classic engine's. */
export function figures(of: Result[]): string[] {
  // Averages one figure over the cases for the engine named, the model unless told otherwise.
  const m = (pick: (s: Score) => number, engine = 'model') =>
    f3(mean(of.map((r) => pick(r.scores[engine]!))));
  // The worst IoU is the lowest single case, not a mean. With no cases the count is 0 and
  // `Math.min` gives Infinity.
  return [
    String(of.length),
    m((s) => s.iou),
    f3(Math.min(...of.map((r) => r.scores.model!.iou))),
    m((s) => s.mae),
    m((s) => s.edgeMae),
    m((s) => s.edgeColour),
    m((s) => s.iou, 'classic'),
    m((s) => s.edgeMae, 'classic'),
  ];
}

const SMALL = `${W}×${H}`;

/** One half's tables: by background kind and family, and by busy photo. */
function halfTables(half: Half, results: Result[]): string {
  // Whatever is not labelled with the small size counts as large, so a third size would be
  // averaged into the 12-megapixel row.
  const these = results.filter((r) => r.half === half);
  const small = these.filter((r) => r.size === SMALL);
  const large = these.filter((r) => r.size !== SMALL);
  const rows: string[][] = [];
  // `both` is no family but a last pass over every small case, which gives the rows for the two
  // together.
  for (const family of [...FAMILIES, 'both'] as const) {
    const of = small.filter((r) => family === 'both' || r.family === family);
    for (const kind of KINDS) {
      const part = of.filter((r) => r.kind === kind);
      if (part.length) rows.push([family, kind, ...figures(part)]);
    }
    // Averaged over cases, not over the rows above, so the commoner kinds weigh more: `plan` gives
    // each subject 4 busy, 2 graded, 1 plain and 1 studio picture, which makes busy half of the
    // whole set.
    rows.push([family, 'all', ...figures(of)]);
  }
  // The labels are fixed text. They hold because `buildCases` asks for 12 megapixels only for the
  // drawn subjects, and `plan` puts those on busy photos.
  if (large.length) rows.push(['drawn', 'busy, 12 MP', ...figures(large)]);
  // Keeps the order of `BUSY_PHOTOS` and drops photos without a case in this half. A busy case
  // takes its half from its photo, so a photo is listed under one half only.
  const photos = BUSY_PHOTOS.map((p) => p.name).filter((name) =>
    small.some((r) => r.kind === 'busy' && r.background === name),
  );
  const byPhoto = photos.map((name) => [
    name,
    ...figures(small.filter((r) => r.kind === 'busy' && r.background === name)),
  ]);
  return [
    `### ${half === 'held-out' ? 'Held-out half (every figure is judged here)' : 'Tuning half (choices are made here)'}`,
    '',
    markdown(['family', 'background', ...HEADER], rows),
    '',
    markdown(['busy photo', ...HEADER], byPhoto),
  ].join('\n');
}

/** Every table of a run, as Markdown. */
export function report(
  results: Result[],
  samples: SampleResult[],
  bare: BareResult[],
  speed: Speed[],
  engines: string[],
): string {
  // Three cells for each engine, in the order of `engines`, to match the headings built from the
  // same list further down. A sample lacking a score for one of them would throw here.
  const sampleRows = samples.map((s) => [
    `${s.file} (${s.name})`,
    ...engines.flatMap((e) => [
      f3(s.scores[e]!.iou),
      f3(s.scores[e]!.edgeMae),
      f3(s.scores[e]!.edgeColour),
    ]),
  ]);
  const bareRows = HALVES.flatMap((half) =>
    (['busy', 'graded', 'plain'] as const).map((kind) => {
      // The three kinds are those `emptyScenes` makes; there is no bare studio sweep, so no row
      // for it.
      const of = bare.filter((b) => b.half === half && b.kind === kind);
      return [
        half,
        kind,
        ...engines.map((e) => `${of.filter((b) => !b.found[e]).length} of ${of.length}`),
      ];
    }),
  );
  // The empty strings become blank lines, which Markdown needs to keep a table apart from the text
  // around it.
  return [
    `${SMALL} JPEG composites with grain (and the drawn subjects once each at 4000×3000), ` +
      'subjects with a known alpha on real photos. IoU at alpha 0.5; MAE of alpha over every ' +
      'pixel; edge MAE and edge colour over the pixels within 0.5 % of the diagonal of the ' +
      'true outline or partly opaque in the truth (edge colour: the answer over black and over ' +
      'white against the truth the same way, a share of 255).',
    '',
    ...HALVES.flatMap((half) => [halfTables(half, results), '']),
    '### The four samples, against their subjects drawn without backdrop and shadow',
    '',
    markdown(
      ['sample', ...engines.flatMap((e) => [`${e} IoU`, 'edge MAE', 'edge colour'])],
      sampleRows,
    ),
    '',
    '### Bare backgrounds answered "No subject found"',
    '',
    markdown(['half', 'background', ...engines], bareRows),
    '',
    speedTable(speed),
  ].join('\n');
}

/**
 * Nearest rank, so the result is always one of the values, never a blend: for 4 values p50 is the
 * second smallest, and for 10 values p95 is rank ceil(9.5) = 10, the largest. It sorts a copy to
 * leave the caller's order alone, and gives NaN for an empty list.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};

/** The model's answers' times and looks, by size, in this process on this machine. */
function speedTable(speed: Speed[]): string {
  // A `Speed` must carry one of these three labels exactly; one with any other label appears in no
  // row.
  const rows = [SMALL, '12 MP', 'bare']
    .flatMap((size) =>
      HALVES.map((half) => {
        const of = speed.filter((s) => s.size === size && s.half === half);
        const ms = of.map((s) => s.ms);
        const looks = of.map((s) => s.looks);
        const remembered = of.reduce((sum, s) => sum + s.remembered, 0);
        // Counts looks, not answers: two answers of 1 and 3 looks make 4, the total that
        // `remembered` is set against.
        const all = of.reduce((sum, s) => sum + s.looks, 0);
        // The third cell must stay the number of answers, because the filter below drops rows by
        // it. Without that, an empty group would show NaN and -Infinity.
        return [
          size === 'bare' ? `bare, ${SMALL}` : size,
          half,
          String(of.length),
          `${percentile(looks, 50)} / ${percentile(looks, 95)} / ${Math.max(...looks)}`,
          `${(percentile(ms, 50) / 1000).toFixed(2)} / ${(percentile(ms, 95) / 1000).toFixed(2)} s`,
          `${remembered} of ${all}`,
        ];
      }),
    )
    .filter((row) => row[2] !== '0');
  return [
    "### Time of an answer (in the evaluation's process; the service's own: `npm run bench:service`)",
    '',
    'A remembered look takes no time: the times are real only where none was remembered ' +
      '(`PELORIN_EVAL_FRESH=1 npm run eval`).',
    '',
    markdown(
      [
        'picture',
        'half',
        'answers',
        'looks p50 / p95 / most',
        'time p50 / p95',
        'looks remembered',
      ],
      rows,
    ),
  ].join('\n');
}

/** The worst cases of the model in each half, by IoU. */
export function worstCases(results: Result[], count: number): Result[] {
  // Filtering first makes a new array, so the sort leaves the order of `results` as it was. A half
  // with fewer than `count` cases gives all it has, and the tuning half's cases come first.
  return HALVES.flatMap((half) =>
    results
      .filter((r) => r.half === half)
      .sort((a, b) => a.scores.model!.iou - b.scores.model!.iou)
      .slice(0, count),
  );
}
