import { request, type IncomingHttpHeaders, type ServerResponse } from 'node:http';

import { errorMessage } from '../../src/error_message';
import { type Peer, type Received, startPeer } from '../../test/peer';

/** How the router answers one request. */
export type Answer =
  /** Passed on to the real local service; its answer comes back unchanged. */
  | { kind: 'forward' }
  /**
   * A scripted answer: any status, any body (none unless given), any further headers. With
   * `noLength` it has no Content-Length and no chunks: the closing connection ends it.
   */
  | {
      kind: 'answer';
      status: number;
      body?: Buffer | string;
      contentType?: string;
      headers?: Record<string, string>;
      noLength?: true;
    }
  /** The connection is reset once the request has arrived, before any answer. */
  | { kind: 'reset-before-answer' }
  /** A 200 that promises `body` whole, sends half of it, then resets the connection. */
  | { kind: 'reset-mid-body'; body: Buffer };

/** One request as it arrived, byte for byte, and what became of it. */
export type Exchange = Received & {
  /** The answer as sent, once it was sent whole. */
  answer?: { status: number; headers: IncomingHttpHeaders; body: Buffer };
  /** Settles when the exchange is over: "answered <status>", "reset" or "cut off". */
  ended: Promise<string>;
};

export type Hold = {
  /** The held request, once it has arrived whole. */
  arrived: Promise<Exchange>;
  /** Lets the held request go with this answer. */
  release(answer: Answer): void;
};

// Long enough for the browser to have read the head and the first half of the body.
const MID_BODY_PAUSE_MS = 150;

/**
 * The peer the app is built against. It stays on one port for the whole run, and each
 * journey tells it what to do: forward to the real local service, or play a fault. Every
 * request is recorded whole.
 */
export class Router {
  readonly exchanges: Exchange[] = [];
  private next: Answer = { kind: 'forward' };
  /** Holds asked for whose request has not arrived yet, in order. */
  private waiting: { arrive(exchange: Exchange): void; released: Promise<Answer> }[] = [];
  /** Releases of requests being held right now. */
  private held = new Set<(answer: Answer) => void>();
  private peer!: Peer;

  private constructor(
    private readonly appOrigin: string,
    private readonly serviceUrl: string,
  ) {}

  static async start(appOrigin: string, serviceUrl: string): Promise<Router> {
    const router = new Router(appOrigin, serviceUrl);
    router.peer = await startPeer((request, res) => router.receive(request, res));
    return router;
  }

  /** The address the app is built with. */
  get url(): string {
    return this.peer.url;
  }

  get origin(): string {
    return new URL(this.url).origin;
  }

  /** The POSTs so far: the uploads, without any preflight. */
  get uploads(): Exchange[] {
    return this.exchanges.filter((exchange) => exchange.method === 'POST');
  }

  /** Forgets the last journey: records cleared, forwarding again, held requests reset. */
  reset(): void {
    this.exchanges.length = 0;
    this.peer.received.length = 0;
    this.next = { kind: 'forward' };
    this.waiting = [];
    for (const release of [...this.held]) release({ kind: 'reset-before-answer' });
    this.held.clear();
  }

  /** Answers every request from now on this way. */
  answerWith(answer: Answer): void {
    this.next = answer;
  }

  /** Holds the next request until the test releases it. */
  hold(): Hold {
    let arrive: (exchange: Exchange) => void = () => {};
    let release: (answer: Answer) => void = () => {};
    const arrived = new Promise<Exchange>((resolve) => (arrive = resolve));
    const released = new Promise<Answer>((resolve) => (release = resolve));
    this.waiting.push({ arrive, released });
    return { arrived, release };
  }

  close(): Promise<void> {
    return this.peer.close();
  }

  private receive(request: Received, res: ServerResponse): void {
    let end: (how: string) => void = () => {};
    const ended = new Promise<string>((resolve) => (end = resolve));
    const exchange: Exchange = { ...request, ended };
    this.exchanges.push(exchange);
    res.on('close', () =>
      end(
        res.writableFinished ? `answered ${res.statusCode}` : res.headersSent ? 'cut off' : 'reset',
      ),
    );
    this.respond(exchange, res).catch((error: unknown) => {
      if (!res.headersSent) {
        res.writeHead(502, this.cors(exchange)).end(`The router failed: ${errorMessage(error)}`);
      } else res.destroy();
    });
  }

