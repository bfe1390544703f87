// What makes an answer a picture: bytes that open as PNG, JPEG, WebP or GIF, whose own
// framing runs to its end (a picture cut short can still open like one), and whose header
// gives a size the app can afford to draw. Pixels are the platform decoder's business.

import { formatOf, PNG_SIGNATURE, type PictureFormat } from './picture_signature';

export type { PictureFormat } from './picture_signature';

/** Each side at most this many pixels: the texture size phones and browsers draw reliably. */
export const MAX_SIDE = 16_384;
/** At most this many pixels in all; a decoded picture takes four bytes for each. */
export const MAX_PIXELS = 100_000_000;

export type Examined =
  /** A whole picture of a size the app can draw. */
  | { kind: 'picture'; format: PictureFormat; width: number; height: number }
  /** A whole picture, too large to decode on a phone. */
  | { kind: 'too-large'; format: PictureFormat; width: number; height: number }
  /** Opens as a picture, but ends before its own framing does. */
  | { kind: 'cut-off'; format: PictureFormat }
  /** No picture at all, or one whose framing makes no sense. */
  | { kind: 'not-picture' };

const NOT_PICTURE = { kind: 'not-picture' } as const;

/** Thrown inside a walk when the framing needs bytes that are not there. */
const OUT_OF_BYTES = Symbol('out of bytes');
/** Thrown inside a walk when the framing contradicts itself. */
const NONSENSE = Symbol('nonsense');

/** A picture's width and height, in pixels. */
export type PictureSize = { width: number; height: number };

/** Reads a picture's framing from start to end; see `Examined` for what it can find. */
export function examinePicture(bytes: Uint8Array): Examined {
  const format = formatOf(bytes);
  if (!format) return NOT_PICTURE;
  let size: PictureSize;
  try {
    size = WALKS[format](new Bytes(bytes));
  } catch (error) {
    if (error === OUT_OF_BYTES) return { kind: 'cut-off', format };
    if (error === NONSENSE) return NOT_PICTURE;
    throw error;
  }
  return sized(format, size);
}

function sized(format: PictureFormat, { width, height }: PictureSize): Examined {
  if (width < 1 || height < 1) return NOT_PICTURE;
  const kind = width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS;
  return { kind: kind ? 'too-large' : 'picture', format, width, height };
}

/** How much of a picture's start and end `examinePictureEnds` reads. */
export const PICTURE_HEAD_BYTES = 33;
export const PICTURE_TAIL_BYTES = 12;
/** The signature, a header chunk, an empty data chunk and the end chunk: the least a PNG is. */
const SMALLEST_PNG = 8 + 25 + 12 + 12;

/**
 * What a PNG's two ends tell of it, for a picture held where reading all of it costs: its
 * size, from the header chunk that must come first, and that it is whole, from the end chunk
 * that must come last. The chunks between are not walked, so framing that makes no sense
 * there goes unseen; pixels that do not decode are the platform decoder's to find anyway.
 * Null where the ends cannot tell (another format, or no end chunk at the very end): the
 * whole picture is then for `examinePicture`.
 */
export function examinePictureEnds(
  head: Uint8Array,
  tail: Uint8Array,
  length: number,
): Examined | null {
  if (formatOf(head) !== 'png' || length < SMALLEST_PNG) return null;
  if (head.length < PICTURE_HEAD_BYTES || tail.length !== PICTURE_TAIL_BYTES) return null;
  const start = new Bytes(head);
  const end = new Bytes(tail);
  if (start.u32be(8) !== 13 || start.ascii(12, 4) !== 'IHDR') return NOT_PICTURE;
  if (end.u32be(0) !== 0 || end.ascii(4, 4) !== 'IEND') return null;
  return sized('png', { width: start.u32be(16), height: start.u32be(20) });
}

/** Width and height of a whole picture, from its header; null for anything else. */
export function pictureSize(bytes: Uint8Array): PictureSize | null {
  const examined = examinePicture(bytes);
  return examined.kind === 'picture' || examined.kind === 'too-large'
    ? { width: examined.width, height: examined.height }
    : null;
}

