// A phone's main thread is several times slower than this machine's. Chromium can slow a
// page's main thread down by a factor (DevTools' "CPU throttling"), which is how the phone's
// figures are taken; each page is measured at the rate its run asks for, baseline and app alike.
import type { CDPSession, Page } from 'playwright-core';

/** 1 is this machine as it is; 4 stands for a mid-range phone. */
export type CpuRate = 1 | 4;
export const PHONE_CPU: CpuRate = 4;

/** Reads how long the page's main thread has spent running tasks. */
export type CpuProbe = {
  /** Main-thread task time of the page's current document so far, in ms. */
  busyMs(): Promise<number>;
};

/**
 * Slows the page's main thread down by `rate` and hands back a probe of its task time. The
 * session that set the rate stays open for the page's life: closing it would lift the rate.
 */
export async function atCpuRate(page: Page, rate: CpuRate): Promise<CpuProbe> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return {
    async busyMs() {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const task = metrics.find((metric) => metric.name === 'TaskDuration');
      if (!task) throw new Error('Chromium reports no TaskDuration for the page');
      return task.value * 1000;
    },
  };
}

/** How a figure taken at `rate` is named in the table. */
export const atRate = (rate: CpuRate, name: string) =>
  rate === 1 ? name : `${rate}× CPU: ${name}`;
