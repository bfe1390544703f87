import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { REMOVAL_SERVICE_PATH } from '../config/removal_service_url';
import { errorMessage } from '../src/error_message';

/** One request as it arrived, byte for byte. */
export type Received = {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  /** The header names in the order they came, lower-cased, repeats kept. */
  headerNames: string[];
  body: Buffer;
};

/** How the peer answers a request it has read in full; it may hold the answer back. */
export type PeerAnswer = (request: Received, res: ServerResponse) => void | Promise<void>;

export type Peer = {
  /** The removal service's address on this peer. */
  url: string;
  /** The address of another path on this peer. */
  at(path: string): string;
  /** Every request so far, in the order they arrived. */
  received: Received[];
  /**
   * Settles once the client has closed the connection of the `index`-th request (from 0,
   * counting each from the moment its head arrived, so one given up mid-upload counts too).
   * The peer's own closing of connections, when a test ends, does not count.
   */
  hungUp(index: number): Promise<void>;
  close(): Promise<void>;
};

/**
 * A scripted HTTP peer on a free loopback port: it records each request whole and answers
 * as the test says, possibly only once the test releases it. An answer that fails is
 * answered 502 with its reason, or cut off if it had begun, so a test sees it go wrong.
 */
export async function startPeer(answer: PeerAnswer): Promise<Peer> {
  const received: Received[] = [];
  const hangUps: { settled: Promise<void>; settle(): void }[] = [];
  const hangUp = (index: number) => {
    for (let i = hangUps.length; i <= index; i++) {
      let settle = () => {};
      const settled = new Promise<void>((resolve) => (settle = resolve));
      hangUps.push({ settled, settle });
    }
    return hangUps[index]!;
  };
  let heads = 0;
  let closing = false;
  const server = createServer((req, res) => {
    const { settle } = hangUp(heads++);
    req.socket.once('close', () => {
      if (!closing) settle();
    });
    const chunks: Buffer[] = [];
    // A client that goes away mid-request is something tests play on purpose.
    req.on('error', () => undefined);
    res.on('error', () => undefined);
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: Received = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        headerNames: req.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase()),
        body: Buffer.concat(chunks),
      };
      received.push(request);
      Promise.resolve()
        .then(() => answer(request, res))
        .catch((error: unknown) => {
          if (res.headersSent) res.destroy();
          else res.writeHead(502).end(`The peer failed to answer: ${errorMessage(error)}`);
        });
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  const at = (path: string) => `http://127.0.0.1:${port}${path}`;
  return {
    url: at(REMOVAL_SERVICE_PATH),
    at,
    received,
    hungUp: (index) => hangUp(index).settled,
    close: () =>
      new Promise<void>((resolve) => {
        closing = true;
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A promise and the function that settles it, for answers the test holds back. */
export function gate() {
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}
