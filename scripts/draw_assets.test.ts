// Checks the pictures that `npm run draw-assets` wrote, for the faults that matter to the app:
// the wrong size, and sample photos whose subject touches the border or whose border is not
// plain backdrop (the removal service reads the backdrop's colour off the border).
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

const ASSETS = path.resolve(__dirname, '..', 'assets');

type Rgb = [number, number, number];
type Pixels = { data: Buffer; width: number; height: number; channels: number };

async function load(file: string): Promise<Pixels> {
  const full = path.join(ASSETS, file);
  if (!existsSync(full)) throw new Error(`${file} is missing: run npm run draw-assets`);
  const { data, info } = await sharp(full).raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

function pixel(p: Pixels, x: number, y: number): Rgb {
  const i = (y * p.width + x) * p.channels;
  return [p.data[i] ?? 0, p.data[i + 1] ?? 0, p.data[i + 2] ?? 0];
}

function alphaAt(p: Pixels, x: number, y: number): number {
  return p.channels === 4 ? (p.data[(y * p.width + x) * 4 + 3] ?? 0) : 255;
}

function distance(a: Rgb, b: Rgb): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
}

function mean(colours: Rgb[]): Rgb {
  const sum = colours.reduce<Rgb>((s, c) => [s[0] + c[0], s[1] + c[1], s[2] + c[2]], [0, 0, 0]);
  return [sum[0] / colours.length, sum[1] / colours.length, sum[2] / colours.length];
}

describe('pictures drawn by scripts/draw_assets.ts', () => {
  it.each([
    ['images/pelorin_line_logo.png', 600, 150, true],
    ['images/upload_img.png', 120, 120, true],
    ['images/back_image.png', 24, 24, true],
    ['icon.png', 1024, 1024, false],
    ['adaptive-icon.png', 1024, 1024, true],
    ['favicon.png', 48, 48, true],
  ])('%s is %p×%p, transparent corners: %p', async (file, width, height, transparent) => {
    const p = await load(file);
    expect([p.width, p.height]).toEqual([width, height]);
    const corners = [alphaAt(p, 0, 0), alphaAt(p, width - 1, height - 1)];
    expect(corners).toEqual(transparent ? [0, 0] : [255, 255]);
  });

  it.each(['one.png', 'two.png', 'three.png', 'four.png'])(
    'sample %s is a large opaque photo of one subject clear of the border',
    async (file) => {
      expect(statSync(path.join(ASSETS, 'images', file)).size).toBeLessThan(1.5 * 1024 * 1024);
      const p = await load(`images/${file}`);
      expect(Math.max(p.width, p.height)).toBeGreaterThanOrEqual(800);
      expect(p.channels).toBe(3);

      const { width: w, height: h } = p;
      const corners = [
        pixel(p, 0, 0),
        pixel(p, w - 1, 0),
        pixel(p, 0, h - 1),
        pixel(p, w - 1, h - 1),
      ];
      const backdrop = mean(corners);
      for (const corner of corners) expect(distance(corner, backdrop)).toBeLessThan(20);
      expect(distance(pixel(p, w >> 1, h >> 1), backdrop)).toBeGreaterThan(100);

      // The backdrop is graded, but nothing of the subject reaches the border.
      let worst = 0;
      for (let x = 0; x < w; x++) {
        worst = Math.max(worst, distance(pixel(p, x, 0), backdrop));
        worst = Math.max(worst, distance(pixel(p, x, h - 1), backdrop));
      }
      for (let y = 0; y < h; y++) {
        worst = Math.max(worst, distance(pixel(p, 0, y), backdrop));
        worst = Math.max(worst, distance(pixel(p, w - 1, y), backdrop));
      }
      expect(worst).toBeLessThan(70);
    },
  );
});

describe('thumbnails of the samples for Home', () => {
  const cases = ['one', 'two', 'three', 'four'].flatMap((name) =>
    [1, 2, 3].map((scale) => [name, scale] as const),
  );

  it.each(cases)(
    '%s at %p× is the sample itself, 50 units high, kept in proportion',
    async (name, scale) => {
      const file = `images/thumbnails/${name}${scale === 1 ? '' : `@${scale}x`}.png`;
      const thumbnail = await load(file);
      const sample = await load(`images/${name}.png`);
      expect(thumbnail.height).toBe(50 * scale);
      expect(
        Math.abs(thumbnail.width / thumbnail.height - sample.width / sample.height),
      ).toBeLessThan(0.02);
      expect(statSync(path.join(ASSETS, file)).size).toBeLessThan(40 * 1024);

      // The sample brought down to the same size by another filter: a stale thumbnail, or one
      // of another sample, differs from it by far more than the filters do.
      const { data } = await sharp(path.join(ASSETS, 'images', `${name}.png`))
        .resize(thumbnail.width, thumbnail.height, { kernel: 'cubic', fit: 'fill' })
        .raw()
        .toBuffer({ resolveWithObject: true });
      let difference = 0;
      for (let i = 0; i < data.length; i++) difference += Math.abs(data[i]! - thumbnail.data[i]!);
      expect(difference / data.length).toBeLessThan(6);
    },
  );
});
