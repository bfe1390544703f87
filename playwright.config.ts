// The browser journeys (e2e/journeys/*.ts): `npm run test:e2e`, or `npx playwright test` with
// any of its options, e.g. `--grep "faults.*picked"`. See e2e/README.md.
import os from 'node:os';

import { defineConfig } from '@playwright/test';

import { PHONE, WAIT_MS } from './e2e/stage/phone';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/stage/chromium';

// Each worker drives a browser of its own while the one removal service cuts out for all of
// them; on a machine with fewer cores the same journeys run on fewer workers.
const WORKERS = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 3)));

export default defineConfig({
  testDir: 'e2e/journeys',
  testMatch: '*.ts',
  outputDir: 'e2e/results',
  globalSetup: './e2e/stage/global_setup.ts',
  fullyParallel: true,
  workers: WORKERS,
  // A journey that passes only on a second try is a fault to find, not to hide.
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 90_000,
  expect: { timeout: WAIT_MS },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    // Debian's Chromium (or the one named): the runner never downloads a browser.
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    headless: true,
    ...PHONE,
    acceptDownloads: true,
    serviceWorkers: 'block',
    actionTimeout: WAIT_MS,
    navigationTimeout: WAIT_MS,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
