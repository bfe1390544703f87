// How much the page's JavaScript heap grows while a large picked file is uploaded: a file that
// is streamed from disk costs next to nothing, one read into memory costs its size.
import type { CDPSession, Page } from 'playwright-core';

import { atHome, pick, ui } from '../e2e/stage/app';
import type { BenchStage } from './bench_stage';

const SAMPLE_EVERY_MS = 5;
const UPLOAD_TIMEOUT_MS = 120_000;
const AFTER_ANSWER_MS = 500;

export type HeapRun = {
  /** Peak minus the heap right after a full collection, in bytes. */
  growth: number;
  /** What is still held after another full collection once it is over: what the page kept. */
  retained: number;
  samples: number;
  /** Bytes that reached the peer. */
  uploaded: number;
};

/** The peer reads each upload whole and answers 500 without looking at it. */
function refuseUploads(stage: BenchStage) {
  stage.router.reset();
  stage.router.answerWith({ kind: 'answer', status: 500, body: 'no', contentType: 'text/plain' });
}

/** The app: Home, "Upload", the file picked, until the Error dialog stands. */
export async function uploadInApp(stage: BenchStage, file: string): Promise<HeapRun> {
  const context = await stage.newContext();
  try {
    const page = await context.newPage();
    refuseUploads(stage);
    await page.goto(stage.origin);
    await atHome(page);
    const run = await watchHeap(stage, page, () => pick(page, [file]));
    await ui(page).error.waitFor({ state: 'visible' });
    return run;
  } finally {
    await context.close();
    stage.router.reset();
  }
}

/** The bare page: the same file through a file input into a FormData upload. */
export async function uploadInBaseline(stage: BenchStage, file: string): Promise<HeapRun> {
  const context = await stage.newContext();
  try {
    const page = await context.newPage();
    refuseUploads(stage);
    const query = new URLSearchParams({ service: stage.router.url });
    await page.goto(`${stage.origin}${stage.baseline.upload}?${query}`);
    const input = page.locator('#file');
    // Playwright's own helper script goes into the page on first use; not during the window.
    await input.waitFor();
    const run = await watchHeap(stage, page, async () => {
      const chooser = page.waitForEvent('filechooser');
      await input.click();
      await (await chooser).setFiles([file]);
    });
    await page.getByText('answered 500', { exact: true }).waitFor();
    return run;
  } finally {
    await context.close();
    stage.router.reset();
  }
}

/**
 * Samples the heap as fast as DevTools answers, from a full collection through `pick` and
 * the upload until a moment after the peer has answered. Nothing polls the page meanwhile:
 * Playwright's waits run in the same heap and would be counted.
 */
async function watchHeap(stage: BenchStage, page: Page, pick: () => Promise<void>) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const used = async () => (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await cdp.send('HeapProfiler.collectGarbage');
  const before = await used();
  let peak = before;
  let samples = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await used());
      samples++;
      await sleep(SAMPLE_EVERY_MS);
    }
  })();
  try {
    await pick();
    const deadline = Date.now() + UPLOAD_TIMEOUT_MS;
    while (stage.router.uploads.length === 0) {
      if (Date.now() > deadline) throw new Error('no upload reached the peer');
      await sleep(10);
    }
    const upload = stage.router.uploads[0]!;
    await upload.ended;
    // The page reads the answer and shows what it makes of it.
    await sleep(AFTER_ANSWER_MS);
    sampling = false;
    await sampler;
    await cdp.send('HeapProfiler.collectGarbage');
    const retained = (await used()) - before;
    return { growth: peak - before, retained, samples, uploaded: upload.body.length };
  } finally {
    sampling = false;
    await sampler;
    await cdp.detach();
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
