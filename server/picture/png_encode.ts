// The answer's PNG, written here rather than by the image library: the library's encoder
// runs on one thread and either leaves rows unfiltered (8.8 MB for a 12-megapixel cut-out)
// or tries every filter on every row (5.4 MB, but 0.65 s). Every row here takes the "up"
// filter, which compresses a photo about as well as trying them all, and the rows are
// compressed in strips side by side on libuv's threads: each strip is a run of deflate
// blocks ended by a sync flush, so that the strips joined are one zlib stream.
import os from 'node:os';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const deflateRaw = promisify(zlib.deflateRaw);

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const UP = 2;
const ADLER_MOD = 65521;
// Below this many bytes a strip is not worth its own deflate call.
const LEAST_STRIP_BYTES = 256 * 1024;

export type PngOptions = {
  /** zlib's level, 1 (fastest) to 9. */
  level: number;
  /** How many strips may be compressed at once; libuv's pool has 4 threads unless told. */
  strips: number;
};

// Measured on the bench's two cut-outs at a load average near 20, against the image
// library's level 2 without filters (117 ms, 2.30 MB at 1200×900; 346 ms, 8.80 MB at 12 MP):
// level 2 here takes 54 ms for 1.29 MB and 203 ms for 5.36 MB. Level 1 is 4 % larger and no
// faster; level 3 5 % smaller and 15 % slower; level 6 20 % smaller and 85 % slower.
export const PNG_OPTIONS: PngOptions = { level: 2, strips: 8 };

/**
 * An 8-bit RGBA PNG of `rgb` (3 bytes a pixel) with `alpha` (1 byte a pixel). A pixel whose
 * alpha is 0 is written as 0, 0, 0, 0: nobody sees its colour, and a backdrop of one value
 * compresses to almost nothing.
 */
export async function encodeRgbaPng(
  rgb: Uint8Array,
  alpha: Uint8Array,
  width: number,
  height: number,
  options: PngOptions = PNG_OPTIONS,
): Promise<Buffer> {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error(`A PNG of ${width}×${height} pixels cannot be written`);
  }
  if (rgb.length !== width * height * 3 || alpha.length !== width * height) {
    throw new Error(`Expected ${width}×${height} pixels of colour and of alpha`);
  }
  // The rows are packed and filtered as words whose first byte in memory is red.
  if (os.endianness() !== 'LE') throw new Error('The PNG writer needs a little-endian machine');
  const rowBytes = 1 + width * 4;
  const rowsPerStrip = Math.max(
    Math.ceil(height / Math.max(1, options.strips)),
    Math.ceil(LEAST_STRIP_BYTES / rowBytes),
  );
  // The row above, as RGBA words, and this row filtered, so that the filter takes four
  // bytes at a time.
  const above = new Uint32Array(width);
  const filtered = new Uint32Array(width);
  const filteredBytes = new Uint8Array(filtered.buffer);
  let adlerA = 1;
  let adlerB = 0;

  const compressed: Promise<Buffer>[] = [];
  for (let top = 0; top < height; top += rowsPerStrip) {
    const bottom = Math.min(height, top + rowsPerStrip);
    const strip = Buffer.allocUnsafe((bottom - top) * rowBytes);
    for (let y = top; y < bottom; y++) {
      const { sum, weighted } = filterRow(rgb, alpha, y * width, above, filtered);
      const at = (y - top) * rowBytes;
      strip[at] = UP;
      strip.set(filteredBytes, at + 1);
      // The checksum goes on over the filter byte, then over the row's 4 × width bytes,
      // whose own sums the filter kept. Both sums stay exact in a double for far longer
      // than one row of 16,384 pixels.
      adlerA += UP;
      adlerB += adlerA;
      adlerB += 4 * width * adlerA + weighted;
      adlerA += sum;
      adlerA %= ADLER_MOD;
      adlerB %= ADLER_MOD;
    }
    const last = bottom === height;
    compressed.push(
      deflateRaw(strip, {
        level: options.level,
        finishFlush: last ? zlib.constants.Z_FINISH : zlib.constants.Z_SYNC_FLUSH,
      }),
    );
  }
  const parts = await Promise.all(compressed);

  // zlib's header: deflate with a 32 KB window, no preset dictionary.
  const zlibHeader = Buffer.from([0x78, options.level <= 1 ? 0x01 : 0x5e]);
  const adler = Buffer.alloc(4);
  adler.writeUInt32BE(((adlerB << 16) | adlerA) >>> 0);
  const idat = [zlibHeader, ...parts, adler];

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([
    SIGNATURE,
    ...chunk('IHDR', [header]),
    ...chunk('IDAT', idat),
    ...chunk('IEND', []),
  ]);
}

/** A chunk's length, type, data and CRC, as pieces to be joined. */
function chunk(type: string, data: Buffer[]): Buffer[] {
  const name = Buffer.from(type, 'latin1');
  const length = data.reduce((sum, part) => sum + part.length, 0);
  let crc = zlib.crc32(name);
  for (const part of data) crc = zlib.crc32(part, crc);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(length);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc >>> 0);
  return [head, name, ...data, tail];
}

/**
 * One row, "up" filtered: each byte of its RGBA words (little-endian, red in the low byte;
 * a clear pixel all zero) minus the byte above it, modulo 256, four bytes at once. `above`
 * becomes this row. Returns the filtered bytes' sum and their sum weighted as Adler-32 weighs
 * them (the first byte `4 × width` times, the last once).
 */
function filterRow(
  rgb: Uint8Array,
  alpha: Uint8Array,
  start: number,
  above: Uint32Array,
  out: Uint32Array,
): { sum: number; weighted: number } {
  const high = 0x80808080;
  const low = 0x7f7f7f7f;
  let sum = 0;
  let weighted = 0;
  for (let x = 0, p = start, i = start * 3; x < above.length; x++, p++, i += 3) {
    const opacity = alpha[p]!;
    const word =
      opacity === 0 ? 0 : rgb[i]! | (rgb[i + 1]! << 8) | (rgb[i + 2]! << 16) | (opacity << 24);
    const up = above[x]!;
    above[x] = word;
    const d = ((word | high) - (up & low)) ^ ((word ^ ~up) & high);
    out[x] = d;
    const b0 = d & 0xff;
    const b1 = (d >>> 8) & 0xff;
    const b2 = (d >>> 16) & 0xff;
    const b3 = d >>> 24;
    weighted += 4 * sum + 4 * b0 + 3 * b1 + 2 * b2 + b3;
    sum += b0 + b1 + b2 + b3;
  }
  return { sum, weighted };
}
