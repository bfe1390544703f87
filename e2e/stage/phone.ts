// The page as the journeys and the benchmarks set it up: a phone's viewport, how long to wait
// for something to show, and the records the page keeps for the tests. Nothing here needs the
// test runner, so the benchmarks use it as it is.
import type { Page } from 'playwright-core';

/** A phone, as the app is meant for: 412×915 CSS pixels, touch, a mobile viewport. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

/** How long anything a journey waits for may take to show. */
export const WAIT_MS = 10_000;

/**
 * How long a cut-out from the real removal service may take to show. Every worker's browser
 * sends to the one service, which cuts out one picture at a time: on a loaded shared machine
 * each answer took 5–10 s, so a journey whose upload waited behind others' ran past `WAIT_MS`.
 */
export const CUT_OUT_WAIT_MS = 30_000;

/**
 * For expect.poll: the same wait, and a look every 50 ms rather than the runner's widening
 * steps, which would leave a divider that has long arrived unseen for up to a second.
 */
export const POLL = { timeout: WAIT_MS, intervals: [50] };

// Counts the object URLs the page holds, so that a journey can tell when a screen that has
// gone left its pictures behind. Plain text: the page must not see the test's own helpers.
export const COUNT_OBJECT_URLS = `(() => {
  const live = new Set();
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = function (object) {
    const url = create(object);
    live.add(url);
    return url;
  };
  URL.revokeObjectURL = function (url) {
    live.delete(url);
    revoke(url);
  };
  Object.defineProperty(window, '__pelorinLiveObjectUrls', { value: live });
})();`;

/** How many object URLs the page has made and not yet revoked. */
export async function liveObjectUrls(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { __pelorinLiveObjectUrls: Set<string> }).__pelorinLiveObjectUrls.size,
  );
}

/**
 * Lets fonts, images, dialogs fading in and two frames finish, so that a screenshot shows
 * what a person sees once the screen is still.
 */
export async function settle(page: Page): Promise<void> {
  // Paper fades its dialogs in by animating the opacity of a box around them.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[role="dialog"]')).every((dialog) => {
      for (let e: Element | null = dialog; e; e = e.parentElement) {
        if (getComputedStyle(e).opacity !== '1') return false;
      }
      return true;
    }),
  );
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      Array.from(document.images, (image) =>
        image.complete ? null : image.decode().catch(() => null),
      ),
    );
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}