  private async respond(exchange: Exchange, res: ServerResponse) {
    const origin = exchange.headers.origin;
    if (origin !== undefined && origin !== this.appOrigin) {
      send(res, exchange, 403, {}, Buffer.from('origin not allowed'));
      return;
    }
    if (exchange.method === 'OPTIONS') {
      send(
        res,
        exchange,
        204,
        {
          ...this.cors(exchange),
          'access-control-allow-methods': 'POST',
          'access-control-allow-headers': 'content-type',
        },
        Buffer.alloc(0),
      );
      return;
    }

    const answer = await this.answerFor(exchange);
    if (res.destroyed) return;

    switch (answer.kind) {
      case 'forward': {
        const upstream = await this.forward(exchange);
        send(res, exchange, upstream.status, upstream.headers, upstream.body);
        return;
      }
      case 'answer': {
        const body = Buffer.from(answer.body ?? '');
        const headers: Record<string, string> = { ...this.cors(exchange), ...answer.headers };
        if (answer.contentType) headers['content-type'] = answer.contentType;
        if (answer.noLength) {
          res.useChunkedEncodingByDefault = false;
          res.writeHead(answer.status, headers);
          res.end(body, () => {
            const sent = res.getHeaders() as IncomingHttpHeaders;
            exchange.answer = { status: answer.status, headers: sent, body };
          });
        } else send(res, exchange, answer.status, headers, body);
        return;
      }
      case 'reset-before-answer':
        res.socket?.resetAndDestroy();
        return;
      case 'reset-mid-body': {
        res.writeHead(200, {
          ...this.cors(exchange),
          'content-type': 'image/png',
          'content-length': answer.body.length,
        });
        res.write(answer.body.subarray(0, Math.floor(answer.body.length / 2)), () => {
          setTimeout(() => res.socket?.resetAndDestroy(), MID_BODY_PAUSE_MS);
        });
        return;
      }
    }
  }

  private async answerFor(exchange: Exchange): Promise<Answer> {
    const hold = this.waiting.shift();
    if (!hold) return this.next;
    hold.arrive(exchange);
    let release: (answer: Answer) => void = () => {};
    const reset = new Promise<Answer>((resolve) => (release = resolve));
    this.held.add(release);
    try {
      return await Promise.race([hold.released, reset]);
    } finally {
      this.held.delete(release);
    }
  }

  private cors(exchange: Exchange): Record<string, string> {
    return exchange.headers.origin === this.appOrigin
      ? {
          'access-control-allow-origin': this.appOrigin,
          'access-control-expose-headers': 'retry-after',
          vary: 'origin',
        }
      : {};
  }

  /** Sends the request on to the real service exactly as it came, host aside. */
  private forward(
    exchange: Exchange,
  ): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
    const target = new URL(exchange.url, this.serviceUrl);
    return new Promise((resolve, reject) => {
      const upstream = request(
        {
          hostname: target.hostname,
          port: target.port,
          path: target.pathname + target.search,
          method: exchange.method,
          headers: { ...exchange.headers, host: target.host },
        },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('error', reject);
          answer.on('end', () =>
            resolve({
              status: answer.statusCode ?? 0,
              headers: answer.headers,
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      upstream.on('error', reject);
      upstream.end(exchange.body);
    });
  }
}

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length']);

function send(
  res: ServerResponse,
  exchange: Exchange,
  status: number,
  headers: IncomingHttpHeaders,
  body: Buffer,
) {
  const kept = Object.fromEntries(
    Object.entries(headers).filter(([name, value]) => !HOP_BY_HOP.has(name) && value !== undefined),
  ) as Record<string, string | string[]>;
  res.writeHead(status, { ...kept, 'content-length': body.length });
  res.end(body, () => {
    exchange.answer = { status, headers: res.getHeaders() as IncomingHttpHeaders, body };
  });
}

/** Another origin, which records every request that reaches it and answers each with a PNG. */
export function startStranger(picture: Buffer): Promise<Peer> {
  return startPeer((_request, res) => {
    // Open to any page, so that nothing but the app itself keeps the photo from it.
    res.writeHead(200, {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
      'content-type': 'image/png',
    });
    res.end(picture);
  });
}
