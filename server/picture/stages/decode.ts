import sharp from 'sharp';

import type { Stage } from '../cut_out_context';
import { decodeHeic } from '../heic';
import { MAX_PICTURE_PIXELS, PictureProblem } from '../picture_header';

const DAMAGED = 'The picture could not be decoded; the file may be damaged.';

/**
 * The picture's colours, decoded once, as displayed (EXIF orientation applied). A picture
 * that is already partly transparent is laid on white, the most common backdrop colour, so
 * that the colour hidden under its transparent pixels plays no part. Grey, CMYK and 16-bit
 * pictures all end up as plain 8-bit RGB.
 */
export const decode: Stage = {
  name: 'decode',
  async run(context) {
    const { encoded, header } = context;
    let decoded;
    try {
      if (header.hevc) {
        const rgba = await decodeHeic(encoded);
        decoded = await sharp(rgba.data, {
          raw: { width: rgba.width, height: rgba.height, channels: 4 },
        })
          .flatten({ background: '#ffffff' })
          .raw()
          .toBuffer({ resolveWithObject: true });
      } else {
        decoded = await sharp(encoded, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' })
          .rotate()
          .flatten({ background: '#ffffff' })
          .toColourspace('srgb')
          .raw()
          .toBuffer({ resolveWithObject: true });
      }
    } catch (error) {
      if (error instanceof PictureProblem) throw error;
      throw new PictureProblem(DAMAGED);
    }
    const { width, height, channels } = decoded.info;
    if (channels !== 3 || (!header.hevc && (width !== header.width || height !== header.height))) {
      throw new Error(
        `Decoded ${width}×${height}×${channels}, expected ${header.width}×${header.height}×3`,
      );
    }
    context.width = width;
    context.height = height;
    context.rgb = decoded.data;
  },
};
