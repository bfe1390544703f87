// The service as the bench runs it: a process of its own with the default settings, which
// answers the bench's questions about its memory and its HTTP thread over the IPC channel.
import { readFileSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { startRemovalService } from '../http/removal_service';
import { readServiceSettings } from '../service_settings';

const peakRssBytes = () => {
  const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'));
  return match ? Number(match[1]) * 1024 : process.memoryUsage().rss;
};

async function main() {
  const settings = readServiceSettings({ ...process.env, PELORIN_SERVICE_PORT: '0' });
  const started = performance.now();
  const service = await startRemovalService({ ...settings, port: 0, log: () => {} });
  await service.ready;
  const lag = monitorEventLoopDelay({ resolution: 1 });
  lag.enable();
  process.send!({
    type: 'ready',
    url: service.url,
    readyMs: performance.now() - started,
    loadMs: service.pool.loadMs,
    warmUpMs: service.pool.warmUpMs,
    engine: service.pool.engine,
    workers: settings.workers,
    modelThreads: settings.modelThreads,
    modelSpin: settings.modelSpin,
  });
  process.on('message', (message: { type: string }) => {
    if (message.type === 'reset') lag.reset();
    if (message.type === 'stats') {
      process.send!({
        type: 'stats',
        lagP99Ms: lag.percentile(99) / 1e6,
        lagMaxMs: lag.max / 1e6,
        peakRss: peakRssBytes(),
      });
    }
    if (message.type === 'stop') void service.close().then(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