/**
 * Width and height from a picture's first bytes alone, for a file that is not read whole:
 * PNG's header chunk, JPEG's first frame header (after however many metadata segments), the
 * first chunk of a WebP, a GIF's screen. Null where those bytes do not hold it, or for
 * another format; nothing here says the rest of the picture is whole.
 */
export function pictureHeaderSize(head: Uint8Array): PictureSize | null {
  const format = formatOf(head);
  if (!format) return null;
  try {
    const size = HEADERS[format](new Bytes(head));
    return size.width > 0 && size.height > 0 ? size : null;
  } catch (error) {
    if (error === OUT_OF_BYTES || error === NONSENSE) return null;
    throw error;
  }
}

const HEADERS: Record<PictureFormat, (b: Bytes) => PictureSize> = {
  png(b) {
    if (b.u32be(8) !== 13 || b.ascii(12, 4) !== 'IHDR') throw NONSENSE;
    return { width: b.u32be(16), height: b.u32be(20) };
  },
  jpeg(b) {
    for (let at = 2; ;) {
      if (b.u8(at) !== 0xff) throw NONSENSE;
      let marker = b.u8(at + 1);
      while (marker === 0xff) marker = b.u8(++at + 1);
      at += 2;
      if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
      if (marker < 0xc0 || marker === 0xd9 || marker === 0xda) throw NONSENSE;
      const length = b.u16be(at);
      if (length < 2) throw NONSENSE;
      if (isFrame(marker)) return { width: b.u16be(at + 5), height: b.u16be(at + 3) };
      at += length;
    }
  },
  webp(b) {
    return webpSize(b, b.ascii(12, 4), 20, b.u32le(16));
  },
  gif(b) {
    return { width: b.u16le(6), height: b.u16le(8) };
  },
};

/** A cursor-free reader that throws OUT_OF_BYTES for any read past the end. */
class Bytes {
  readonly view: DataView;
  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  get length() {
    return this.bytes.length;
  }
  need(end: number) {
    if (end > this.bytes.length) throw OUT_OF_BYTES;
  }
  u8(at: number) {
    this.need(at + 1);
    return this.bytes[at]!;
  }
  u16be(at: number) {
    this.need(at + 2);
    return this.view.getUint16(at);
  }
  u16le(at: number) {
    this.need(at + 2);
    return this.view.getUint16(at, true);
  }
  u24le(at: number) {
    this.need(at + 3);
    return this.view.getUint16(at, true) + (this.bytes[at + 2]! << 16);
  }
  u32be(at: number) {
    this.need(at + 4);
    return this.view.getUint32(at);
  }
  u32le(at: number) {
    this.need(at + 4);
    return this.view.getUint32(at, true);
  }
  ascii(at: number, length: number) {
    this.need(at + length);
    return String.fromCharCode(...this.bytes.subarray(at, at + length));
  }
}

const WALKS: Record<PictureFormat, (b: Bytes) => PictureSize> = { png, jpeg, webp, gif };

/** Chunk by chunk from IHDR, which must come first, to IEND. */
function png(b: Bytes): PictureSize {
  let at = PNG_SIGNATURE.length;
  let size: PictureSize | null = null;
  let sawData = false;
  for (;;) {
    const length = b.u32be(at);
    const type = b.ascii(at + 4, 4);
    if (length > 0x7fffffff || !/^[A-Za-z]{4}$/.test(type)) throw NONSENSE;
    if (!size) {
      if (type !== 'IHDR' || length !== 13) throw NONSENSE;
      size = { width: b.u32be(at + 8), height: b.u32be(at + 12) };
    }
    // The chunk's data and its CRC must all be there.
    b.need(at + 12 + length);
    if (type === 'IDAT') sawData = true;
    if (type === 'IEND') {
      if (!sawData) throw NONSENSE;
      return size;
    }
    at += 12 + length;
  }
}

const isFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/**
 * Segment by segment to the end-of-image marker. After each start of scan the coded data
 * runs to the next marker: a 0xFF there is always followed by a stuffed zero or a restart.
 */
