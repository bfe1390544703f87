import sharp from 'sharp';

import { framedPng, pngChunk, pngHeader, pngOf } from '../../test/made_up_answers';
import {
  examinePicture,
  examinePictureEnds,
  PICTURE_HEAD_BYTES,
  PICTURE_TAIL_BYTES,
  pictureHeaderSize,
  pictureSize,
} from './picture';

// Real encoder output: a small picture of noise (so that JPEG's coded data holds stuffed
// 0xFF bytes and restarts), in every format and variant a service might answer with.
const WIDTH = 24;
const HEIGHT = 16;

function noise(channels: 3 | 4): Buffer {
  let seed = 7;
  return Buffer.from(
    Array.from(
      { length: WIDTH * HEIGHT * channels },
      () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24,
    ),
  );
}

const picture = (channels: 3 | 4) =>
  sharp(noise(channels), { raw: { width: WIDTH, height: HEIGHT, channels } });

/** Two frames of different noise, so that each frame gets its own colours. */
async function animated() {
  const frames = await Promise.all(
    [picture(3), picture(3).negate()].map((p) => p.png().toBuffer()),
  );
  return sharp(frames, { join: { animated: true } });
}

type Encoded = { name: string; format: string; bytes: Buffer; marker: string };

/** Each variant with the bytes its header starts with, to prove the encoder made that one. */
const VARIANTS: [string, string, () => Promise<Buffer>, string][] = [
  ['PNG', 'png', () => picture(4).png().toBuffer(), 'IHDR'],
  ['baseline JPEG', 'jpeg', () => picture(3).jpeg({ progressive: false }).toBuffer(), '\xff\xc0'],
  ['progressive JPEG', 'jpeg', () => picture(3).jpeg({ progressive: true }).toBuffer(), '\xff\xc2'],
  [
    'JPEG with Exif',
    'jpeg',
    () =>
      picture(3)
        .withExif({ IFD0: { Software: 'Pelorin test' } })
        .jpeg()
        .toBuffer(),
    'Exif',
  ],
  ['lossy WebP', 'webp', () => picture(3).webp({ lossless: false }).toBuffer(), 'VP8 '],
  ['lossless WebP', 'webp', () => picture(4).webp({ lossless: true }).toBuffer(), 'VP8L'],
  ['extended WebP', 'webp', () => picture(4).webp({ lossless: false }).toBuffer(), 'VP8X'],
  ['animated WebP', 'webp', () => animated().then((a) => a.webp().toBuffer()), 'VP8X'],
  ['GIF', 'gif', () => picture(3).gif().toBuffer(), 'GIF89a'],
  [
    'animated GIF',
    'gif',
    () => animated().then((a) => a.gif({ loop: 0 }).toBuffer()),
    'NETSCAPE2.0',
  ],
];

let encoded: Encoded[] = [];
beforeAll(async () => {
  encoded = await Promise.all(
    VARIANTS.map(async ([name, format, make, marker]) => ({
      name,
      format,
      marker,
      bytes: await make(),
    })),
  );
});

const each = (fn: (e: Encoded) => void) => () => encoded.forEach(fn);

