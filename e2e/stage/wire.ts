// What the app sends and gets back, checked on the wire at the router.
import assert from 'node:assert/strict';

import sharp from 'sharp';

import type { Exchange } from './router';

const CRLF = '\r\n';
const CONTENT_TYPE = /^multipart\/form-data; boundary=(PelorinFormBoundary[A-Za-z0-9+_.-]{51})$/;

/**
 * Checks one upload byte for byte: a POST to the service's path from the app's origin, one
 * multipart part named "image" holding exactly `picture` under `filename` (as it must appear
 * on the wire, escapes and all), with an exact Content-Length and no chunking. Hands back
 * the boundary.
 */
export function expectUpload(
  exchange: Exchange | undefined,
  expected: { filename: string; picture: Buffer; origin: string },
): string {
  assert.ok(exchange, 'the upload reached the router');
  assert.equal(exchange.method, 'POST');
  assert.equal(exchange.url, '/background-remover');
  assert.equal(exchange.headers.origin, expected.origin);

  const contentType = exchange.headers['content-type'] ?? '';
  const match = CONTENT_TYPE.exec(contentType);
  assert.ok(match, `content-type with a 70-character Pelorin boundary, got "${contentType}"`);
  const boundary = match[1]!;
  assert.equal(boundary.length, 70);

  assert.equal(exchange.headers['transfer-encoding'], undefined, 'no chunked transfer-encoding');
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}${CRLF}` +
        `content-type: application/octet-stream${CRLF}` +
        `content-disposition: form-data; name="image"; filename="${expected.filename}"${CRLF}` +
        CRLF,
      'utf8',
    ),
    expected.picture,
    Buffer.from(`${CRLF}--${boundary}--${CRLF}`, 'utf8'),
  ]);
  assert.equal(exchange.headers['content-length'], String(body.length), 'an exact content-length');
  assert.equal(exchange.body.length, body.length, 'the body is as long as it says');
  if (!exchange.body.equals(body)) {
    const at = firstDifference(exchange.body, body);
    assert.fail(
      `the body differs from byte ${at}: got ${JSON.stringify(
        exchange.body.subarray(Math.max(0, at - 40), at + 40).toString('latin1'),
      )}, wanted ${JSON.stringify(body.subarray(Math.max(0, at - 40), at + 40).toString('latin1'))}`,
    );
  }
  return boundary;
}

/**
 * The framing every upload must have, whatever picture it carries: checked on each upload
 * of every journey, on top of the journey's own byte-for-byte check.
 */
export function expectUploadFraming(exchange: Exchange): void {
  assert.equal(exchange.method, 'POST');
  assert.equal(exchange.url, '/background-remover');
  const match = CONTENT_TYPE.exec(exchange.headers['content-type'] ?? '');
  assert.ok(match, `a Pelorin boundary in "${exchange.headers['content-type']}"`);
  const boundary = match[1]!;
  assert.equal(exchange.headers['transfer-encoding'], undefined, 'no chunked transfer-encoding');
  assert.equal(exchange.headers['content-length'], String(exchange.body.length));
  const head = Buffer.from(
    `--${boundary}${CRLF}content-type: application/octet-stream${CRLF}` +
      `content-disposition: form-data; name="image"; filename="`,
  );
  const tail = Buffer.from(`${CRLF}--${boundary}--${CRLF}`);
  assert.ok(exchange.body.subarray(0, head.length).equals(head), 'the part opens as it should');
  const headerEnd = exchange.body.indexOf(`"${CRLF}${CRLF}`, head.length);
  assert.ok(headerEnd > 0, 'the part header ends after the filename');
  const filename = exchange.body.subarray(head.length, headerEnd).toString('utf8');
  assert.ok(!/["\r\n]/.test(filename), `no raw quote or line break in "${filename}"`);
  assert.ok(exchange.body.subarray(-tail.length).equals(tail), 'the body ends with its close');
  assert.equal(exchange.body.indexOf(`--${boundary}`, 1), exchange.body.length - tail.length + 2);
}

function firstDifference(a: Buffer, b: Buffer): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) if (a[i] !== b[i]) return i;
  return length;
}

/** The answer the router sent whole for this exchange. */
export function answerOf(exchange: Exchange | undefined): Buffer {
  assert.ok(exchange?.answer, 'the router sent an answer whole');
  assert.equal(exchange.answer.status, 200, 'the answer is a 200');
  return exchange.answer.body;
}

/**
 * Checks that `cutOut` is a PNG cut-out of `original`: the same size, transparent in all four
 * corners (the backdrop is gone) and opaque over a good part of it (the subject is kept).
 */
export async function expectCutOut(cutOut: Buffer, original: Buffer): Promise<void> {
  const want = await sharp(original).metadata();
  const { data, info } = await sharp(cutOut)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const meta = await sharp(cutOut).metadata();
  assert.equal(meta.format, 'png', 'the cut-out is a PNG');
  assert.deepEqual(
    [info.width, info.height],
    [want.width, want.height],
    'the size of the original',
  );
  const alpha = (x: number, y: number) => data[(y * info.width + x) * info.channels + 3];
  const w = info.width - 1;
  const h = info.height - 1;
  assert.deepEqual(
    [alpha(0, 0), alpha(w, 0), alpha(0, h), alpha(w, h)],
    [0, 0, 0, 0],
    'the corners are transparent',
  );
  let opaque = 0;
  for (let i = 3; i < data.length; i += info.channels) if (data[i] === 255) opaque++;
  const share = opaque / (info.width * info.height);
  assert.ok(
    share > 0.05 && share < 0.95,
    `a subject is kept (${(share * 100).toFixed(1)}% opaque)`,
  );
}

/**
 * The one part of an upload, for a picture that reaches the service in an encoding of the
 * browser's own (a pasted one): its filename as on the wire, and its bytes.
 */
export function partOf(exchange: Exchange | undefined): { filename: string; picture: Buffer } {
  assert.ok(exchange, 'the upload reached the router');
  expectUploadFraming(exchange);
  const boundaryLine = exchange.body.subarray(0, exchange.body.indexOf(CRLF));
  const headerEnd = exchange.body.indexOf(`${CRLF}${CRLF}`);
  const header = exchange.body.subarray(0, headerEnd).toString('utf8');
  const filename = /filename="([^"]*)"/.exec(header)?.[1] ?? '';
  const end = exchange.body.length - (boundaryLine.length + 2 * CRLF.length + 2);
  return { filename, picture: exchange.body.subarray(headerEnd + 4, end) };
}
