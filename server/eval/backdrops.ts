// The backgrounds the subjects are laid on, made from photos, and the picture as a camera
// would save it.
import sharp from 'sharp';

import { seededRandom } from '@pelorin/drawn-pictures';
import { photoPath, type Photo } from './backgrounds';
import type { Frame } from './placement';

export const KINDS = ['busy', 'graded', 'plain', 'studio'] as const;
export type Kind = (typeof KINDS)[number];

const backdrops = new Map<string, Promise<Buffer>>();

/** The background of one kind made from a photo; each is made once per run. */
export function backdrop(kind: Kind, photo: Photo, frame: Frame): Promise<Buffer> {
  const key = `${kind} ${JSON.stringify(photo)} ${frame.width}`;
  let made = backdrops.get(key);
  if (!made) {
    made = makeBackdrop(kind, photo, frame);
    backdrops.set(key, made);
  }
  return made;
}

async function makeBackdrop(
  kind: Kind,
  photo: Photo,
  { width: W, height: H }: Frame,
): Promise<Buffer> {
  const file = photoPath(photo);
  let source = sharp(file).removeAlpha().toColourspace('srgb');
  if (photo.crop) {
    const { width = 1, height = 1 } = await sharp(file).metadata();
    const [l, t, w, h] = photo.crop;
    source = source.extract({
      left: Math.round(l * width),
      top: Math.round(t * height),
      width: Math.round(w * width),
      height: Math.round(h * height),
    });
  }
  const cover = sharp(await source.png().toBuffer()).resize(W, H, { fit: 'cover' });
  if (kind === 'busy') return cover.png().toBuffer();
  if (kind === 'graded')
    return cover
      .blur((60 * W) / 1200)
      .png()
      .toBuffer();
  if (kind === 'plain') {
    const { dominant } = await sharp(file).stats();
    return sharp({ create: { width: W, height: H, channels: 3, background: dominant } })
      .png()
      .toBuffer();
  }
  // A studio sweep: light grey, darker towards the floor, as the app's samples are shot.
  const sweep = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e4e6ea"/><stop offset="1" stop-color="#c8ccd3"/></linearGradient></defs><rect width="${W}" height="${H}" fill="url(#g)"/></svg>`;
  return sharp(Buffer.from(sweep)).png().toBuffer();
}

/** Fine sensor grain over the whole picture, subject included, then JPEG as a camera saves. */
export async function photograph(
  rgb: Buffer,
  seed: number,
  { width: W, height: H }: Frame,
): Promise<Buffer> {
  const random = seededRandom(seed);
  for (let i = 0; i < rgb.length; i++) {
    const v = rgb[i]! + Math.round((random() + random() - 1) * 3);
    rgb[i] = v < 0 ? 0 : v > 255 ? 255 : v;
  }
  return sharp(rgb, { raw: { width: W, height: H, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}
