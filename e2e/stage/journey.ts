import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { errorMessage } from '../../src/error_message';
import { SCREENSHOTS, type Stage } from './stage';
import { expectUploadFraming } from './wire';

/** A phone, as the app is meant for: 412×915 CSS pixels, touch, a mobile viewport. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

const WAIT_MS = 10_000;
const JOURNEY_MS = 90_000;

// Counts the object URLs the page holds, so that a journey can tell when a screen that has
// gone left its pictures behind. Plain text: the page must not see the test's own helpers.
const COUNT_OBJECT_URLS = `(() => {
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

export type ConsoleLine = { type: string; text: string };

/** What a journey works with: a fresh page on the shared stage, and its records. */
export type Trip = {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly stage: Stage;
  /** The page's console so far. */
  readonly console: readonly ConsoleLine[];
  /** Every URL the page asked for so far. */
  readonly requests: readonly string[];
  /** Names a part of the journey, so that a failure says where it happened. */
  step<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** How many console lines read exactly `text`. */
  logged(text: string): number;
  /** Waits until `count` console lines read exactly `text`. */
  waitForLog(text: string, count?: number): Promise<void>;
  /** Saves a screenshot for people to look at; never compared with anything. */
  screenshot(name: string): Promise<void>;
};

export type Journey = { name: string; run(trip: Trip): Promise<void> };

export const journey = (name: string, run: (trip: Trip) => Promise<void>): Journey => ({
  name,
  run,
});

/** Prefixes each journey's name with its group's. */
export const group = (name: string, journeys: Journey[]): Journey[] =>
  journeys.map((j) => ({ ...j, name: `${name} › ${j.name}` }));

export type Outcome = { name: string; ms: number; failure?: string };

/** Runs one journey in a context of its own; a failure comes back as a printable report. */
export async function runJourney(stage: Stage, j: Journey): Promise<Outcome> {
  const started = Date.now();
  stage.router.reset();
  const serviceLogStart = stage.serviceLog.length;
  const context = await stage.browser.newContext({
    ...PHONE,
    acceptDownloads: true,
    serviceWorkers: 'block',
  });
  context.setDefaultTimeout(WAIT_MS);
  await context.addInitScript({ content: COUNT_OBJECT_URLS });
  const page = await context.newPage();

  const consoleLines: ConsoleLine[] = [];
  const pageErrors: string[] = [];
  const foreign: string[] = [];
  const requests: string[] = [];
  const allowedOrigins = new Set([stage.origin, stage.router.origin]);
  page.on('console', (message) =>
    consoleLines.push({ type: message.type(), text: message.text() }),
  );
  page.on('pageerror', (error) => pageErrors.push(errorMessage(error, { withStack: true })));
  // The app's messages are its own dialogs; a browser alert or confirm is never one of them.
  page.on('dialog', (dialog) => {
    pageErrors.push(`a browser ${dialog.type()} dialog: "${dialog.message()}"`);
    void dialog.dismiss().catch(() => undefined);
  });
  context.on('request', (request) => {
    const url = request.url();
    requests.push(url);
    if (url.startsWith('data:')) return;
    // A blob: URL's origin is the page's own.
    if (!allowedOrigins.has(new URL(url).origin)) foreign.push(`${request.method()} ${url}`);
  });
  // Chromium announces where a redirect points before the page decides whether to follow
  // it; one the page did not follow is aborted unanswered, and nothing went out for it (the
  // redirect journey checks that on the wire).
  context.on('requestfailed', (request) => {
    const unfollowed =
      request.redirectedFrom() && request.failure()?.errorText === 'net::ERR_ABORTED';
    const at = foreign.indexOf(`${request.method()} ${request.url()}`);
    if (unfollowed && at !== -1) foreign.splice(at, 1);
  });

  let currentStep = 'opening the app';
  const trip: Trip = {
    page,
    context,
    stage,
    console: consoleLines,
    requests,
    async step(name, work) {
      const outer = currentStep;
      currentStep = outer ? `${outer} › ${name}` : name;
      // A step that throws leaves its name in place for the report.
      const result = await work();
      currentStep = outer;
      return result;
    },
    logged: (text) => consoleLines.filter((line) => line.text === text).length,
    async waitForLog(text, count = 1) {
      await until(
        `${count}× the console line "${text}"`,
        async () => trip.logged(text),
        (seen) => seen >= count,
      );
    },
    async screenshot(name) {
      await settle(page);
      await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
    },
  };

  let failure: string | undefined;
  try {
    await withTimeout(
      (async () => {
        await page.goto(stage.origin);
        currentStep = '';
        await j.run(trip);
        currentStep = 'after the journey';
        if (pageErrors.length > 0) throw new Error(`Page errors:\n${pageErrors.join('\n')}`);
        // A warning is the app or a library saying something is wrong (a setting the browser
        // lacks, state that cannot be kept): each is mended where it comes from.
        const warnings = consoleLines.filter((line) => line.type === 'warning');
        if (warnings.length > 0) {
          throw new Error(`Console warnings:\n${warnings.map((w) => w.text).join('\n')}`);
        }
        if (foreign.length > 0) {
          throw new Error(`Requests to other origins:\n${foreign.join('\n')}`);
        }
        for (const upload of stage.router.uploads) expectUploadFraming(upload);
      })(),
      JOURNEY_MS,
    );
  } catch (error) {
    failure = await describeFailure({
      name: j.name,
      step: currentStep,
      error,
      page,
      consoleLines,
      pageErrors,
      stage,
      serviceLog: stage.serviceLog.slice(serviceLogStart),
    });
  } finally {
    await context.close().catch(() => undefined);
  }
  return { name: j.name, ms: Date.now() - started, failure };
}

