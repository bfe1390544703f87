// Pictures drawn in code for the service's tests: a subject on a backdrop like a real photo's
// (graded, grainy), with exact knowledge of which pixel is which.
import sharp from 'sharp';

import { seededRandom } from '@pelorin/drawn-pictures';

export type Shape = (x: number, y: number) => boolean;
export type Rgb = readonly [number, number, number];

export type PictureDrawing = {
  width: number;
  height: number;
  /** The backdrop colour at (x, y); a soft grade unless given. */
  backdrop?: (x: number, y: number) => Rgb;
  /** Painted over the backdrop in order: later layers cover earlier ones. */
  layers?: readonly { shape: Shape; colour: Rgb }[];
  /** Amplitude of the per-pixel grain; 3 unless given. */
  grain?: number;
};

/** Light grey-blue wall, darker towards the floor and brighter on the left, like one lamp. */
export const softGrade =
  (width: number, height: number) =>
  (x: number, y: number): Rgb => {
    const down = y / height;
    const across = x / width;
    return [
      222 - 30 * down - 12 * across,
      226 - 28 * down - 12 * across,
      234 - 24 * down - 8 * across,
    ];
  };

export const disc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

export const box =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x < x1 && y >= y0 && y < y1;

/** Raw RGB pixels of the drawing; the grain is seeded, so every run draws the same. */
export function drawPixels(drawing: PictureDrawing): Buffer {
  const { width, height, layers = [], grain = 3 } = drawing;
  const backdrop = drawing.backdrop ?? softGrade(width, height);
  const pixels = Buffer.alloc(width * height * 3);
  const random = seededRandom(12345);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let colour = backdrop(x, y);
      for (let l = 0; l < layers.length; l++) {
        if (layers[l]!.shape(x, y)) colour = layers[l]!.colour;
      }
      const noise = (random() + random() - 1) * grain;
      const i = (y * width + x) * 3;
      // A Buffer clamps on its own only for whole numbers in range; round and clamp here.
      for (let c = 0; c < 3; c++) {
        const v = (colour[c]! + noise + 0.5) | 0;
        pixels[i + c] = v < 0 ? 0 : v > 255 ? 255 : v;
      }
    }
  }
  return pixels;
}

export function drawPng(drawing: PictureDrawing): Promise<Buffer> {
  const { width, height } = drawing;
  return sharp(drawPixels(drawing), { raw: { width, height, channels: 3 } })
    .png({ compressionLevel: 1 })
    .toBuffer();
}

/** A large JPEG drawn small and enlarged, since drawing every pixel in JavaScript is slow. */
export function drawLargeJpeg(drawing: PictureDrawing, scale: number): Promise<Buffer> {
  const { width, height } = drawing;
  return sharp(drawPixels(drawing), { raw: { width, height, channels: 3 } })
    .resize(width * scale, height * scale)
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** A JPEG whose pixels are stored as drawn, with an EXIF orientation tag to turn them. */
export function drawJpeg(drawing: PictureDrawing, orientation = 1): Promise<Buffer> {
  const { width, height } = drawing;
  return sharp(drawPixels(drawing), { raw: { width, height, channels: 3 } })
    .withMetadata({ orientation })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** Width, height and the alpha channel of a PNG answer. */
export async function readAlpha(
  png: Buffer,
): Promise<{ width: number; height: number; alphaAt(x: number, y: number): number }> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  if (info.channels !== 4) throw new Error(`Expected RGBA, got ${info.channels} channels`);
  return {
    width: info.width,
    height: info.height,
    alphaAt: (x, y) => data[(y * info.width + x) * 4 + 3]!,
  };
}
