// The browser journeys: `npm run test:e2e`, or `npx tsx e2e/run.ts [words...]` to run only
// the journeys whose names contain all of the words.
import { errorMessage } from '../src/error_message';
import { journeys } from './journeys';
import { runJourney, type Outcome } from './stage/journey';
import { setUpStage } from './stage/stage';

async function main(): Promise<number> {
  const words = process.argv.slice(2).map((word) => word.toLowerCase());
  const chosen = journeys.filter((j) => words.every((word) => j.name.toLowerCase().includes(word)));
  if (chosen.length === 0) {
    console.error(`No journey matches ${words.join(' ')}`);
    return 1;
  }

  const started = Date.now();
  const stage = await setUpStage((line) => console.log(line));
  const outcomes: Outcome[] = [];
  try {
    for (const j of chosen) {
      const outcome = await runJourney(stage, j);
      outcomes.push(outcome);
      const time = `${(outcome.ms / 1000).toFixed(1)} s`;
      if (!outcome.failure) console.log(`✔ ${j.name} (${time})`);
      else {
        console.log(`✖ ${j.name} (${time})`);
        console.log(outcome.failure.replace(/^/gm, '    '));
      }
    }
  } finally {
    await stage.close();
  }

  const failed = outcomes.filter((o) => o.failure);
  const total = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `\n${outcomes.length - failed.length} of ${outcomes.length} journeys passed in ${total} s`,
  );
  for (const o of failed) console.log(`  failed: ${o.name}`);
  return failed.length === 0 ? 0 : 1;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(errorMessage(error, { withStack: true }));
    process.exitCode = 1;
  },
);
