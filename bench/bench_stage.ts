// Everything the benchmarks share: the app's export and the hello-world's, their servers,
// the scripted peer the app is built against, the bare pages, and one Chromium.
import { copyFile, mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PHONE } from '../e2e/stage/phone';
import { Router } from '../e2e/stage/router';
import { chromiumPath, launchChromium } from '../e2e/stage/chromium';
import { teardown } from '../e2e/stage/stage';
import { startStaticServer } from '../e2e/stage/static_server';
import { exportWebApp } from '../e2e/stage/web_export';
import { BASELINE_DIR, writeBaselinePages } from './baseline_pages';
import { atCpuRate, type CpuProbe, type CpuRate } from './cpu';
import { exportHelloWorld } from './hello_world';
import type { Pictures } from './pictures';

// Every answer the benchmarks need is scripted; a request forwarded here would fail at once.
const NO_SERVICE = 'http://127.0.0.1:9/background-remover';

export type BenchStage = {
  /** The app's origin; the bare pages are served from it too. */
  origin: string;
  /** The hello-world on the app's stack (Paper, navigation, safe area) and its export. */
  helloOrigin: string;
  /** The one-Text hello-world, the least an Expo web app can be, and its export. */
  oneTextOrigin: string;
  oneTextDist: string;
  router: Router;
  browser: Browser;
  appDist: string;
  helloDist: string;
  /** Paths of the bare pages, from the app's origin. */
  baseline: { drag: string; tap: string; upload: string; spinner: string };
  /** The first sample's own file, from the app's origin: what a tap on it uploads. */
  firstSample: string;
  /** URLs, from the app's origin, of the 12-MP pictures for the bare drag page. */
  baselinePictures: { original: string; cutOut: string };
  /** A fresh phone-sized context, as the e2e journeys use. */
  newContext(): Promise<BrowserContext>;
  /**
   * A page in a fresh phone-sized context whose main thread runs `rate` times slower, with
   * a probe of its task time. Closing the context closes the page.
   */
  newPage(rate: CpuRate): Promise<{ context: BrowserContext; page: Page; cpu: CpuProbe }>;
  close(): Promise<void>;
};

export async function setUpBench(
  pictures: Pictures,
  report: (line: string) => void,
): Promise<BenchStage> {
  const closers = teardown();
  const close = () => closers.run();
  try {
    // Said before anything starts: a missing browser should not cost two builds first.
    chromiumPath();
    const scratch = await mkdtemp(path.join(os.tmpdir(), 'pelorin-bench-'));
    closers.add(() => rm(scratch, { recursive: true, force: true }));
    const appDist = path.join(scratch, 'app');
    const helloDist = path.join(scratch, 'hello-dist');
    const oneTextDist = path.join(scratch, 'one-text-dist');

    const app = await startStaticServer(appDist);
    closers.add(() => app.close());
    const hello = await startStaticServer(helloDist);
    closers.add(() => hello.close());
    const oneText = await startStaticServer(oneTextDist);
    closers.add(() => oneText.close());
    const router = await Router.start(app.origin, NO_SERVICE);
    closers.add(() => router.close());

    const started = Date.now();
    await Promise.all([
      exportWebApp(router.url, appDist),
      exportHelloWorld('stack', path.join(scratch, 'hello'), helloDist),
      exportHelloWorld('oneText', path.join(scratch, 'one-text'), oneTextDist),
    ]);
    report(
      `web exports (app and two hello-worlds): ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );

    const baseline = await writeBaselinePages(appDist);
    const firstSample = await exportedPicture(appDist, 'one');
    await copyFile(pictures.bigOriginal, path.join(appDist, BASELINE_DIR, 'original.png'));
    await copyFile(pictures.bigCutOut, path.join(appDist, BASELINE_DIR, 'cut_out.png'));

    const browser = await launchChromium(report);
    closers.add(() => browser.close());
    const newContext = async () => {
      const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
      // A phone-slow page takes several times as long for every step.
      context.setDefaultTimeout(60_000);
      return context;
    };

    return {
      origin: app.origin,
      helloOrigin: hello.origin,
      oneTextOrigin: oneText.origin,
      oneTextDist,
      router,
      browser,
      appDist,
      helloDist,
      baseline,
      firstSample,
      baselinePictures: {
        original: `/${BASELINE_DIR}/original.png`,
        cutOut: `/${BASELINE_DIR}/cut_out.png`,
      },
      newContext,
      async newPage(rate) {
        const context = await newContext();
        const page = await context.newPage();
        return { context, page, cpu: await atCpuRate(page, rate) };
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Where the export put the picture `name`.png, with its content hash, from the site's root. */
async function exportedPicture(distDir: string, name: string): Promise<string> {
  const dir = path.join(distDir, 'assets', 'assets', 'images');
  const pattern = new RegExp(`^${name}\\.[0-9a-f]+\\.png$`);
  const found = (await readdir(dir)).filter((file) => pattern.test(file));
  if (found.length !== 1)
    throw new Error(`${name}.png in the export: ${found.join(', ') || 'none'}`);
  return `/assets/assets/images/${found[0]}`;
}
