// Dragging the divider over two 12-MP pictures: how evenly frames come, and whether anything
// is loaded or decoded again while the divider moves.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';

import { atHome, pick, resultShown, ui } from '../e2e/stage/app';
import type { BenchStage } from './bench_stage';
import type { CpuProbe, CpuRate } from './cpu';
import type { Pictures } from './pictures';
import {
  DRAG_RECORDER_START,
  DRAG_RECORDER_STOP,
  type DragRecord,
  inPage,
  PICTURES_SHOWN,
} from './in_page';
import { intervals } from './stats';

const DRAG_MS = 3000;
/** Round trips across the picture during the drag. */
const ROUND_TRIPS = 2;
/** How often the pointer is moved: about once a frame on a 60 Hz screen. */
const MOVE_EVERY_MS = 1000 / 60;

type Box = { x: number; y: number; width: number; height: number };

export type DragRun = {
  /** Gaps between animation frames during the drag, in ms. */
  frameIntervals: number[];
  /** Requests the page made during the drag, and resource timing entries it recorded. */
  loads: number;
  /** What the trace shows between the drag's start and end; null when not traced. */
  traced: { decodes: number; rasterImageTasks: number } | null;
  /** How many times the page's divider (or clip) changed. */
  moves: number;
  /** Frames that showed a divider position the frame before had not. */
  shownMoves: number;
  /** Main-thread task time during the drag, in ms. */
  busyMs: number;
  /** How long the drag lasted, in ms. */
  ms: number;
  pointerMoves: number;
};

// A picture's bytes run through its decoder: what DevTools shows as "Decode Image", on the
// main thread or a raster worker alike.
const DECODE = 'Decode Image';
// The compositor's own per-tile image work. It also runs while a bare page's clip moves, and
// takes microseconds when the decoded picture is at hand, so it is reported beside decodes.
const RASTER_IMAGE_TASK = 'ImageDecodeTask';
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'cc',
  'blink.user_timing',
];

/** The app's result screen for a picked 12-MP photo whose cut-out is also 12 MP. */
export async function dragInApp(
  stage: BenchStage,
  pictures: Pictures,
  traced: boolean,
  rate: CpuRate,
) {
  const { context, page, cpu } = await stage.newPage(rate);
  try {
    stage.router.reset();
    stage.router.answerWith({
      kind: 'answer',
      status: 200,
      body: await readFile(pictures.bigCutOut),
      contentType: 'image/png',
    });
    await page.goto(stage.origin);
    await atHome(page);
    await pick(page, [pictures.bigOriginal]);
    // The progress dialog fades out over the comparison; the drag starts once it is gone.
    await resultShown(page);
    const { slider } = ui(page);
    await picturesShown(page, '[role="slider"][aria-label="Comparison"] img', 2);
    const box = await slider.boundingBox();
    assert(box, 'the comparison has a box on the page');
    // The divider's position shows in what the app tells assistive technology.
    const run = await drag(
      stage,
      page,
      cpu,
      box,
      traced,
      '[role="slider"][aria-label="Comparison"]',
    );
    stage.router.reset();
    return { run, box };
  } finally {
    await context.close();
  }
}

/** The bare page: the same two pictures in the same box, one clipped by CSS at the pointer. */
export async function dragInBaseline(stage: BenchStage, box: Box, traced: boolean, rate: CpuRate) {
  const { context, page, cpu } = await stage.newPage(rate);
  try {
    const query = new URLSearchParams({
      x: String(box.x),
      y: String(box.y),
      w: String(box.width),
      h: String(box.height),
      lower: stage.baselinePictures.cutOut,
      upper: stage.baselinePictures.original,
    });
    await page.goto(`${stage.origin}${stage.baseline.drag}?${query}`);
    await page.evaluate('window.benchReady');
    await picturesShown(page, '#box img', 2);
    return await drag(stage, page, cpu, box, traced, '#upper');
  } finally {
    await context.close();
  }
}

/** Waits until `count` pictures under `selector` are shown, and a moment more. */
async function picturesShown(page: Page, selector: string, count: number) {
  await inPage(page, PICTURES_SHOWN, { selector, count });
  await page.waitForTimeout(500);
}

async function drag(
  stage: BenchStage,
  page: Page,
  cpu: CpuProbe,
  box: Box,
  traced: boolean,
  /** The element whose attributes change when the divider moves. */
  watched: string,
): Promise<DragRun> {
  let requests = 0;
  let dragging = false;
  page.on('request', () => {
    if (dragging) requests++;
  });

  if (traced) await stage.browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await inPage(page, DRAG_RECORDER_START, watched);

  const y = box.y + box.height / 2;
  const from = box.x + box.width * 0.15;
  const to = box.x + box.width * 0.85;
  // Straight to the browser, without waiting for each event to be handled: a hand keeps
  // moving at its own pace however slowly the page keeps up.
  const cdp = await page.context().newCDPSession(page);
  const sent: Promise<unknown>[] = [];
  const mouse = (type: string, x: number, buttons: number) =>
    sent.push(
      cdp.send('Input.dispatchMouseEvent', {
        type: type as 'mouseMoved',
        x,
        y,
        button: 'left',
        buttons,
        clickCount: type === 'mouseMoved' ? 0 : 1,
      }),
    );
  const busyBefore = await cpu.busyMs();
  dragging = true;
  mouse('mouseMoved', from, 0);
  mouse('mousePressed', from, 1);
  const started = performance.now();
  let pointerMoves = 0;
  for (;;) {
    const next = started + (pointerMoves + 1) * MOVE_EVERY_MS;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - performance.now())));
    const elapsed = performance.now() - started;
    if (elapsed >= DRAG_MS) break;
    const phase = ((elapsed / DRAG_MS) * ROUND_TRIPS) % 1;
    const along = phase < 0.5 ? phase * 2 : 2 - phase * 2;
    mouse('mouseMoved', from + (to - from) * along, 1);
    pointerMoves++;
  }
  mouse('mouseReleased', from, 0);
  await Promise.all(sent);
  const ms = performance.now() - started;
  await cdp.detach();

  const recorded = await inPage<DragRecord>(page, DRAG_RECORDER_STOP);
  const busyMs = (await cpu.busyMs()) - busyBefore;
  dragging = false;
  const tracedCounts = traced ? countDecodes(await stage.browser.stopTracing()) : null;

  return {
    frameIntervals: intervals(recorded.frames),
    loads: Math.max(requests, recorded.resources),
    traced: tracedCounts,
    moves: recorded.moves,
    shownMoves: recorded.shownMoves,
    busyMs,
    ms,
    pointerMoves,
  };
}

type TraceEvent = { name: string; ts: number; ph: string; cat: string };

/** Decodes, and the compositor's image tasks, between the marks that open and close the drag. */
function countDecodes(trace: Buffer) {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mark = (name: string) => events.find((event) => event.name === name)?.ts;
  const start = mark('bench-drag-start');
  const end = mark('bench-drag-end');
  if (start === undefined || end === undefined) throw new Error('the trace lacks the drag marks');
  const during = (name: string) =>
    events.filter(
      (event) =>
        event.name === name &&
        (event.ph === 'X' || event.ph === 'B') &&
        event.ts >= start &&
        event.ts <= end,
    ).length;
  return { decodes: during(DECODE), rasterImageTasks: during(RASTER_IMAGE_TASK) };
}
