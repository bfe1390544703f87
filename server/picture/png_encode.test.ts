import zlib from 'node:zlib';

import sharp from 'sharp';

import { encodeRgbaPng } from './png_encode';

/** Colour and alpha from a small fixed-seed generator: noise, with clear and opaque patches. */
function picture(width: number, height: number, seed = 7) {
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state >> 16;
  };
  const rgb = new Uint8Array(width * height * 3);
  const alpha = new Uint8Array(width * height);
  for (let p = 0; p < width * height; p++) {
    rgb[3 * p] = next() & 0xff;
    rgb[3 * p + 1] = next() & 0xff;
    rgb[3 * p + 2] = next() & 0xff;
    const kind = next() % 4;
    alpha[p] = kind === 0 ? 0 : kind === 1 ? 255 : next() & 0xff;
  }
  return { rgb, alpha };
}

/** What the PNG should hold: RGBA, with every fully clear pixel all zero. */
function expectedRgba(rgb: Uint8Array, alpha: Uint8Array): Buffer {
  const out = Buffer.alloc(alpha.length * 4);
  for (let p = 0; p < alpha.length; p++) {
    if (alpha[p] === 0) continue;
    out.set(rgb.subarray(3 * p, 3 * p + 3), 4 * p);
    out[4 * p + 3] = alpha[p]!;
  }
  return out;
}

/** The chunks of a PNG file, by type, in order. */
function chunks(png: Buffer): { type: string; data: Buffer }[] {
  const found: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    found.push({
      type: png.toString('latin1', at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + length),
    });
    at += 12 + length;
  }
  return found;
}

describe('the answer PNG', () => {
  it.each([
    // width, height, options: one pixel, odd sizes, many strips, a row longer than any photo's
    [1, 1, { level: 2, strips: 8 }],
    [37, 23, { level: 2, strips: 8 }],
    [300, 900, { level: 2, strips: 8 }],
    [300, 900, { level: 1, strips: 3 }],
    [640, 480, { level: 6, strips: 1 }],
    [16_384, 3, { level: 2, strips: 8 }],
  ])('decodes to the same pixels at %i×%i (%o)', async (width, height, options) => {
    const { rgb, alpha } = picture(width, height);
    const png = await encodeRgbaPng(rgb, alpha, width, height, options);

    const decoded = await sharp(png, { failOn: 'warning' })
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect(decoded.info).toMatchObject({ width, height, channels: 4, depth: 'uchar' });
    expect(decoded.data.equals(expectedRgba(rgb, alpha))).toBe(true);

    // zlib itself checks the stream's checksum, which an image decoder may let pass.
    const types = chunks(png).map((c) => c.type);
    expect(types).toEqual(['IHDR', 'IDAT', 'IEND']);
    const stream = Buffer.concat(
      chunks(png)
        .filter((c) => c.type === 'IDAT')
        .map((c) => c.data),
    );
    expect(zlib.inflateSync(stream).length).toBe(height * (1 + 4 * width));
  });

  it('holds the same pixels as the image library would write', async () => {
    const { rgb, alpha } = picture(123, 77, 3);
    const ours = await encodeRgbaPng(rgb, alpha, 123, 77);
    const theirs = await sharp(Buffer.from(expectedRgba(rgb, alpha)), {
      raw: { width: 123, height: 77, channels: 4 },
    })
      .png()
      .toBuffer();
    const [a, b] = await Promise.all([ours, theirs].map((png) => sharp(png).raw().toBuffer()));
    expect(a!.equals(b!)).toBe(true);
  });

  it('spends next to nothing on clear pixels, whatever colour lies under them', async () => {
    const { rgb } = picture(600, 400, 11);
    const alpha = new Uint8Array(600 * 400);
    const png = await encodeRgbaPng(rgb, alpha, 600, 400);
    expect(png.length).toBeLessThan((600 * 400 * 4) / 100);
  });

  it.each([
    ['colour of the wrong size', 4, 4, 47, 16],
    ['alpha of the wrong size', 4, 4, 48, 15],
    ['no pixels', 0, 4, 0, 0],
  ])('refuses %s', async (_, width, height, rgbLength, alphaLength) => {
    await expect(
      encodeRgbaPng(new Uint8Array(rgbLength), new Uint8Array(alphaLength), width, height),
    ).rejects.toThrow(/cannot be written|Expected/);
  });
});
