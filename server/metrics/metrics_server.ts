import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { errorMessage } from '../error_message';
import { createRouter } from '../http/router';
import { HEALTH_PATH, READY_PATH } from '../http/service_paths';
import type { ServiceMetrics } from './service_metrics';

export const METRICS_PATH = '/metrics';

/** What GET /readyz answers: its status and its JSON. */
export type Readiness = () => { status: number; body: unknown };

type MetricsExchange = {
  req: IncomingMessage;
  res: ServerResponse;
  metrics: ServiceMetrics;
  readiness: Readiness;
};

function answer(
  { req, res }: MetricsExchange,
  status: number,
  body: string,
  type = 'text/plain; charset=utf-8',
) {
  res.statusCode = status;
  res.setHeader('content-type', type);
  res.setHeader('cache-control', 'no-store');
  res.setHeader('content-length', Buffer.byteLength(body));
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** GET /metrics, the one route of the metrics listener. */
async function metricsPage(exchange: MetricsExchange) {
  const { metrics } = exchange;
  answer(exchange, 200, await metrics.text(), metrics.contentType);
}

const READING = ['GET', 'HEAD'];

const routeMetricsRequest = createRouter<MetricsExchange>(
  [
    { methods: READING, path: METRICS_PATH, handle: metricsPage },
    // The probes, as on the public port, where idle connections from the public could
    // crowd them out.
    { methods: READING, path: HEALTH_PATH, handle: (exchange) => answer(exchange, 200, 'alive') },
    {
      methods: READING,
      path: READY_PATH,
      handle: (exchange) => {
        const { status, body } = exchange.readiness();
        answer(exchange, status, `${JSON.stringify(body)}\n`, 'application/json');
      },
    },
  ],
  {
    namingMethods: new Set([METRICS_PATH]),
    notFound: (exchange) => answer(exchange, 404, 'Not found. Metrics are at GET /metrics.'),
    notAllowed: (exchange, allow) => {
      exchange.res.setHeader('allow', allow);
      answer(exchange, 405, 'Only GET is allowed here.');
    },
    failed: (exchange, error) =>
      answer(exchange, 500, `The metrics could not be collected: ${errorMessage(error)}`),
  },
);

export type RunningMetricsServer = {
  /** e.g. "http://127.0.0.1:9464/metrics". */
  url: string;
  port: number;
  close(): Promise<void>;
};

/**
 * A listener of its own for GET /metrics, apart from the port that takes pictures: the line's
 * depth, the request counts and the process's memory are for whoever runs the service, not
 * for every client that can reach it. The orchestrator's probes, /healthz and /readyz, are
 * answered here too.
 */
export async function startMetricsServer(
  metrics: ServiceMetrics,
  host: string,
  port: number,
  readiness: Readiness,
): Promise<RunningMetricsServer> {
  const server: Server = createServer({ headersTimeout: 5000, requestTimeout: 10_000 });
  // A scraper or two and the probes; nothing here should hold many descriptors.
  server.maxConnections = 16;
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://metrics.invalid').pathname;
    void routeMetricsRequest({ req, res, metrics, readiness }, req.method, path);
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
