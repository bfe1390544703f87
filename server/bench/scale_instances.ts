// The service instances of the scale bench: each a process of its own, started the way the
// image starts it, on ports of its own.
import { createServer } from 'node:net';

import { startChildService, type ChildService } from '../http/child_service';

/** Each run's length, the clients sending pictures, and the model threads per instance. */
export type ScaleOptions = { seconds: number; clients: number; threads: number };

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export type Instance = {
  name: string;
  port: number;
  metricsPort: number;
  service?: ChildService;
  peakRss: number;
};

function instanceSettings(instance: Instance, options: ScaleOptions): Record<string, string> {
  return {
    PELORIN_SERVICE_HOST: '127.0.0.1',
    PELORIN_SERVICE_PORT: String(instance.port),
    PELORIN_SERVICE_METRICS_PORT: String(instance.metricsPort),
    PELORIN_SERVICE_WORKERS: '1',
    PELORIN_SERVICE_MODEL_THREADS: String(options.threads),
    PELORIN_SERVICE_SHUTDOWN_GRACE_SECONDS: '20',
    // Every connection comes from HAProxy, which limits each client itself.
    PELORIN_SERVICE_CONNECTIONS_PER_CLIENT: '0',
    PELORIN_SERVICE_UPLOADS_PER_CLIENT: '0',
  };
}

export async function startInstance(instance: Instance, options: ScaleOptions) {
  const service = await startChildService(instanceSettings(instance, options), {
    startTimeoutMs: 60_000,
  });
  instance.service = service;
  await service.ready(120_000);
  return service;
}

export function notePeak(instance: Instance) {
  instance.peakRss = Math.max(instance.peakRss, instance.service?.peakRss() ?? 0);
}