describe('examinePicture', () => {
  it.each(VARIANTS.map(([name]) => name))(
    'takes a whole %s for a picture, with its size',
    (name) => {
      const { bytes, format, marker } = encoded.find((e) => e.name === name)!;
      // WebP variants differ in their first chunk; the others only need to hold theirs.
      const at = format === 'webp' ? 12 : bytes.indexOf(Buffer.from(marker, 'latin1'));
      expect(bytes.subarray(at, at + marker.length).toString('latin1')).toBe(marker);
      expect(examinePicture(bytes)).toEqual({
        kind: 'picture',
        format,
        width: WIDTH,
        height: HEIGHT,
      });
      expect(pictureSize(bytes)).toEqual({ width: WIDTH, height: HEIGHT });
    },
  );

  it(
    'finds every cut of every variant cut off, down to a bare signature',
    each(({ name, bytes }) => {
      for (let length = 12; length < bytes.length; length++) {
        const cut = bytes.subarray(0, length);
        const seen = examinePicture(cut).kind;
        if (seen !== 'cut-off') throw new Error(`${name} cut to ${length} bytes: ${seen}`);
        expect(pictureSize(cut)).toBeNull();
      }
    }),
  );

  it('reads a picture whole when something follows its end', () => {
    const png = encoded.find((e) => e.format === 'png')!.bytes;
    expect(examinePicture(Buffer.concat([png, Buffer.from('trailing')])).kind).toBe('picture');
  });

  it('is not fooled by an end marker inside an embedded thumbnail', () => {
    // An Exif thumbnail is a whole JPEG inside the APP1 segment, end marker and all.
    const jpeg = encoded.find((e) => e.name === 'baseline JPEG')!.bytes;
    const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), jpeg]);
    const app1 = Buffer.concat([Buffer.from([0xff, 0xe1]), u16be(payload.length + 2), payload]);
    const withThumbnail = Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);

    expect(examinePicture(withThumbnail).kind).toBe('picture');
    const cutAfterThumbnail = withThumbnail.subarray(0, 2 + app1.length + 200);
    expect(cutAfterThumbnail.subarray(-300).includes(Buffer.from([0xff, 0xd9]))).toBe(true);
    expect(examinePicture(cutAfterThumbnail).kind).toBe('cut-off');
  });

  const PNG_SIGNATURE = pngOf();

  it.each([
    ['nothing at all', Buffer.alloc(0)],
    [
      'a PNG signature followed by garbage',
      Buffer.concat([PNG_SIGNATURE, Buffer.from('garbage, no chunks at all')]),
    ],
    ['a PNG signature one byte short', PNG_SIGNATURE.subarray(0, 7)],
    [
      'a PNG signature mangled by a text transfer',
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0a, 0x1a, 0x0a]),
    ],
    [
      'a PNG whose first chunk is not its header',
      pngOf(pngChunk('IDAT', Buffer.alloc(9)), pngChunk('IEND')),
    ],
    ['a PNG with no image data', pngOf(pngHeader(4, 4), pngChunk('IEND'))],
    ['a PNG of no pixels', framedPng(0, 4)],
    ['a PNG signature further in', Buffer.concat([Buffer.from([0]), framedPng(4, 4)])],
    ['the start of a JPEG followed by text', Buffer.from('\xff\xd8\xffhello', 'latin1')],
    ['the first 2 bytes of a JPEG', Buffer.from([0xff, 0xd8])],
    ['a WebP cut inside its header', Buffer.from('RIFF\x24\x08\0\0WEB', 'latin1')],
    ['a JPEG that ends before any frame', Buffer.from([0xff, 0xd8, 0xff, 0xd9])],
    ['a bare RIFF/WEBP header', Buffer.from('RIFF\x04\0\0\0WEBP', 'latin1')],
    ['a RIFF/WEBP header of no length', Buffer.from('RIFF\0\0\0\0WEBP', 'latin1')],
    ['a RIFF file that is not WebP', Buffer.from('RIFF\x24\x08\0\0WAVEfmt ', 'latin1')],
    [
      'a WebP whose chunk overruns its container',
      Buffer.from('RIFF\x10\0\0\0WEBPVP8L\xff\0\0\0\x2f\0\0\0\0', 'latin1'),
    ],
    [
      'a GIF with no image',
      Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.from([4, 0, 4, 0, 0, 0, 0, 0x3b])]),
    ],
    ['a GIF of no known version', Buffer.from('GIF88a\x04\0\x04\0\0\0\0\x3b', 'latin1')],
    ['an error page', Buffer.from('<!doctype html><title>502 Bad Gateway</title>')],
    ['a JSON error', Buffer.from('{"error":"no image"}')],
  ])('does not take %s for a picture', (_, bytes) => {
    expect(examinePicture(bytes)).toEqual({ kind: 'not-picture' });
    expect(pictureSize(bytes)).toBeNull();
  });

  it.each([
    [16_384, 6_103, 'picture'],
    [16_385, 10, 'too-large'],
    [10, 16_385, 'too-large'],
    [10_000, 10_000, 'picture'],
    [10_001, 10_000, 'too-large'],
    [0xffffffff, 0xffffffff, 'too-large'],
  ])('examines a whole picture of %i × %i as %s', (width, height, kind) => {
    expect(examinePicture(framedPng(width, height))).toEqual({
      kind,
      format: 'png',
      width,
      height,
    });
  });
});

