import sharp from 'sharp';

import { scaleExactly, type Size } from './scale';

/** Raw pixels of `channels` bands, all `value`, with a one-pixel cross at (x, y) of 255. */
function cross({ width, height }: Size, x: number, y: number, channels: 1 | 3, value = 0) {
  const data = Buffer.alloc(width * height * channels, value);
  for (let p = 0; p < width * height; p++) {
    if (p % width === x || Math.floor(p / width) === y) {
      data.fill(255, p * channels, (p + 1) * channels);
    }
  }
  return data;
}

/** Where a line's weight lies along a row or column of raw pixels: its centroid. */
function centroid(values: (i: number) => number, length: number): number {
  let sum = 0;
  let weight = 0;
  for (let i = 0; i < length; i++) {
    sum += values(i) * i;
    weight += values(i);
  }
  return sum / weight;
}

const scale = (from: Size, to: Size, data: Buffer, channels: 1 | 3, kernel = 'cubic' as const) =>
  scaleExactly(sharp(data, { raw: { ...from, channels } }), from, to, channels, kernel);

describe('scaling a picture exactly', () => {
  it.each([
    // what, from, to, bands
    ['a phone photo for the model (shrunk across, grown along)', [150, 112], [128, 128], 3],
    ['the answer back to that photo', [128, 128], [150, 112], 1],
    ['a close-up of a small part', [32, 24], [128, 128], 3],
    ['the answer up to a large photo', [128, 128], [400, 300], 1],
    ['a large photo for the model', [400, 300], [128, 128], 3],
  ] as const)('puts pixel centres on centres: %s', async (_, [fw, fh], [tw, th], channels) => {
    const from = { width: fw, height: fh };
    const to = { width: tw, height: th };
    const [x, y] = [Math.round(fw * 0.37), Math.round(fh * 0.61)];
    const out = await scale(from, to, cross(from, x, y, channels), channels);
    expect(out.length).toBe(tw * th * channels);
    const at = (px: number, py: number) => out[(py * tw + px) * channels]!;
    // A column and a row well away from the cross.
    const across = centroid((i) => at(i, 2), tw);
    const along = centroid((i) => at(2, i), th);
    expect(Math.abs(across - ((x + 0.5) * tw) / fw + 0.5)).toBeLessThan(0.15);
    expect(Math.abs(along - ((y + 0.5) * th) / fh + 0.5)).toBeLessThan(0.15);
  });

  it.each([
    ['grown on both sides', [32, 24], [128, 96]],
    ['grown along, shrunk across', [128, 128], [120, 150]],
  ] as const)('keeps the border its own value when %s', async (_, [fw, fh], [tw, th]) => {
    const from = { width: fw, height: fh };
    const flat = Buffer.alloc(fw * fh, 200);
    const out = await scale(from, { width: tw, height: th }, flat, 1);
    expect(Math.min(...out)).toBe(200);
    expect(Math.max(...out)).toBe(200);
  });

  it('hands back the picture as it is when nothing changes size', async () => {
    const size = { width: 40, height: 30 };
    const data = cross(size, 7, 9, 3, 17);
    expect((await scale(size, size, data, 3)).equals(data)).toBe(true);
  });
});
