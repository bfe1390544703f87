// The service's plain-text and JSON answers, the same on every route.
import type { IncomingMessage } from 'node:http';

import type { Exchange } from './exchange';

export function sendJson({ req, res, service }: Exchange, status: number, value: unknown) {
  const body = Buffer.from(`${JSON.stringify(value)}\n`, 'utf8');
  res.statusCode = status;
  if (service.life.stopping) res.setHeader('connection', 'close');
  res.setHeader('content-type', 'application/json');
  res.setHeader('content-length', body.length);
  res.setHeader('cache-control', 'no-store');
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * A plain-text answer. When the request's body is still arriving, the connection closes
 * behind the answer, but not at once: closing a socket with unread bytes in it sends a
 * reset, which can reach the client before it has read the answer. So the rest of the body
 * is read and dropped for a short while, and only then is the connection closed.
 */
export function sendText({ req, res, service }: Exchange, status: number, text: string) {
  if (res.destroyed) return;
  const body = Buffer.from(text, 'utf8');
  res.statusCode = status;
  res.setHeader('content-type', 'text/plain; charset=utf-8');
  res.setHeader('content-length', body.length);
  // A stopping service lets no connection linger for another request.
  if (service.life.stopping) res.setHeader('connection', 'close');
  const head = req.method === 'HEAD';
  if (req.complete || req.readableEnded || !hasBody(req)) {
    res.end(head ? undefined : body);
    return;
  }
  // Keeping the connection would mean reading the rest of an unwanted body for as long as
  // the client cares to send it.
  res.setHeader('connection', 'close');
  res.write(head ? '' : body);
  const done = () => {
    clearTimeout(timer);
    req.off('end', done);
    res.end();
  };
  const timer = setTimeout(done, service.limits.lingerMs);
  req.on('end', done);
  req.on('close', done);
  req.resume();
}

export function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}
