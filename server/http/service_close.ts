import type { Server } from 'node:http';

import type { RunningMetricsServer } from '../metrics/metrics_server';
import type { ServiceContext } from './exchange';

/**
 * Stops at once taking new work, waits up to `graceMs` for the requests in progress to be
 * answered, and then closes the listeners and the workers.
 */
export async function closeService(
  server: Server,
  service: ServiceContext,
  metricsServer: RunningMetricsServer | undefined,
  log: (line: string) => void,
  graceMs: number,
): Promise<void> {
  const { life } = service;
  life.stopping = true;
  // Keep-alive connections with nothing in flight go now; the balancer opens new ones
  // elsewhere, or here, where they hear 503.
  server.closeIdleConnections();
  if (life.working > 0) {
    log(
      `Taking no new pictures; ${life.working} request(s) in progress, ` +
        `allowed up to ${Math.round(graceMs / 1000)} s to finish`,
    );
    let timer: NodeJS.Timeout | undefined;
    const finished = await Promise.race([
      new Promise<true>((resolve) => life.idle.push(() => resolve(true))),
      new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), graceMs))),
    ]);
    clearTimeout(timer);
    log(
      finished
        ? 'Every request in progress was answered'
        : `The grace period is over; cutting off ${life.working} request(s) still in progress`,
    );
  }
  const closed = new Promise<void>((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
  });
  server.closeAllConnections();
  await service.pool.close();
  await metricsServer?.close();
  await closed;
}