/** What `examinePictureEnds` is handed of `bytes`: its two ends and its length. */
const ends = (bytes: Buffer) =>
  examinePictureEnds(
    bytes.subarray(0, PICTURE_HEAD_BYTES),
    bytes.subarray(Math.max(0, bytes.length - PICTURE_TAIL_BYTES)),
    bytes.length,
  );

describe('examinePictureEnds', () => {
  it('tells what the whole walk tells of a whole PNG, from its ends alone', () => {
    const png = encoded.find((e) => e.format === 'png')!.bytes;
    expect(ends(png)).toEqual(examinePicture(png));
    expect(ends(png)).toEqual({ kind: 'picture', format: 'png', width: WIDTH, height: HEIGHT });
  });

  it.each([
    [16_384, 6_103, 'picture'],
    [16_385, 10, 'too-large'],
    [10_001, 10_000, 'too-large'],
  ])('reads the size of a %i × %i PNG from its header as %s', (width, height, kind) => {
    expect(ends(framedPng(width, height))).toEqual({ kind, format: 'png', width, height });
  });

  it.each([
    [
      'a PNG whose first chunk is not its header',
      pngOf(pngChunk('IDAT', Buffer.alloc(40)), pngChunk('IEND')),
    ],
    ['a PNG of no pixels', framedPng(0, 4)],
  ])('does not take %s for a picture', (_, bytes) => {
    expect(ends(bytes)).toEqual({ kind: 'not-picture' });
  });

  it(
    'leaves every other format, and every cut of a PNG, to the whole walk',
    each(({ name, format, bytes }) => {
      if (format !== 'png') {
        expect([name, ends(bytes)]).toEqual([name, null]);
        return;
      }
      for (let length = 12; length < bytes.length; length++) {
        const seen = ends(bytes.subarray(0, length));
        if (seen !== null) throw new Error(`${name} cut to ${length} bytes: ${seen.kind}`);
      }
    }),
  );

  it('leaves a PNG with something after its end chunk to the whole walk', () => {
    const png = encoded.find((e) => e.format === 'png')!.bytes;
    expect(ends(Buffer.concat([png, Buffer.from('trailing')]))).toBeNull();
  });
});

describe('pictureHeaderSize', () => {
  it(
    'reads the size of every variant from its first bytes, and from every cut that holds them',
    each(({ name, bytes }) => {
      expect([name, pictureHeaderSize(bytes)]).toEqual([name, { width: WIDTH, height: HEIGHT }]);
      let shortest = bytes.length;
      while (shortest > 0 && pictureHeaderSize(bytes.subarray(0, shortest - 1))) shortest--;
      // Cut any shorter, the bytes no longer hold the size: nothing is made up.
      for (let length = 0; length < shortest; length++) {
        expect([name, length, pictureHeaderSize(bytes.subarray(0, length))]).toEqual([
          name,
          length,
          null,
        ]);
      }
    }),
  );

  it('reads a JPEG whose frame header comes after 200 kB of metadata', async () => {
    const jpeg = encoded.find((e) => e.name === 'baseline JPEG')!.bytes;
    const app = (n: number) =>
      Buffer.concat([Buffer.from([0xff, 0xe2]), u16be(65_002), Buffer.alloc(65_000, n)]);
    const padded = Buffer.concat([jpeg.subarray(0, 2), app(1), app(2), app(3), jpeg.subarray(2)]);
    expect(pictureHeaderSize(padded)).toEqual({ width: WIDTH, height: HEIGHT });
    expect(pictureHeaderSize(padded.subarray(0, 150_000))).toBeNull();
  });

  it.each([
    ['no picture', Buffer.from('<html>')],
    ['a PNG whose first chunk is not its header', pngOf(pngChunk('IDAT', Buffer.alloc(40)))],
    ['a PNG of no pixels', framedPng(0, 4)],
    ['a JPEG segment of length 0', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x00])],
  ])('gives no size for %s', (_, bytes) => {
    expect(pictureHeaderSize(bytes)).toBeNull();
  });
});

function u16be(value: number) {
  const bytes = Buffer.alloc(2);
  bytes.writeUInt16BE(value);
  return bytes;
}
