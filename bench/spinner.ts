// Waiting behind the progress dialog: how much of every second the page's main thread spends
// keeping the spinner turning, against a ring the browser turns by itself.
import { atHome, shown, ui } from '../e2e/stage/app';
import { settle } from '../e2e/stage/phone';
import type { BenchStage } from './bench_stage';
import type { CpuProbe, CpuRate } from './cpu';

/** How long the wait is watched for, once the dialog stands. */
const WATCH_MS = 3000;
/** Lets the dialog's opening and anything it started die down before watching. */
const SETTLE_MS = 500;

/** Main-thread task time per second of waiting, in ms. */
async function busyPerSecond(cpu: CpuProbe): Promise<number> {
  const before = await cpu.busyMs();
  const started = performance.now();
  await new Promise((resolve) => setTimeout(resolve, WATCH_MS));
  const busy = (await cpu.busyMs()) - before;
  return (busy / (performance.now() - started)) * 1000;
}

/** The app: a tap on a sample whose answer the peer holds, while the progress dialog spins. */
export async function waitInApp(stage: BenchStage, rate: CpuRate): Promise<number> {
  const { context, page, cpu } = await stage.newPage(rate);
  stage.router.reset();
  try {
    const hold = stage.router.hold();
    await page.goto(stage.origin);
    await atHome(page);
    await ui(page).sample(1).tap();
    await hold.arrived;
    await shown(ui(page).progress);
    await settle(page);
    await page.waitForTimeout(SETTLE_MS);
    return await busyPerSecond(cpu);
  } finally {
    await context.close();
    stage.router.reset();
  }
}

/** The bare page: a CSS-animated ring and the same words in a box over a dimmed page. */
export async function waitInBaseline(stage: BenchStage, rate: CpuRate): Promise<number> {
  const { context, page, cpu } = await stage.newPage(rate);
  try {
    await page.goto(`${stage.origin}${stage.baseline.spinner}`);
    await shown(page.getByRole('progressbar'));
    await page.waitForTimeout(SETTLE_MS);
    return await busyPerSecond(cpu);
  } finally {
    await context.close();
  }
}
