// What the benchmarks run inside the page, kept as plain JavaScript source: functions handed
// to page.evaluate() from TypeScript come back from tsx wrapped in a helper that only exists
// in Node, so these are sent as text instead.
import type { Page } from 'playwright-core';

/** Runs `source`, a function's text, in the page with `arg`, and hands back its result. */
export function inPage<T>(page: Page, source: string, arg?: unknown): Promise<T> {
  return page.evaluate(`(${source})(${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

/** Resolves once `count` pictures under `selector` are loaded, decoded and ten frames old. */
export const PICTURES_SHOWN = `async ({ selector, count }) => {
  const images = () => Array.from(document.querySelectorAll(selector));
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  while (!(images().length === count && images().every((i) => i.complete && i.naturalWidth > 0))) {
    await frame();
  }
  await Promise.all(images().map((image) => image.decode()));
  for (let i = 0; i < 10; i++) await frame();
}`;

/**
 * Starts recording animation frames, resource timing entries and changes of the watched
 * element and everything inside it, and sets the mark that opens the drag in a trace. A frame
 * "shows a move" when the divider changed since the frame before: a change is drawn in the
 * next frame the browser makes, so a move that two frames' changes share shows once.
 */
export const DRAG_RECORDER_START = `(watched) => {
  const recorder = { frames: [], resources: 0, moves: 0, shownMoves: 0, changed: false, running: true };
  window.benchDrag = recorder;
  new PerformanceObserver((list) => {
    if (recorder.running) recorder.resources += list.getEntries().length;
  }).observe({ type: 'resource' });
  new MutationObserver(() => {
    if (!recorder.running) return;
    recorder.moves++;
    recorder.changed = true;
  }).observe(document.querySelector(watched), {
    attributes: true,
    subtree: true,
    attributeFilter: ['aria-valuenow', 'style'],
  });
  const tick = (time) => {
    if (!recorder.running) return;
    recorder.frames.push(time);
    if (recorder.changed) recorder.shownMoves++;
    recorder.changed = false;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  performance.mark('bench-drag-start');
}`;

export type DragRecord = {
  frames: number[];
  resources: number;
  /** Changes of the divider, one per task that changed it. */
  moves: number;
  /** Frames that showed a divider position the frame before did not. */
  shownMoves: number;
};

export const DRAG_RECORDER_STOP = `() => {
  performance.mark('bench-drag-end');
  const recorder = window.benchDrag;
  recorder.running = false;
  return {
    frames: recorder.frames,
    resources: recorder.resources,
    moves: recorder.moves,
    shownMoves: recorder.shownMoves,
  };
}`;

/**
 * Arms a probe for one tap: its start is the first pointer, touch or mouse press, its end
 * the first frame after `count` pictures under `selector` are loaded and decoded. The result
 * is left in window.benchTap, a promise of { start, end } in ms from navigation.
 */
export const TAP_PROBE = `({ selector, count }) => {
  window.benchTap = new Promise((resolve) => {
    let start = null;
    const poll = () => {
      const images = Array.from(document.querySelectorAll(selector));
      if (images.length >= count && images.every((i) => i.complete && i.naturalWidth > 0)) {
        Promise.all(images.map((image) => image.decode())).then(
          () => requestAnimationFrame(() => resolve({ start, end: performance.now() })),
          () => requestAnimationFrame(poll),
        );
        return;
      }
      requestAnimationFrame(poll);
    };
    const pressed = () => {
      if (start !== null) return;
      start = performance.now();
      requestAnimationFrame(poll);
    };
    for (const type of ['pointerdown', 'touchstart', 'mousedown']) {
      addEventListener(type, pressed, { capture: true, once: true });
    }
  });
}`;

export type TapTimes = { start: number; end: number };

/**
 * Resolves once the page has settled: its fonts are in, nothing new has been fetched for
 * `quietMs`, and no long task (50 ms or more of the main thread) has ended within `quietMs`.
 * An app that loads the rest of itself after its first screen has then loaded all of it.
 */
export const SETTLED = `async ({ quietMs }) => {
  const taskEnds = [0];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) taskEnds.push(entry.startTime + entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  await document.fonts.ready;
  const fetched = () => performance.getEntriesByType('resource').length;
  for (;;) {
    const seen = fetched();
    await new Promise((resolve) => setTimeout(resolve, quietMs));
    if (fetched() === seen && performance.now() - Math.max(...taskEnds) >= quietMs) return;
  }
}`;

/**
 * Run before the page's own scripts: watches every frame for the button labelled "Upload" (or
 * the text `marker`, for a page that has no button). `painted` is the first frame in which it
 * has a size; `ready` the first frame in which,
 * besides, `samples` sample buttons each hold a loaded picture and every picture in the
 * document is loaded. Both in ms from navigation, in window.benchStart. Long tasks (50 ms
 * or more of the main thread at once) are collected from the start in window.benchLongTasks.
 */
export const START_PROBE = `({ samples, marker }) => {
  const longTasks = [];
  window.benchLongTasks = longTasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  window.benchStart = new Promise((resolve) => {
    let painted = null;
    const loaded = (image) => Boolean(image) && image.complete && image.naturalWidth > 0;
    const poll = () => {
      const upload = Array.from(document.querySelectorAll('[role="button"], [dir="auto"]')).find(
        (b) => (b.getAttribute('aria-label') || b.textContent.trim()) === marker,
      );
      const box = upload && upload.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) {
        if (painted === null) painted = performance.now();
        const buttons = document.querySelectorAll('[role="button"][aria-label^="Sample image"]');
        if (
          buttons.length === samples &&
          Array.from(buttons).every((b) => loaded(b.querySelector('img'))) &&
          Array.from(document.images).every(loaded)
        ) {
          resolve({ painted, ready: performance.now() });
          return;
        }
      }
      requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
}`;

export type StartTimes = { painted: number; ready: number };

/**
 * Once the page is ready at `ready` (ms from navigation): the long tasks that began before it,
 * in total, and every byte the page has fetched by the time its fonts are in and the network
 * has been quiet for `quietMs`, navigation included, as they came over the wire.
 */
export const AFTER_START = `async ({ ready, quietMs }) => {
  await document.fonts.ready;
  const fetched = () => performance.getEntriesByType('resource').length;
  for (let seen = -1; seen !== fetched(); ) {
    seen = fetched();
    await new Promise((resolve) => setTimeout(resolve, quietMs));
  }
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
  return {
    longTaskMs: window.benchLongTasks
      .filter(([start]) => start < ready)
      .reduce((sum, [, duration]) => sum + duration, 0),
    bytes: entries.reduce((sum, entry) => sum + entry.transferSize, 0),
    files: entries.length,
  };
}`;

export type AfterStart = { longTaskMs: number; bytes: number; files: number };
