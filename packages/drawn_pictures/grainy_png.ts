// How a drawing becomes a photo-like PNG. The same SVG and seed always give the same bytes:
// no fonts, no downloaded art, and the grain comes from a seeded generator.
import sharp from 'sharp';

import { seededRandom } from './random';

/** Amplitude of the sample photos' grain, in levels of 255. */
export const PHOTO_GRAIN = 3;

/** The SVG's own width and height are the picture's size in pixels. */
export function renderSvg(svg: string) {
  return sharp(Buffer.from(svg));
}

/** Adds fine luminance grain, like a camera sensor, to raw RGB(A) pixels in place. */
export function addGrain(pixels: Buffer, channels: number, amplitude: number, seed: number): void {
  const random = seededRandom(seed);
  for (let i = 0; i < pixels.length; i += channels) {
    // Triangular distribution in [-amplitude, amplitude]: softer than uniform noise.
    const n = Math.round((random() + random() - 1) * amplitude);
    for (let c = 0; c < 3; c++) {
      const v = (pixels[i + c] ?? 0) + n;
      pixels[i + c] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
  }
}

/** The drawing opaque, without an alpha channel, with grain from `grainSeed`, as a PNG. */
export async function grainyPng(svg: string, grainSeed: number): Promise<Buffer> {
  const { data, info } = await renderSvg(svg)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  addGrain(data, info.channels, PHOTO_GRAIN, grainSeed);
  return sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } })
    .png({ compressionLevel: 9, palette: false, adaptiveFiltering: true })
    .toBuffer();
}
