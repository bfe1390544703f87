// `npm run bench:threads`: the model's run time for each way of scheduling it (intra-op
// threads, idle threads spinning or sleeping, graph optimisation, execution mode), on this
// machine at its present load. Every session is loaded first and then they take turns, one
// run each per round, so that a change in the machine's load falls on all of them alike.
// ROUNDS (8), THREADS (4,7,8,10,14) and MORE=0 (leave out the optimisation and mode rows)
// change what is measured.
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { photoDir } from '../eval/backgrounds';
import {
  loadModelEngine,
  MODEL_SESSION,
  MODEL_SIDE,
  type ModelSession,
} from '../engine/model_engine';
import { readModelWeights } from '../engine/model_weights';
import type { MaskEngine } from '../engine/mask_engine';
import { loadAverage, percentile, printTable } from './figures';

const ROUNDS = Number(process.env.ROUNDS ?? 8);

type Choice = { threads: number } & Partial<ModelSession>;

const describe = (choice: Choice) => {
  const { threads, spinning, optimisation, mode } = { ...MODEL_SESSION, ...choice };
  return [`${threads} threads`, spinning ? 'spinning' : 'sleeping', optimisation, mode].join(', ');
};

function choicesFromEnvironment(): Choice[] {
  const counts = (process.env.THREADS ?? '4,7,8,10,14').split(',').map(Number);
  const choices: Choice[] = [];
  for (const threads of counts) {
    choices.push({ threads, spinning: true }, { threads, spinning: false });
  }
  if (process.env.MORE !== '0') {
    const most = Math.max(...counts);
    choices.push(
      { threads: most, optimisation: 'extended' },
      { threads: most, optimisation: 'basic' },
      { threads: most, mode: 'parallel' },
    );
  }
  return choices;
}

async function main() {
  const loadBefore = loadAverage();
  const copy = await sharp(path.join(photoDir(), 'chelsea.png'))
    .resize(MODEL_SIDE, MODEL_SIDE, { fit: 'fill' })
    .removeAlpha()
    .raw()
    .toBuffer();
  const weights = await readModelWeights();
  const choices = choicesFromEnvironment();
  const engines: MaskEngine[] = [];
  for (const choice of choices) {
    const { threads, ...session } = choice;
    const engine = await loadModelEngine(weights, { threads, session });
    await engine.alpha(copy, MODEL_SIDE, MODEL_SIDE); // the first run plans and allocates
    engines.push(engine);
  }
  const times: number[][] = choices.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    // A different one goes first each round.
    for (let k = 0; k < choices.length; k++) {
      const i = (k + round) % choices.length;
      const started = performance.now();
      await engines[i]!.alpha(copy, MODEL_SIDE, MODEL_SIDE);
      times[i]!.push(performance.now() - started);
    }
  }
  const rows = choices.map((choice, i) => [
    describe(choice),
    `${percentile(times[i]!, 50).toFixed(0)} ms`,
    `${percentile(times[i]!, 90).toFixed(0)} ms`,
    `${Math.min(...times[i]!).toFixed(0)} ms`,
  ]);
  rows.unshift(['model run, 1024×1024', 'p50', 'p90', 'best']);
  console.log(
    `\nModel run times, ${ROUNDS} rounds (${os.availableParallelism()} cores; load average ` +
      `${loadBefore} before, ${loadAverage()} after)`,
  );
  printTable(rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
