// The journeys' test runner: @playwright/test with the stage as fixtures. A journey is a
// `test` that gets a fresh phone-sized page already on the app, and `trip`, the page's records.
// After it, the page must have raised no error and no console warning, asked no other origin
// for anything, and framed every upload as the service expects.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

import { errorMessage } from '../../src/error_message';
import { COUNT_OBJECT_URLS, liveObjectUrls, POLL, settle } from './phone';
import { joinRun, SCREENSHOTS, type Stage } from './stage';
import { expectUploadFraming } from './wire';

export { expect, liveObjectUrls, POLL, type Stage };

export type ConsoleLine = { type: string; text: string };

/** What a journey works with: a fresh page on its worker's stage, and its records. */
export type Trip = {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly stage: Stage;
  /** The page's console so far. */
  readonly console: readonly ConsoleLine[];
  /** Every URL the page asked for so far. */
  readonly requests: readonly string[];
  /** How many console lines read exactly `text`. */
  logged(text: string): number;
  /** Waits until `count` console lines read exactly `text`. */
  waitForLog(text: string, count?: number): Promise<void>;
  /** Saves a screenshot in e2e/screenshots/ for people to look at; never compared with anything. */
  screenshot(name: string): Promise<void>;
};

export const test = base.extend<{ trip: Trip }, { stage: Stage }>({
  // The browser's own language, as a bare context has it, rather than the runner's en-US.
  locale: async ({}, use) => {
    await use(undefined);
  },

  stage: [
    async ({}, use, workerInfo) => {
      const stage = await joinRun(workerInfo.parallelIndex);
      try {
        await use(stage);
      } finally {
        await stage.close();
      }
    },
    { scope: 'worker' },
  ],

  context: async ({ context }, use) => {
    await context.addInitScript({ content: COUNT_OBJECT_URLS });
    await use(context);
  },

  trip: [
    async ({ page, context, stage }, use, testInfo) => {
      stage.router.reset();
      const serviceLogStart = (await stage.serviceLog()).length;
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
      // it; one the page did not follow is aborted unanswered, and nothing went out for it
      // (the redirect journey checks that on the wire).
      context.on('requestfailed', (request) => {
        const unfollowed =
          request.redirectedFrom() && request.failure()?.errorText === 'net::ERR_ABORTED';
        const at = foreign.indexOf(`${request.method()} ${request.url()}`);
        if (unfollowed && at !== -1) foreign.splice(at, 1);
      });

      const logged = (text: string) => consoleLines.filter((line) => line.text === text).length;
      const trip: Trip = {
        page,
        context,
        stage,
        console: consoleLines,
        requests,
        logged,
        async waitForLog(text, count = 1) {
          await expect
            .poll(() => logged(text), { ...POLL, message: `${count}× the console line "${text}"` })
            .toBeGreaterThanOrEqual(count);
        },
        async screenshot(name) {
          await settle(page);
          await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
        },
      };

      await test.step('open the app', () => page.goto(stage.origin));
      await use(trip);

      let failed = testInfo.status !== testInfo.expectedStatus;
      try {
        if (!failed) {
          await test.step('no page errors, console warnings or other origins', () => {
            expect(pageErrors, 'page errors').toEqual([]);
            // A warning is the app or a library saying something is wrong (a setting the
            // browser lacks, state that cannot be kept): each is mended where it comes from.
            const warnings = consoleLines.filter((line) => line.type === 'warning');
            expect(
              warnings.map((w) => w.text),
              'console warnings',
            ).toEqual([]);
            expect(foreign, 'requests to other origins').toEqual([]);
            for (const upload of stage.router.uploads) expectUploadFraming(upload);
          });
        }
      } catch (error) {
        failed = true;
        throw error;
      } finally {
        if (failed) {
          const record = testInfo.outputPath('journey.txt');
          const serviceLog = (await stage.serviceLog()).slice(serviceLogStart);
          await writeFile(record, journeyRecord(consoleLines, pageErrors, stage, serviceLog));
          // Listed with the screenshot and the trace, from where it was written.
          testInfo.attachments.push({
            name: 'journey record',
            path: record,
            contentType: 'text/plain',
          });
        }
      }
    },
    { auto: true },
  ],
});

/** What the page said and what went over the wire, for a journey that failed. */
function journeyRecord(
  consoleLines: ConsoleLine[],
  pageErrors: string[],
  stage: Stage,
  serviceLog: string[],
): string {
  const lines = ['page console:'];
  lines.push(
    ...(consoleLines.length
      ? consoleLines.map((line) => `  [${line.type}] ${line.text.slice(0, 400)}`)
      : ['  (nothing)']),
  );
  if (pageErrors.length) lines.push('page errors:', ...pageErrors.map((e) => `  ${e}`));
  lines.push('requests at the router:');
  lines.push(
    ...(stage.router.exchanges.length
      ? stage.router.exchanges.map(
          (e) =>
            `  ${e.method} ${e.url} ${e.headers['content-type'] ?? ''} (${e.body.length} B)` +
            (e.answer ? ` → ${e.answer.status}, ${e.answer.body.length} B` : ''),
        )
      : ['  (none)']),
  );
  if (serviceLog.length) {
    lines.push('real service (shared by every worker):', ...serviceLog.map((l) => `  ${l}`));
  }
  return `${lines.join('\n')}\n`;
}
