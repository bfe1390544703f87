import { request } from 'node:http';
import { ReadableStream } from 'node:stream/web';

import type { FetchFunction } from '../src/platform/android_http';

/**
 * A real HTTP client for the app's test environments, which have no fetch of their own: it
 * speaks HTTP/1.1 over node:http to a real server, and answers as expo/fetch does on Android
 * for the app's one request:
 * - it resolves once the status and headers are in, and a redirect comes back as it is
 *   (OkHttp follows nothing in 'manual' mode), Location and all;
 * - a connection that drops mid-body ends the body as if it were whole. expo/fetch's native
 *   response reaches BODY_COMPLETED after ERROR_RECEIVED, so `arrayBuffer()`, and a stream
 *   read that starts after the drop, get the bytes that came and no error. This always takes
 *   that road: it is the one the app must not mistake for success;
 * - the body is pushed to the stream as it arrives, with no back-pressure, as the native
 *   side emits its "didReceiveResponseData" events;
 * - aborting the signal cancels the call: the connection is closed.
 */
export const nodeFetch: FetchFunction = (url, init) =>
  new Promise((resolve, reject) => {
    if (init.redirect !== 'manual') throw new Error('the app follows redirects by hand');
    const req = request(url, { method: init.method, headers: init.headers }, (res) => {
      let ended = false;
      const body = new ReadableStream<Uint8Array>(
        {
          start(controller) {
            const end = () => {
              if (ended) return;
              ended = true;
              controller.close();
            };
            res.on('data', (chunk: Buffer) => {
              if (!ended) controller.enqueue(new Uint8Array(chunk));
            });
            res.on('end', end);
            res.on('aborted', end);
            res.on('error', end);
            res.on('close', end);
          },
          cancel() {
            ended = true;
            res.destroy();
          },
        },
        { highWaterMark: 0 },
      );
      resolve({
        status: res.statusCode ?? 0,
        headers: {
          get(name) {
            const value = res.headers[name.toLowerCase()];
            return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
          },
        },
        body: body as unknown as globalThis.ReadableStream<Uint8Array>,
      });
    });
    const abort = () => req.destroy(new Error('Fetch request has been canceled'));
    if (init.signal.aborted) abort();
    init.signal.addEventListener('abort', abort, { once: true });
    req.on('close', () => init.signal.removeEventListener('abort', abort));
    req.on('error', reject);
    req.end(
      init.body
        ? Buffer.from(init.body.buffer, init.body.byteOffset, init.body.byteLength)
        : undefined,
    );
  });
