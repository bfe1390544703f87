// The attackers of the abuse bench, and the ordinary client beside them: each on loopback,
// from an address of its own (127.0.0.2, 127.0.0.3, …: every address of 127/8 is this
// machine), so that the service tells them apart as it would tell apart clients on a network.
import type { ClientRequest } from 'node:http';
import { connect, type Socket } from 'node:net';

import { multipartBody, openUpload } from '../http/test_requests';

export type Outcome = { status: number | 'closed'; ms: number };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One whole upload from `from`, on a connection of its own: its status and time. */
export function upload(url: string, picture: Uint8Array, from = '127.0.0.1'): Promise<Outcome> {
  const { body, contentType } = multipartBody(picture);
  return send(
    url,
    { 'content-type': contentType, 'content-length': String(body.length) },
    from,
    (req) => req.end(body),
  );
}

/**
 * An upload of a 10 MB body at `bytesPerSecond`, a piece every 100 ms, from `from`, until
 * the service answers it or closes it.
 */
export function slowUpload(url: string, bytesPerSecond: number, from: string): Promise<Outcome> {
  const headers = {
    'content-type': 'multipart/form-data; boundary=XyZ',
    'content-length': String(10 * 1024 * 1024),
  };
  return send(url, headers, from, (req) => {
    req.write('--XyZ\r\ncontent-disposition: form-data; name="image"; filename="a"\r\n\r\n');
    const timer = setInterval(() => req.write(Buffer.alloc(bytesPerSecond / 10, 7)), 100);
    req.once('close', () => clearInterval(timer));
  });
}

function send(
  url: string,
  headers: Record<string, string>,
  from: string,
  write: (req: ClientRequest) => void,
): Promise<Outcome> {
  const started = performance.now();
  const { req, answered } = openUpload(url, headers, from);
  write(req);
  const ms = () => performance.now() - started;
  return answered.then(
    ({ status }) => {
      req.destroy();
      return { status, ms: ms() };
    },
    () => ({ status: 'closed' as const, ms: ms() }),
  );
}

/**
 * `count` sockets that connect from `addresses` in turn and never send a byte; each one the
 * service closes is opened again after `reopenMs`, until `stop()`.
 */
export function idleSockets(port: number, count: number, addresses: string[], reopenMs = 50) {
  let stopped = false;
  let reopened = 0;
  const open = new Set<Socket>();
  const keep = (from: string) => {
    if (stopped) return;
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    open.add(socket);
    socket.on('error', () => {});
    socket.on('close', () => {
      open.delete(socket);
      if (stopped) return;
      reopened++;
      setTimeout(() => keep(from), reopenMs);
    });
  };
  for (let i = 0; i < count; i++) keep(addresses[i % addresses.length]!);
  return {
    get reopened() {
      return reopened;
    },
    stop() {
      stopped = true;
      for (const socket of open) socket.destroy();
    },
  };
}

/** GET `url` every `everyMs` for `forMs`: how many answered 200, of how many asked. */
export async function probe(url: string, everyMs: number, forMs: number) {
  const asked: Promise<boolean>[] = [];
  const until = performance.now() + forMs;
  while (performance.now() < until) {
    asked.push(
      fetch(url, { signal: AbortSignal.timeout(2000) }).then(
        (response) => response.status === 200,
        () => false,
      ),
    );
    await sleep(everyMs);
  }
  const answered = await Promise.all(asked);
  return { ok: answered.filter(Boolean).length, asked: answered.length };
}

/**
 * A request for `path` that declares a large body and expects 100-continue: the status
 * lines the service sent, the first one before any byte of the body.
 */
export function expectContinue(port: number, headers: string): Promise<string[]> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('error', () => {});
    socket.on('close', () =>
      resolve(text.split('\r\n').filter((line) => line.startsWith('HTTP/1.1 '))),
    );
    socket.write(
      `POST /background-remover HTTP/1.1\r\nHost: x\r\nConnection: close\r\n${headers}` +
        'Content-Type: multipart/form-data; boundary=XyZ\r\n' +
        `Content-Length: ${25 * 1024 * 1024}\r\nExpect: 100-continue\r\n\r\n`,
    );
  });
}
