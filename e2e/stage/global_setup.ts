import type { FullConfig } from '@playwright/test';

import { startRun } from './stage';

/** Once per run, before any worker: the web export, the real service, one app origin per worker. */
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  return startRun(config.workers, (line) => console.log(line));
}
