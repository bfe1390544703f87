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
 * element's attributes, and sets the mark that opens the drag in a trace.
 */
export const DRAG_RECORDER_START = `(watched) => {
  const recorder = { frames: [], resources: 0, moves: 0, running: true };
  window.benchDrag = recorder;
  new PerformanceObserver((list) => {
    if (recorder.running) recorder.resources += list.getEntries().length;
  }).observe({ type: 'resource' });
  new MutationObserver((changes) => {
    if (recorder.running) recorder.moves += changes.length;
  }).observe(document.querySelector(watched), {
    attributes: true,
    attributeFilter: ['aria-valuenow', 'style'],
  });
  const tick = (time) => {
    if (!recorder.running) return;
    recorder.frames.push(time);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  performance.mark('bench-drag-start');
}`;

export type DragRecord = { frames: number[]; resources: number; moves: number };

export const DRAG_RECORDER_STOP = `() => {
  performance.mark('bench-drag-end');
  const recorder = window.benchDrag;
  recorder.running = false;
  return { frames: recorder.frames, resources: recorder.resources, moves: recorder.moves };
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
 * Run before the page's own scripts: watches every frame for the button labelled "Upload".
 * `painted` is the first frame in which it has a size; `ready` the first frame in which,
 * besides, `samples` sample buttons each hold a loaded picture and every picture in the
 * document is loaded. Both in ms from navigation, in window.benchStart.
 */
export const START_PROBE = `({ samples }) => {
  window.benchStart = new Promise((resolve) => {
    let painted = null;
    const loaded = (image) => Boolean(image) && image.complete && image.naturalWidth > 0;
    const poll = () => {
      const upload = Array.from(document.querySelectorAll('[role="button"]')).find(
        (b) => (b.getAttribute('aria-label') || b.textContent.trim()) === 'Upload',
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
