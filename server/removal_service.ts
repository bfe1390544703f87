import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { REMOVAL_SERVICE_PATH } from '../config/removal_service_url';
import { cutOut, PictureProblem } from './cut_out';
import { ClientGone, readImagePart, UploadProblem, type BodyMeter } from './image_upload';
import { DEFAULT_ALLOWED_ORIGINS, DEFAULT_HOST, normaliseOrigins } from './service_settings';

export type RemovalServiceOptions = {
  /** Interface to listen on; "127.0.0.1" unless given. */
  host?: string;
  /** Port to listen on; 0 (the default here) lets the system pick a free one. */
  port?: number;
  /** Web origins whose pages may call the service; Expo's web dev server unless given. */
  allowedOrigins?: readonly string[];
  /** Receives one line per finished request; console.log unless given. */
  log?: (line: string) => void;
  /** Receives errors that are the service's own fault (answered 500); console.error unless given. */
  reportError?: (error: unknown) => void;
};

export type RunningRemovalService = {
  /** The endpoint, e.g. "http://127.0.0.1:8787/background-remover". */
  url: string;
  /** The port actually listened on (useful after asking for port 0). */
  port: number;
  /** Stops listening, lets requests in progress finish for a moment, then drops the rest. */
  close(): Promise<void>;
};

const ALLOWED_METHODS = 'POST, OPTIONS';
// How long close() waits for requests still being answered before cutting their connections.
const CLOSE_GRACE_MS = 5000;

/** Starts the background-removal service and resolves once it is listening. */
export async function startRemovalService(
  options: RemovalServiceOptions = {},
): Promise<RunningRemovalService> {
  const host = options.host ?? DEFAULT_HOST;
  const allowedOrigins = new Set(
    normaliseOrigins(options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS, 'allowedOrigins'),
  );
  const log = options.log ?? ((line: string) => console.log(line));
  const reportError = options.reportError ?? ((error: unknown) => console.error(error));

  const server = createServer((req, res) => {
    const meter: BodyMeter = { bytes: 0 };
    const started = performance.now();
    const path = pathOf(req.url);
    // Only what the request line says and how it went: never headers (cookies, tokens) and
    // never the picture.
    res.on('close', () => {
      const status = res.writableFinished ? String(res.statusCode) : 'aborted';
      const ms = Math.round(performance.now() - started);
      log(`${req.method} ${path} ${status} ${meter.bytes} B ${ms} ms`);
    });
    res.on('error', () => {
      // The connection is gone; the 'close' above still logs the request.
    });
    respond(req, res, path, meter, allowedOrigins).catch((error: unknown) => {
      reportError(error);
      if (!res.headersSent) sendText(req, res, 500, 'The service failed unexpectedly.');
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const hostInUrl = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${hostInUrl}:${port}${REMOVAL_SERVICE_PATH}`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeIdleConnections();
        setTimeout(() => server.closeAllConnections(), CLOSE_GRACE_MS).unref();
      }),
  };
}

async function respond(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  meter: BodyMeter,
  allowedOrigins: ReadonlySet<string>,
): Promise<void> {
  if (path !== REMOVAL_SERVICE_PATH) {
    sendText(req, res, 404, 'Not found. The service answers POST /background-remover.');
    return;
  }
  if (req.method !== 'POST' && req.method !== 'OPTIONS') {
    res.setHeader('allow', ALLOWED_METHODS);
    sendText(req, res, 405, 'Only POST (and OPTIONS) is allowed here.');
    return;
  }

  // The answer depends on Origin, so caches must keep one copy per origin.
  res.setHeader('vary', 'origin');
  const origin = req.headers.origin;
  if (origin !== undefined) {
    // A web page elsewhere could still post to a local service even though its browser would
    // hide the answer, so an origin that is not allowed gets no work done at all. Requests
    // without an Origin (the Android app, curl) are not from a web page.
    if (!allowedOrigins.has(origin)) {
      sendText(req, res, 403, 'This web origin is not allowed to use the service.');
      return;
    }
    res.setHeader('access-control-allow-origin', origin);
  }

  if (req.method === 'OPTIONS') {
    res.setHeader('access-control-allow-methods', 'POST');
    res.setHeader('access-control-allow-headers', 'content-type');
    res.setHeader('access-control-max-age', '600');
    res.statusCode = 204;
    res.end();
    return;
  }

  let image: Buffer;
  try {
    image = await readImagePart(req, meter);
  } catch (error) {
    if (error instanceof ClientGone) return;
    if (!(error instanceof UploadProblem)) throw error;
    sendText(req, res, 400, error.message);
    return;
  }

  let png: Buffer;
  try {
    png = await cutOut(image);
  } catch (error) {
    if (!(error instanceof PictureProblem)) throw error;
    sendText(req, res, 400, error.message);
    return;
  }
  if (res.destroyed) return;
  res.statusCode = 200;
  res.setHeader('content-type', 'image/png');
  res.setHeader('content-length', png.length);
  res.setHeader('cache-control', 'no-store');
  res.end(png);
}

function sendText(req: IncomingMessage, res: ServerResponse, status: number, text: string) {
  if (res.destroyed) return;
  const body = Buffer.from(text, 'utf8');
  res.statusCode = status;
  res.setHeader('content-type', 'text/plain; charset=utf-8');
  res.setHeader('content-length', body.length);
  // Keeping the connection would mean reading the rest of an unwanted body (Node drains it to
  // reuse the connection); closing it stops the upload instead.
  if (!req.complete) res.setHeader('connection', 'close');
  res.end(body);
}

function pathOf(url: string | undefined): string {
  try {
    return new URL(url ?? '/', 'http://service.invalid').pathname;
  } catch {
    return '/';
  }
}
