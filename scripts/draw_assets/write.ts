// The one place drawings become files. The same SVG always gives the same bytes: no fonts, no
// downloaded art, and the photos' grain comes from a seeded generator.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { seededRandom } from './random';

/** A picture to write: its path under assets/, its SVG, and how it is stored. */
export type Drawing = { file: string; svg: string } & (
  | { kind: 'transparent' }
  /** Opaque, without an alpha channel: the launcher icon. */
  | { kind: 'opaque' }
  /** A sample photo: opaque, with fine sensor grain from this seed. */
  | { kind: 'photo'; grainSeed: number }
);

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

/** Amplitude of the sample photos' grain, in levels of 255. */
export const PHOTO_GRAIN = 3;

export async function writeDrawing(assets: string, drawing: Drawing): Promise<void> {
  const file = path.join(assets, drawing.file);
  await mkdir(path.dirname(file), { recursive: true });
  const image = renderSvg(drawing.svg);
  switch (drawing.kind) {
    case 'transparent':
      await image.png({ compressionLevel: 9, palette: false }).toFile(file);
      return;
    case 'opaque':
      await image.removeAlpha().png({ compressionLevel: 9 }).toFile(file);
      return;
    case 'photo': {
      const { data, info } = await image.removeAlpha().raw().toBuffer({ resolveWithObject: true });
      addGrain(data, info.channels, PHOTO_GRAIN, drawing.grainSeed);
      await sharp(data, {
        raw: { width: info.width, height: info.height, channels: info.channels },
      })
        .png({ compressionLevel: 9, palette: false, adaptiveFiltering: true })
        .toFile(file);
      return;
    }
  }
}
