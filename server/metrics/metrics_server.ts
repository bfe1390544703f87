import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { errorMessage } from '../error_message';
import type { ServiceMetrics } from './service_metrics';

export const METRICS_PATH = '/metrics';

export type RunningMetricsServer = {
  /** e.g. "http://127.0.0.1:9464/metrics". */
  url: string;
  port: number;
  close(): Promise<void>;
};

/**
 * A listener of its own for GET /metrics, apart from the port that takes pictures: the line's
 * depth, the request counts and the process's memory are for whoever runs the service, not
 * for every client that can reach it.
 */
export async function startMetricsServer(
  metrics: ServiceMetrics,
  host: string,
  port: number,
): Promise<RunningMetricsServer> {
  const server: Server = createServer({ headersTimeout: 5000, requestTimeout: 10_000 });
  // A scraper or two; nothing here should hold many descriptors.
  server.maxConnections = 16;
  server.on('request', (req, res) => {
    const path = new URL(req.url ?? '/', 'http://metrics.invalid').pathname;
    const answer = (status: number, body: string, type = 'text/plain; charset=utf-8') => {
      res.statusCode = status;
      res.setHeader('content-type', type);
      res.setHeader('cache-control', 'no-store');
      res.setHeader('content-length', Buffer.byteLength(body));
      res.end(req.method === 'HEAD' ? undefined : body);
    };
    if (path !== METRICS_PATH) return answer(404, 'Not found. Metrics are at GET /metrics.');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET, HEAD');
      return answer(405, 'Only GET is allowed here.');
    }
    metrics.text().then(
      (text) => answer(200, text, metrics.contentType),
      (error: unknown) => answer(500, `The metrics could not be collected: ${errorMessage(error)}`),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actual = (server.address() as AddressInfo).port;
  const hostInUrl = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${hostInUrl}:${actual}${METRICS_PATH}`,
    port: actual,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