async function describeFailure(f: {
  name: string;
  step: string;
  error: unknown;
  page: Page;
  consoleLines: ConsoleLine[];
  pageErrors: string[];
  stage: Stage;
  serviceLog: string[];
}): Promise<string> {
  const lines = [`at step: ${f.step || '(none named)'}`];
  const error = errorMessage(f.error, { withStack: true });
  lines.push(...error.split('\n').slice(0, 30));
  lines.push('page console:');
  lines.push(
    ...(f.consoleLines.length
      ? f.consoleLines.map((line) => `  [${line.type}] ${line.text.slice(0, 400)}`)
      : ['  (nothing)']),
  );
  if (f.pageErrors.length) lines.push('page errors:', ...f.pageErrors.map((e) => `  ${e}`));
  lines.push('requests at the router:');
  lines.push(
    ...(f.stage.router.exchanges.length
      ? f.stage.router.exchanges.map(
          (e) =>
            `  ${e.method} ${e.url} ${e.headers['content-type'] ?? ''} (${e.body.length} B)` +
            (e.answer ? ` → ${e.answer.status}, ${e.answer.body.length} B` : ''),
        )
      : ['  (none)']),
  );
  if (f.serviceLog.length) lines.push('real service:', ...f.serviceLog.map((l) => `  ${l}`));
  try {
    const file = path.join(SCREENSHOTS, 'failed', `${slug(f.name)}.png`);
    await mkdir(path.dirname(file), { recursive: true });
    await f.page.screenshot({ path: file, timeout: 5000 });
    lines.push(`screenshot: ${path.relative(process.cwd(), file)}`);
    lines.push('what the page showed:');
    const snapshot = await f.page.locator('body').ariaSnapshot({ timeout: 5000 });
    lines.push(...snapshot.split('\n').map((l) => `  ${l}`));
  } catch (problem) {
    lines.push(`(no screenshot: ${String(problem).split('\n')[0]})`);
  }
  return lines.join('\n');
}

const slug = (name: string) =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * Polls `probe` until `accept` takes its value. On time-out the error names what was awaited
 * and the last value seen, which is usually the whole story.
 */
export async function until<T>(
  what: string,
  probe: () => Promise<T>,
  accept: (value: T) => boolean,
  timeoutMs = WAIT_MS,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  for (;;) {
    last = await probe();
    if (accept(last)) return last;
    if (Date.now() > deadline) {
      throw new Error(`Waited ${timeoutMs} ms for ${what}; last seen: ${JSON.stringify(last)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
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

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`The journey took longer than ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
