import { type AnswerStream, lengthOf } from '../net/answer_body';
import { Refusal } from '../net/refusal';
import { MAX_UPLOAD_BYTES, TOO_LARGE_TO_SEND } from '../net/upload_check';
import type { HttpClient } from './services';

/**
 * The most a picked photo may weigh: the most the service takes. Its whole upload is held in
 * memory while it is sent, so a larger one is refused before any of it is read.
 */
export const MAX_PHOTO_BYTES = MAX_UPLOAD_BYTES;

/** How much of the photo is copied across from the native side at a time. */
export const READ_CHUNK_BYTES = 1 << 20;

/** The part of expo/fetch this client calls. */
export type FetchFunction = (
  url: string,
  init: {
    method: 'POST' | 'GET';
    headers: Record<string, string>;
    body?: Uint8Array<ArrayBuffer>;
    credentials: 'omit';
    redirect: 'manual';
    signal: AbortSignal;
  },
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  body: AnswerStream | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

/** A file opened for reading, as expo-file-system's FileHandle is. */
export type OpenFile = {
  /** The file's size in bytes; null once it is closed. */
  readonly size: number | null;
  /** The next `length` bytes from where the last read ended, fewer at the end of the file. */
  readBytes(length: number): Uint8Array;
  close(): void;
};

/**
 * Android's HttpClient: it sends the whole body from one buffer (the head, the picture's
 * bytes and the tail), as expo/fetch hands OkHttp one byte array anyway. The device's fetch
 * and file opener are handed in (see http.ts), so that tests run this very client in Node.
 */
export function androidHttpClient(device: {
  fetch: FetchFunction;
  openFile(uri: string): OpenFile;
}): HttpClient {
  return {
    async body(head, picture, tail) {
      if (ArrayBuffer.isView(picture)) return joined(head, picture, tail);
      // The asset store and the picker here hand over arrays and files, never a Blob.
      if (!('uri' in picture)) throw new TypeError('This client sends bytes and files only');
      const file = device.openFile(picture.uri);
      try {
        const size = file.size;
        if (size === null) throw new Error(`${picture.uri} could not be measured`);
        if (size > MAX_PHOTO_BYTES) throw new Refusal(TOO_LARGE_TO_SEND);
        // The body is made once at its final size and the file read straight into it, so
        // a large photo is held once here and once more by the native side that sends it.
        const body = new Uint8Array(head.byteLength + size + tail.byteLength);
        body.set(head, 0);
        let at = head.byteLength;
        const end = at + size;
        while (at < end) {
          const piece = file.readBytes(Math.min(READ_CHUNK_BYTES, end - at));
          if (piece.byteLength === 0) throw new Error(`${picture.uri} ended before its size`);
          body.set(piece, at);
          at += piece.byteLength;
        }
        body.set(tail, end);
        return body;
      } finally {
        file.close();
      }
    },
    async fetch(url, { method, headers, body, signal }) {
      if (body !== null && !ArrayBuffer.isView(body)) {
        throw new TypeError('This client sends bytes only');
      }
      const response = await device.fetch(url, {
        method,
        headers,
        ...(body ? { body } : {}),
        credentials: 'omit',
        // OkHttp would follow redirects wherever they lead; by hand, the app chooses.
        redirect: 'manual',
        signal,
      });
      return {
        status: response.status,
        opaqueRedirect: false,
        header: (name) => response.headers.get(name),
        // OkHttp drops Content-Length from an answer it decompresses, so where the header is
        // left it counts the body's bytes as they are read.
        bodyLength: lengthOf(response.headers.get('content-length')),
        body: response.body,
        // A body of a declared length is read whole, never as a stream: expo/fetch can leave a
        // stream unread for ever when its body breaks off just as it is first read
        // (startStreaming then finds the response between its error and its end, hands back
        // nothing, and no event follows), while arrayBuffer() waits for the end that every
        // body reaches, whole or broken off. A broken one comes back short of its length.
        whole: async () => new Uint8Array(await response.arrayBuffer()),
      };
    },
    followsRedirects: true,
  };
}

function joined(head: Uint8Array, picture: Uint8Array, tail: Uint8Array): Uint8Array<ArrayBuffer> {
  const body = new Uint8Array(head.byteLength + picture.byteLength + tail.byteLength);
  body.set(head, 0);
  body.set(picture, head.byteLength);
  body.set(tail, head.byteLength + picture.byteLength);
  return body;
}
