import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startRemovalService, type RunningRemovalService } from '../../server/http/removal_service';
import { errorMessage } from '../../src/error_message';
import { Router } from './router';
import { startStaticServer, type StaticServer } from './static_server';
import { exportWebApp } from './web_export';

export const CHROMIUM_SETTING = 'PELORIN_CHROMIUM';
const DEFAULT_CHROMIUM = '/usr/bin/chromium';

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** Debian's (or the configured) Chromium, headless, with the flags a closed network needs. */
export async function launchChromium(report: (line: string) => void): Promise<Browser> {
  const executablePath = chromiumPath();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  report(`${executablePath} ${browser.version()}`);
  return browser;
}

/**
 * What a stage has started, to be stopped in the reverse order; a step that fails to stop
 * does not keep the others running.
 */
export function teardown() {
  const steps: (() => Promise<unknown>)[] = [];
  return {
    add: (step: () => Promise<unknown>) => void steps.push(step),
    async run() {
      for (const step of steps.reverse()) await step().catch(() => undefined);
    },
  };
}

export const SCREENSHOTS = path.resolve(__dirname, '..', 'screenshots');

/** Everything the journeys share: one build, its server, the router, the service, a browser. */
export type Stage = {
  /** The app's origin, e.g. "http://127.0.0.1:40123". */
  origin: string;
  router: Router;
  /** One line per request the real service finished. */
  serviceLog: string[];
  browser: Browser;
  /** A scratch directory for files the journeys pick; removed at the end. */
  scratch: string;
  close(): Promise<void>;
};

/**
 * The browser to drive: PELORIN_CHROMIUM when set, else Debian's Chromium, else `chromium`
 * on the PATH. A downloaded browser is never used.
 */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const given = env[CHROMIUM_SETTING]?.trim();
  if (given) {
    if (!existsSync(given)) throw new Error(`${CHROMIUM_SETTING} names no file: ${given}`);
    return given;
  }
  const candidates = [
    DEFAULT_CHROMIUM,
    ...(env.PATH ?? '').split(path.delimiter).map((dir: string) => path.join(dir, 'chromium')),
  ];
  const found = candidates.find((candidate) => path.isAbsolute(candidate) && existsSync(candidate));
  if (!found) {
    throw new Error(
      `No Chromium at ${DEFAULT_CHROMIUM} or on the PATH. Install Debian's ` +
        `(apt-get install chromium) or set ${CHROMIUM_SETTING} to a Chromium binary.`,
    );
  }
  return found;
}

/**
 * Brings up the stage in the order the addresses are needed: the static server first (the
 * service allows its origin), then the service, then the router (the build points at it),
 * then the build, and the browser last.
 */
export async function setUpStage(report: (line: string) => void): Promise<Stage> {
  const closers = teardown();
  const closeAll = () => closers.run();
  try {
    // Said before anything starts: a missing browser should not cost a build first.
    chromiumPath();
    const scratch = await mkdtemp(path.join(os.tmpdir(), 'pelorin-e2e-'));
    closers.add(() => rm(scratch, { recursive: true, force: true }));
    const dist = path.join(scratch, 'dist');
    // Shots of an earlier run's failures would pass for this run's.
    await rm(path.join(SCREENSHOTS, 'failed'), { recursive: true, force: true });
    await mkdir(SCREENSHOTS, { recursive: true });

    const app: StaticServer = await startStaticServer(dist);
    closers.add(() => app.close());

    const serviceLog: string[] = [];
    const service: RunningRemovalService = await startRemovalService({
      host: '127.0.0.1',
      port: 0,
      allowedOrigins: [app.origin],
      // One worker with a few threads: the journeys send one picture at a time, and the
      // machine also runs the build and the browser.
      workers: 1,
      modelThreads: 4,
      log: (line) => serviceLog.push(line),
      reportError: (error) => serviceLog.push(`service error: ${errorMessage(error)}`),
    });
    closers.add(() => service.close());

    const router = await Router.start(app.origin, service.url);
    closers.add(() => router.close());

    const built = Date.now();
    await exportWebApp(router.url, dist);
    report(`web export against ${router.url}: ${((Date.now() - built) / 1000).toFixed(1)} s`);

    // The model loads while the app is built; a journey's first upload must not meet a 503.
    const warming = Date.now();
    await service.ready;
    report(
      `removal service ready with the ${service.pool.engine} engine (waited ${((Date.now() - warming) / 1000).toFixed(1)} s after the build)`,
    );

    const browser = await launchChromium(report);
    closers.add(() => browser.close());
    report(`app at ${app.origin}`);

    return { origin: app.origin, router, serviceLog, browser, scratch, close: closeAll };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
