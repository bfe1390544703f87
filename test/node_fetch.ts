import { request } from 'node:http';

import type { FetchFunction } from '../src/platform/in_memory_http';

/**
 * A real HTTP client for the app's test environments, which have no fetch of their own:
 * it speaks HTTP/1.1 over node:http to a real server, enough of fetch for the app's one POST.
 */
export const nodeFetch: FetchFunction = (url, init) =>
  new Promise((resolve, reject) => {
    const req = request(url, { method: init.method, headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      let ended: Promise<ArrayBuffer> | null = null;
      const body = () =>
        (ended ??= new Promise<ArrayBuffer>((done, fail) => {
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const all = Buffer.concat(chunks);
            done(all.buffer.slice(all.byteOffset, all.byteOffset + all.byteLength) as ArrayBuffer);
          });
          res.on('aborted', () => fail(new Error('the connection broke off mid-answer')));
          res.on('error', fail);
        }));
      resolve({
        status: res.statusCode ?? 0,
        arrayBuffer: body,
        body: {
          async cancel() {
            res.destroy();
          },
        },
      });
    });
    req.on('error', reject);
    req.end(Buffer.from(init.body));
  });
