// From the tap on a sample to its cut-out on the screen, against a peer that answers at once.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { atHome, SAMPLE_PICTURES, ui } from '../e2e/stage/app';
import type { BenchStage } from './bench_stage';
import type { CpuRate } from './cpu';
import { inPage, PICTURES_SHOWN, SETTLED, TAP_PROBE, type TapTimes } from './in_page';

const COMPARISON_PICTURES = '[role="slider"][aria-label="Comparison"] img';
const SAMPLE_THUMBNAILS = '[role="button"][aria-label^="Sample image"] img';
/** How long a page must be quiet, network and main thread, to count as settled. */
const SETTLED_QUIET_MS = 1000;

/**
 * When the tap comes: as soon as Home shows its samples, which on a slow phone may be before
 * the rest of the app has loaded; or on a settled page, everything loaded and nothing running.
 */
export type TapWhen = 'early' | 'settled';

/** Answers every upload with `answer` (a PNG), as the removal service would, only at once. */
function answerAtOnce(stage: BenchStage, answer: Buffer) {
  stage.router.reset();
  stage.router.answerWith({ kind: 'answer', status: 200, body: answer, contentType: 'image/png' });
}

async function settle(page: Page, when: TapWhen) {
  if (when === 'settled') await inPage(page, SETTLED, { quietMs: SETTLED_QUIET_MS });
}

/**
 * The app: Home with its pictures shown, then a tap on the first sample, until both pictures
 * of the comparison are decoded and a frame has begun with them.
 */
export async function tapInApp(stage: BenchStage, answer: Buffer, rate: CpuRate, when: TapWhen) {
  const { context, page } = await stage.newPage(rate);
  try {
    answerAtOnce(stage, answer);
    await page.goto(stage.origin);
    await atHome(page);
    // Counted by the samples, not by the <img> elements there at the time: react-native-web
    // adds a picture's element only after its first frame.
    await inPage(page, PICTURES_SHOWN, {
      selector: SAMPLE_THUMBNAILS,
      count: SAMPLE_PICTURES.length,
    });
    await settle(page, when);
    await inPage(page, TAP_PROBE, { selector: COMPARISON_PICTURES, count: 2 });
    await ui(page).sample(1).tap();
    const times = (await page.evaluate('window.benchTap')) as TapTimes;
    assert.equal(stage.router.uploads.length, 1, 'the tap sent one upload');
    return { ms: times.end - times.start };
  } finally {
    await context.close();
    stage.router.reset();
  }
}

/** The bare page: fetch the sample, post it in a FormData, decode the answer in an <img>. */
export async function tapInBaseline(
  stage: BenchStage,
  answer: Buffer,
  rate: CpuRate,
  when: TapWhen,
) {
  const { context, page } = await stage.newPage(rate);
  try {
    answerAtOnce(stage, answer);
    const query = new URLSearchParams({ sample: stage.firstSample, service: stage.router.url });
    await page.goto(`${stage.origin}${stage.baseline.tap}?${query}`);
    await settle(page, when);
    await inPage(page, TAP_PROBE, { selector: '#answer img', count: 1 });
    await page.getByRole('button', { name: 'Sample image 1', exact: true }).tap();
    const times = (await page.evaluate('window.benchTap')) as TapTimes;
    assert.equal(stage.router.uploads.length, 1, 'the tap sent one upload');
    return { ms: times.end - times.start };
  } finally {
    await context.close();
    stage.router.reset();
  }
}
