// The table of where one request's time went, stage by stage, from the Server-Timing header
// each answer carries.
import { percentile } from './figures';

export type Answer = {
  status: number;
  ms: number;
  /** The service's own stages (its Server-Timing header), then the answer's way here. */
  stages: Record<string, number>;
  bytes: number;
};

// What each stage is, in the order a request goes through them.
const STAGE_NAMES: [string, string][] = [
  ['upload', 'upload read (multipart body)'],
  ['header', 'header read (format, size, EXIF)'],
  ['queue', 'wait for the worker'],
  ['decode', 'decode, EXIF rotation (once)'],
  ['copy', 'resize to 1024×1024'],
  ['look', 'model run, with normalisation'],
  ['cleanup', 'lines and solid inside (on the 1024 copy)'],
  ['frame', 'where to look closer'],
  ['upscale', 'alpha scaled up to the picture'],
  ['closeup', 'closer look at a small subject'],
  ['finish', 'texture regions, haze cut, subject check'],
  ['refine', 'edge refinement (guided filter)'],
  ['colour', 'subject colour in the soft edge'],
  ['png', 'PNG encode'],
  ['handoff', 'to the worker and back'],
  ['download', 'response write, as the client reads it'],
];

export /**
 * One row per stage and one column per picture. The stages' medians need not add up to the
 * median total; "other" is the median of what each request spent outside the stages named
 * (the request's way in, fetch's own work).
 */
function breakdown(answered: Record<string, Answer[]>): string[][] {
  const names = Object.keys(answered);
  const median = (values: number[]) => percentile(values, 50);
  const cell = (ms: number) => (Number.isNaN(ms) ? '–' : ms.toFixed(0));
  const rows: string[][] = [['stage', ...names]];
  for (const [key, label] of STAGE_NAMES) {
    const values = names.map((name) =>
      answered[name]!.flatMap((a) => (a.stages[key] === undefined ? [] : [a.stages[key]])),
    );
    if (values.every((v) => v.length === 0)) continue;
    rows.push([label, ...values.map((v) => cell(median(v)))]);
  }
  const sum = (a: Answer) => Object.values(a.stages).reduce((total, ms) => total + ms, 0);
  rows.push([
    'other',
    ...names.map((name) => cell(median(answered[name]!.map((a) => a.ms - sum(a))))),
  ]);
  rows.push(['total', ...names.map((name) => cell(median(answered[name]!.map((a) => a.ms))))]);
  rows.push([
    'answer size',
    ...names.map(
      (name) => `${(median(answered[name]!.map((a) => a.bytes)) / 2 ** 20).toFixed(2)} MB`,
    ),
  ]);
  return rows;
}
