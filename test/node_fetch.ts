import { request } from 'node:http';
import { ReadableStream } from 'node:stream/web';

import type { FetchFunction } from '../src/platform/android_http';

/** How the device's script meets an answer, for the one race a test may want to play. */
export type ScriptPace = {
  /**
   * The script is busy while the answer comes in: it gets to the response only once the
   * native side has seen the body end. A body that broke off is then first asked for in the
   * moment between its error and its completion, when the library's `startStreaming` hands
   * back nothing and no event will ever follow.
   */
  busy?: boolean;
};

// What expo/fetch's NativeResponse.kt is in; the JS side (FetchResponse.ts) sees none of it.
type NativeState = 'received' | 'streaming' | 'failed' | 'completed' | 'stream-cancelled';

/** What OkHttp says of a body that stops short of its length or of its chunks' end. */
const BROKE_OFF = 'unexpected end of stream';
/** What the library says when the request is cancelled (FetchRequestCanceledException). */
const CANCELLED = 'Fetch request has been canceled';

/**
 * A real HTTP client for the app's test environments, which have no fetch of their own: it
 * speaks HTTP/1.1 over node:http to a real server, and answers as expo/fetch 56 does on
 * Android (NativeResponse.kt, FetchResponse.ts) for the app's one request:
 * - it resolves once the status and headers are in, and a redirect comes back as it is
 *   (OkHttp follows nothing in 'manual' mode), Location and all;
 * - until the script first reads the body, what arrives is kept on the native side. From
 *   then on it is pushed to the stream as it arrives, with no back-pressure, as the native
 *   side emits its "didReceiveResponseData" events; a body that breaks off while streaming
 *   fails the stream ("didFailWithError");
 * - a body that breaks off before it is streamed ends as if it were whole: the native side
 *   goes from ERROR_RECEIVED to BODY_COMPLETED, so `arrayBuffer()`, and a stream first read
 *   after that, get the bytes that came and no error. A stream first read in between is
 *   never started and never ends: no event comes (see `ScriptPace`);
 * - `arrayBuffer()` waits for BODY_COMPLETED, which every body reaches, whole or not;
 * - aborting the signal cancels the call: the connection is closed, and a stream being read
 *   fails. Cancelling the stream ends the download and closes the connection too.
 */
export function expoFetch(pace: ScriptPace = {}): FetchFunction {
  return (url, init) =>
    new Promise((resolve, reject) => {
      if (init.redirect !== 'manual') throw new Error('the app follows redirects by hand');
      let state: NativeState = 'received';
      const kept: Uint8Array[] = [];
      const completed: (() => void)[] = [];
      let stream: ReturnType<typeof streamedBody> | null = null;
      let sentToScript = false;
      // The native pump closes the response on another thread before it marks the body
      // complete: the moment in between is one turn of the event loop here.
      const complete = () => {
        state = 'completed';
        for (const settle of completed.splice(0)) settle();
      };
      const fail = (message: string) => {
        if (state === 'streaming') stream?.fail(message);
        state = 'failed';
        setImmediate(complete);
      };

      const req = request(url, { method: init.method, headers: init.headers }, (res) => {
        let ended = false;
        const response = {
          status: res.statusCode ?? 0,
          headers: {
            get(name: string) {
              const value = res.headers[name.toLowerCase()];
              return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
            },
          },
          // Made when first asked for, as FetchResponse's is.
          get body() {
            stream ??= streamedBody({
              startStreaming() {
                if (state === 'received') {
                  state = 'streaming';
                  stream?.push(joined(kept.splice(0)));
                  return null;
                }
                return state === 'completed' ? joined(kept.splice(0)) : null;
              },
              cancelStreaming() {
                if (state !== 'streaming') return;
                state = 'stream-cancelled';
                res.destroy();
                complete();
              },
            });
            return stream.body as unknown as globalThis.ReadableStream<Uint8Array>;
          },
          async arrayBuffer(): Promise<ArrayBuffer> {
            if (stream?.used || stream?.body.locked) {
              throw new TypeError(
                "Failed to execute 'arrayBuffer' on 'Response': Response body is already used.",
              );
            }
            if (state !== 'completed') await new Promise<void>((done) => completed.push(done));
            return joined(kept.splice(0)).buffer as ArrayBuffer;
          },
        };
        const answer = () => {
          if (sentToScript) return;
          sentToScript = true;
          resolve(response);
        };
        res.on('data', (chunk: Buffer) => {
          if (state === 'received') kept.push(new Uint8Array(chunk));
          else if (state === 'streaming') stream?.push(new Uint8Array(chunk));
        });
        res.on('end', () => {
          ended = true;
          if (state === 'streaming') stream?.end();
          if (state === 'received' || state === 'streaming') complete();
          answer();
        });
        const brokeOff = () => {
          if (ended) return;
          ended = true;
          if (state === 'received' || state === 'streaming') fail(BROKE_OFF);
          answer();
        };
        res.on('aborted', brokeOff);
        res.on('error', brokeOff);
        res.on('close', brokeOff);
        if (!pace.busy) answer();
      });
      const abort = () => {
        if (sentToScript && (state === 'received' || state === 'streaming')) fail(CANCELLED);
        req.destroy(new Error(CANCELLED));
      };
      if (init.signal.aborted) abort();
      init.signal.addEventListener('abort', abort, { once: true });
      req.on('close', () => init.signal.removeEventListener('abort', abort));
      req.on('error', (error) => {
        if (!sentToScript) reject(error);
      });
      req.end(
        init.body
          ? Buffer.from(init.body.buffer, init.body.byteOffset, init.body.byteLength)
          : undefined,
      );
    });
}

/** The answer as most tests meet it: read as soon as it comes. */
export const nodeFetch: FetchFunction = expoFetch();

/**
 * FetchResponse's body: pulled lazily, it asks the native side to start streaming on its
 * first read. What the native side hands back then is the whole body; nothing means it has
 * started, and the rest comes as events, or, where it could not start, never.
 */
function streamedBody(native: { startStreaming(): Uint8Array | null; cancelStreaming(): void }) {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  let closed = false;
  let streaming: 'none' | 'started' | 'completed' = 'none';
  let used = false;
  const body = new ReadableStream<Uint8Array>(
    {
      start(c) {
        controller = c;
      },
      pull() {
        used = true;
        if (streaming === 'none') {
          const whole = native.startStreaming();
          if (whole !== null) {
            if (!closed) {
              controller.enqueue(whole);
              controller.close();
              closed = true;
            }
            streaming = 'completed';
          } else {
            streaming = 'started';
          }
        } else if (streaming === 'completed' && !closed) {
          controller.close();
          closed = true;
        }
      },
      cancel() {
        used = true;
        closed = true;
        native.cancelStreaming();
      },
    },
    // Lazy, as FetchResponse's: touching `body` starts nothing.
    { highWaterMark: 0 },
  );
  return {
    body,
    get used() {
      return used;
    },
    push(chunk: Uint8Array) {
      if (!closed) controller.enqueue(chunk);
    },
    end() {
      if (closed) return;
      closed = true;
      controller.close();
    },
    fail(message: string) {
      if (closed) return;
      closed = true;
      controller.error(new Error(message));
    },
  };
}

function joined(pieces: Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.byteLength, 0));
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.byteLength;
  }
  return whole;
}
