// Checks the pictures that `npm run draw-assets` wrote, for the faults that matter to the app:
// the wrong size, and sample photos whose subject touches the border or whose border is not
// plain backdrop (the removal service's classic engine reads the backdrop's colour off the
// border); and that each sample's subject drawn alone is exactly what the photo shows, since
// the service's evaluation takes its alpha as the truth.
import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import {
  backdropSvg,
  PHOTO_GRAIN,
  PHOTO_HEIGHT,
  PHOTO_WIDTH,
  renderSvg,
  SAMPLE_PHOTOS,
  samplePhotoPng,
  subjectSvg,
  type SamplePhoto,
} from '@pelorin/drawn-pictures';
import sharp from 'sharp';

import { DARK_SEED_COLORS, SEED_COLORS } from '../../src/look/theme_colors';
import { contrast } from '../../test/contrast';

const ASSETS = path.resolve(__dirname, '..', '..', 'assets');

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

describe('pictures drawn by scripts/draw_assets', () => {
  it.each([
    ['images/pelorin_line_logo.png', 600, 150, true],
    ['images/dark/pelorin_line_logo.png', 600, 150, true],
    ['images/upload_img.png', 120, 120, true],
    ['images/dark/upload_img.png', 120, 120, true],
    ['images/back_image.png', 24, 24, true],
    ['images/dark/back_image@3x.png', 72, 72, true],
    ['images/checkerboard@2x.png', 32, 32, false],
    ['icon.png', 1024, 1024, false],
    ['adaptive-icon.png', 1024, 1024, true],
    ['favicon.png', 48, 48, true],
  ])('%s is %p×%p, transparent corners: %p', async (file, width, height, transparent) => {
    const p = await load(file);
    expect([p.width, p.height]).toEqual([width, height]);
    const corners = [alphaAt(p, 0, 0), alphaAt(p, width - 1, height - 1)];
    expect(corners).toEqual(transparent ? [0, 0] : [255, 255]);
  });

  // The arrow and the upload symbol are controls' only marks, and the logo names the app: each
  // drawing is for the background of its own scheme, and must stand out there (3:1 for a
  // control's mark) and not on the other one's, or the wrong drawing could pass.
  it.each([
    ['back_image@3x.png', 'light'],
    ['dark/back_image@3x.png', 'dark'],
    ['upload_img.png', 'light'],
    ['dark/upload_img.png', 'dark'],
    ['pelorin_line_logo.png', 'light'],
    ['dark/pelorin_line_logo.png', 'dark'],
  ] as const)('images/%s stands out on the %s background', async (file, scheme) => {
    const p = await load(`images/${file}`);
    const ink: Rgb[] = [];
    for (let y = 0; y < p.height; y++) {
      for (let x = 0; x < p.width; x++) if (alphaAt(p, x, y) > 250) ink.push(pixel(p, x, y));
    }
    const backgrounds = { light: SEED_COLORS.background, dark: DARK_SEED_COLORS.background };
    const own = contrast(mean(ink), backgrounds[scheme]);
    const other = contrast(mean(ink), backgrounds[scheme === 'light' ? 'dark' : 'light']);
    expect(own).toBeGreaterThanOrEqual(3);
    expect(own).toBeGreaterThan(other);
  });

  it('the checkerboard tile is two squares of each shade, 8 units a side', async () => {
    const p = await load('images/checkerboard@2x.png');
    const at = (x: number, y: number) => distance(pixel(p, x, y), [255, 255, 255]) < 1;
    // 16 pixels to a square at 2×: light top right and bottom left, shaded elsewhere.
    expect([at(20, 4), at(4, 20), at(4, 4), at(20, 20)]).toEqual([true, true, false, false]);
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

  // The service's tests and evaluation draw the samples themselves from the shared package:
  // what they draw must be what the app ships.
  it.each(SAMPLE_PHOTOS.map((sample) => [sample.file, sample] as const))(
    'sample %s is, byte for byte, what the shared package draws',
    async (file, sample: SamplePhoto) => {
      const shipped = await readFile(path.join(ASSETS, file));
      expect((await samplePhotoPng(sample)).equals(shipped)).toBe(true);
    },
  );

  it.each(SAMPLE_PHOTOS.map((sample) => [sample.file, sample] as const))(
    'sample %s is its subject, drawn alone, laid on its backdrop',
    async (file, sample: SamplePhoto) => {
      const raw = (svg: string) => renderSvg(svg).ensureAlpha().raw().toBuffer();
      const [subject, backdrop, shipped] = await Promise.all([
        raw(subjectSvg(sample)),
        raw(backdropSvg(sample)),
        sharp(path.join(ASSETS, file)).ensureAlpha().raw().toBuffer(),
      ]);
      const pixels = PHOTO_WIDTH * PHOTO_HEIGHT;
      expect(shipped.length).toBe(pixels * 4);
      // The subject over the backdrop, done by hand, against the photo the app ships: they
      // may differ by the photo's grain and, along the outline, by the rounding of a colour
      // kept in 8 bits apart from its alpha; nowhere by more.
      let worst = 0;
      let covered = 0;
      for (let p = 0; p < pixels; p++) {
        const a = subject[p * 4 + 3]! / 255;
        if (a >= 0.5) covered++;
        for (let c = 0; c < 3; c++) {
          const over = subject[p * 4 + c]! * a + backdrop[p * 4 + c]! * (1 - a);
          worst = Math.max(worst, Math.abs(over - shipped[p * 4 + c]!));
        }
      }
      expect(worst).toBeLessThanOrEqual(PHOTO_GRAIN + 3);
      // A subject, neither a speck nor the whole picture, and nothing of it at the corners.
      expect(covered / pixels).toBeGreaterThan(0.08);
      expect(covered / pixels).toBeLessThan(0.5);
      const corners = [0, PHOTO_WIDTH - 1, pixels - PHOTO_WIDTH, pixels - 1];
      expect(corners.map((p) => subject[p * 4 + 3])).toEqual([0, 0, 0, 0]);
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
