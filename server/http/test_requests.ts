// Requests the service's tests send: plain uploads, uploads held halfway, and polling.
import { request, type ClientRequest } from 'node:http';

import { disc, drawPng } from '../picture/test_pictures';

/** A small picture any engine cuts out quickly: a red ball on the default backdrop. */
export const ball = () =>
  drawPng({
    width: 200,
    height: 150,
    layers: [{ shape: disc(100, 75, 40), colour: [200, 40, 40] }],
  });

export function form(bytes: Uint8Array): FormData {
  const body = new FormData();
  body.append(
    'image',
    new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }),
    'a.png',
  );
  return body;
}

export const post = (url: string, bytes: Uint8Array, signal?: AbortSignal) =>
  fetch(url, { method: 'POST', body: form(bytes), signal });

/**
 * How long a test may wait for a service to load and warm up its model: seconds here, and
 * many times that on a small machine with the other suites running beside it. The tests are
 * about what comes when, not how soon.
 */
export const MODEL_START_MS = 120_000;

/** Polls until `check` holds; a test that never gets there fails on jest's timeout. */
export async function until(check: () => boolean | Promise<boolean>) {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 10));
}

export type Answer = { status: number; headers: Record<string, unknown>; body: Buffer };

/**
 * An upload on a connection of its own, answered or ended, never left pending; from
 * `localAddress` (127.0.0.2, say: a client of its own on loopback) when given.
 */
export function openUpload(url: string, headers: Record<string, string>, localAddress?: string) {
  const { hostname, port, pathname } = new URL(url);
  const req = request({
    hostname,
    port,
    path: pathname,
    method: 'POST',
    headers,
    agent: false,
    ...(localAddress ? { localAddress } : {}),
  });
  const answered = new Promise<Answer>((resolve, reject) => {
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
  });
  answered.catch(() => {});
  return { req, answered };
}

/** An upload that declares a large body, sends only its headers and then waits. */
export function stalledUpload(
  url: string,
  localAddress?: string,
): { req: ClientRequest; answered: Promise<Answer> } {
  const upload = openUpload(
    url,
    {
      'content-type': 'multipart/form-data; boundary=XyZ',
      'content-length': String(10 * 1024 * 1024),
    },
    localAddress,
  );
  upload.req.flushHeaders();
  return upload;
}

/** A whole upload of `picture` from `localAddress`, on a connection of its own. */
export function postFrom(url: string, picture: Uint8Array, localAddress: string) {
  const { body, contentType } = multipartBody(picture);
  const upload = openUpload(
    url,
    { 'content-type': contentType, 'content-length': String(body.length) },
    localAddress,
  );
  upload.req.end(body);
  return upload.answered;
}

/** `picture` as the "image" part of a multipart/form-data body. */
export function multipartBody(picture: Uint8Array, boundary = 'pelorin-test-upload') {
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="image"; filename="a.png"\r\n` +
        'content-type: application/octet-stream\r\n\r\n',
    ),
    picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * A real picture's upload that sends the first half of its body and holds the rest until
 * `finish()`: a request that is in the service, holding its place, for as long as a test
 * needs.
 */
export function heldUpload(url: string, picture: Uint8Array) {
  const { body, contentType } = multipartBody(picture, 'pelorin-held-upload');
  const upload = openUpload(url, {
    'content-type': contentType,
    'content-length': String(body.length),
  });
  const half = Math.floor(body.length / 2);
  upload.req.write(body.subarray(0, half));
  return { ...upload, finish: () => upload.req.end(body.subarray(half)) };
}
