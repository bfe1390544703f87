// Answers a broken or hostile removal service might give, made up byte by byte for tests.

import type { ServerResponse } from 'node:http';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** One PNG chunk: length, type, data and a CRC left at zero (nothing here checks it). */
export function pngChunk(type: string, data: Buffer = Buffer.alloc(0)): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
}

/** The signature and the given chunks. */
export const pngOf = (...chunks: Buffer[]) => Buffer.concat([PNG_SIGNATURE, ...chunks]);

/** A header chunk for an 8-bit RGBA picture of `width` × `height`. */
export function pngHeader(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6], 8);
  return pngChunk('IHDR', header);
}

/**
 * A PNG whose framing is whole (header, data, end) and whose header claims `width` ×
 * `height`, around `pixels` as its data, which need not decode.
 */
export const framedPng = (width: number, height: number, pixels: Buffer = Buffer.alloc(9)) =>
  pngOf(pngHeader(width, height), pngChunk('IDAT', pixels), pngChunk('IEND'));

/**
 * A 200 that sends a PNG signature and then whatever the client takes, up to 300 MB,
 * counting what it wrote; `closed` settles when the connection does.
 */
export function flood(headers: Record<string, string> = {}) {
  const meter = { written: 0, closed: Promise.resolve() };
  const reply = (res: ServerResponse) => {
    meter.closed = new Promise((resolve) => res.once('close', () => resolve()));
    res.writeHead(200, { 'content-type': 'image/png', ...headers });
    const piece = Buffer.concat([PNG_SIGNATURE, Buffer.alloc((1 << 20) - 8, 0x41)]);
    const pump = () => {
      while (!res.destroyed && meter.written < 300_000_000) {
        meter.written += piece.length;
        if (!res.write(piece)) return void res.once('drain', pump);
      }
      if (!res.destroyed) res.end();
    };
    pump();
  };
  return { reply, meter };
}

/** Answers 200 with `body` and no length at all: the closing connection ends it. */
export function closeDelimited(body: Buffer) {
  return (res: ServerResponse) => {
    res.useChunkedEncodingByDefault = false;
    res.writeHead(200, { 'content-type': 'image/png' });
    res.end(body);
  };
}
