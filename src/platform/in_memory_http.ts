import type { HttpAnswer, HttpClient } from './services';

/** The part of a fetch function this client calls; expo/fetch's and Node's both fit. */
export type FetchFunction = (
  url: string,
  init: {
    method: 'POST';
    headers: Record<string, string>;
    body: Uint8Array<ArrayBuffer>;
    credentials: 'omit';
    redirect: 'follow';
  },
) => Promise<HttpAnswer>;

/**
 * An HttpClient that sends the whole body from one buffer: the head, the picture's bytes
 * and the tail. The fetch and the file reader are handed in, so that Node can run it too.
 */
export function inMemoryHttpClient(device: {
  fetch: FetchFunction;
  readFile(uri: string): Promise<Uint8Array>;
}): HttpClient {
  return {
    async body(head, picture, tail) {
      const bytes = ArrayBuffer.isView(picture) ? picture : await device.readFile(picture.uri);
      const body = new Uint8Array(head.byteLength + bytes.byteLength + tail.byteLength);
      body.set(head, 0);
      body.set(bytes, head.byteLength);
      body.set(tail, head.byteLength + bytes.byteLength);
      return body;
    },
    fetch(url, { method, headers, body }) {
      if (!ArrayBuffer.isView(body)) throw new TypeError('This client sends bytes only');
      return device.fetch(url, {
        method,
        headers,
        body,
        credentials: 'omit',
        redirect: 'follow',
      });
    },
  };
}