function jpeg(b: Bytes): PictureSize {
  let at = 2;
  let size: PictureSize | null = null;
  let sawScan = false;
  for (;;) {
    if (b.u8(at) !== 0xff) throw NONSENSE;
    let marker = b.u8(at + 1);
    while (marker === 0xff) marker = b.u8(++at + 1); // fill bytes
    at += 2;
    if (marker === 0xd9) {
      if (!size || !sawScan) throw NONSENSE;
      return size;
    }
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue; // no length
    if (marker < 0xc0) throw NONSENSE; // reserved, never in a picture
    const length = b.u16be(at);
    if (length < 2) throw NONSENSE;
    b.need(at + length);
    if (isFrame(marker)) {
      if (length < 7) throw NONSENSE;
      size = { width: b.u16be(at + 5), height: b.u16be(at + 3) };
    }
    at += length;
    if (marker === 0xda) {
      if (!size) throw NONSENSE;
      sawScan = true;
      at = endOfScan(b.bytes, at);
    }
  }
}

/** Where the coded data that starts at `from` ends: at the next marker that is not a restart. */
function endOfScan(bytes: Uint8Array, from: number): number {
  for (let at = bytes.indexOf(0xff, from); at !== -1; at = bytes.indexOf(0xff, at + 1)) {
    if (at + 1 >= bytes.length) break;
    const next = bytes[at + 1]!;
    if (next !== 0x00 && next !== 0xff && !(next >= 0xd0 && next <= 0xd7)) return at;
  }
  throw OUT_OF_BYTES;
}

/** The RIFF container's length, then its chunks, which must fill it exactly. */
function webp(b: Bytes): PictureSize {
  const riffLength = b.u32le(4);
  if (riffLength < 4 + 8) throw NONSENSE;
  const end = 8 + riffLength;
  b.need(end);
  let at = 12;
  let size: PictureSize | null = null;
  let sawImage = false;
  while (at < end) {
    if (at + 8 > end) throw NONSENSE;
    const type = b.ascii(at, 4);
    const length = b.u32le(at + 4);
    const data = at + 8;
    if (data + length > end) throw NONSENSE;
    if (at === 12) size = webpSize(b, type, data, length);
    if (type === 'VP8 ' || type === 'VP8L' || type === 'ANMF') sawImage = true;
    at = data + length + (length % 2); // chunks are padded to an even length
  }
  if (!size || !sawImage) throw NONSENSE;
  return size;
}

function webpSize(b: Bytes, type: string, at: number, length: number): PictureSize {
  switch (type) {
    case 'VP8X':
      if (length < 10) throw NONSENSE;
      return { width: b.u24le(at + 4) + 1, height: b.u24le(at + 7) + 1 };
    case 'VP8 ':
      // A key frame's tag, then its start code, then the 14-bit sizes.
      if (length < 10 || b.u8(at + 3) !== 0x9d || b.u8(at + 4) !== 0x01 || b.u8(at + 5) !== 0x2a)
        throw NONSENSE;
      return { width: b.u16le(at + 6) & 0x3fff, height: b.u16le(at + 8) & 0x3fff };
    case 'VP8L': {
      if (length < 5 || b.u8(at) !== 0x2f) throw NONSENSE;
      const bits = b.u32le(at + 1);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    default:
      throw NONSENSE;
  }
}

/** The screen descriptor, then block by block to the trailer. */
function gif(b: Bytes): PictureSize {
  const size = { width: b.u16le(6), height: b.u16le(8) };
  const flags = b.u8(10);
  let at = 13 + colourTableLength(flags);
  let sawImage = false;
  for (;;) {
    const introducer = b.u8(at);
    if (introducer === 0x3b) {
      if (!sawImage) throw NONSENSE;
      return size;
    }
    if (introducer === 0x21) {
      at = afterSubBlocks(b, at + 2);
    } else if (introducer === 0x2c) {
      const imageFlags = b.u8(at + 9);
      at += 10 + colourTableLength(imageFlags);
      b.u8(at); // the LZW code size
      at = afterSubBlocks(b, at + 1);
      sawImage = true;
    } else {
      throw NONSENSE;
    }
  }
}

const colourTableLength = (flags: number) => (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0);

function afterSubBlocks(b: Bytes, from: number): number {
  let at = from;
  for (let length = b.u8(at); length !== 0; length = b.u8(at)) at += 1 + length;
  return at + 1;
}
