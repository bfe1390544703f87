// Small copies of the sample photos for Home's strip, so that Home does not download four full
// photos to show them 50 units high. They are made from the photos as written, so the photos
// have to exist first.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { SamplePhoto } from '@pelorin/drawn-pictures';
import sharp from 'sharp';

/** The strip's height, in units; each thumbnail is drawn at this height. */
export const THUMBNAIL_HEIGHT = 50;
/** One file per screen density (@2x and @3x beside the plain one); the bundler picks. */
export const THUMBNAIL_SCALES = [1, 2, 3] as const;

/** images/one.png at 2× is images/thumbnails/one@2x.png. */
export function thumbnailFile(sample: SamplePhoto, scale: number): string {
  const name = path.basename(sample.file, '.png');
  return path.join('images', 'thumbnails', scale === 1 ? `${name}.png` : `${name}@${scale}x.png`);
}

export async function writeThumbnails(
  assets: string,
  samples: readonly SamplePhoto[],
): Promise<void> {
  await mkdir(path.join(assets, 'images', 'thumbnails'), { recursive: true });
  await Promise.all(
    samples.flatMap((sample) =>
      THUMBNAIL_SCALES.map((scale) =>
        sharp(path.join(assets, sample.file))
          .resize({ height: THUMBNAIL_HEIGHT * scale, kernel: 'lanczos3' })
          .png({ compressionLevel: 9, palette: false, adaptiveFiltering: true })
          .toFile(path.join(assets, thumbnailFile(sample, scale))),
      ),
    ),
  );
}
