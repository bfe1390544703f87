import sharp, { type Metadata, type OutputInfo } from 'sharp';

import { subjectAlpha } from './cut_out_mask';

export const MAX_PICTURE_PIXELS = 50_000_000;

// The mask is worked out on a copy at most this long on its long side: the outline of a
// subject does not need twelve million pixels to be found, and the JavaScript passes over
// the copy stay around a tenth of a second. The full-size colour is kept as it was.
const MASK_LONG_SIDE = 1024;

// PNG compression trades seconds for bytes on a 12-megapixel picture; the answer travels over
// a local network, so a fast level wins.
const PNG_COMPRESSION_LEVEL = 3;

// Photo formats only: sharp would also render SVG and PDF, whose decoders do far more (and
// reach further) than a photo upload needs.
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'tiff', 'avif', 'heif']);

/** The upload itself is at fault; `message` is meant for the person who sent it. */
export class PictureProblem extends Error {}

/**
 * Cuts the subject out of an encoded picture: a PNG of the same size as the picture as it is
 * displayed (EXIF orientation applied), with a transparent background.
 */
export async function cutOut(encoded: Buffer): Promise<Buffer> {
  const { width, height } = await checkPicture(encoded);

  // A picture that is already partly transparent is laid on white, the most common backdrop
  // colour, so that the colour hidden under its transparent pixels plays no part.
  const decode = () =>
    sharp(encoded, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' })
      .rotate()
      .flatten({ background: '#ffffff' })
      .toColourspace('srgb');

  const scale = Math.min(1, MASK_LONG_SIDE / Math.max(width, height));
  const maskWidth = Math.max(1, Math.round(width * scale));
  const maskHeight = Math.max(1, Math.round(height * scale));
  let small: { data: Buffer; info: OutputInfo };
  try {
    small = await decode()
      .resize(maskWidth, maskHeight, { fit: 'fill' })
      .raw()
      .toBuffer({ resolveWithObject: true });
  } catch {
    throw new PictureProblem('The picture could not be decoded; the file may be damaged.');
  }
  if (small.info.channels !== 3) throw new Error(`Expected RGB, got ${small.info.channels} bands`);

  const maskAlpha = subjectAlpha({ data: small.data, width: maskWidth, height: maskHeight });
  const alpha =
    scale === 1
      ? Buffer.from(maskAlpha.buffer, maskAlpha.byteOffset, maskAlpha.byteLength)
      : await sharp(maskAlpha, { raw: { width: maskWidth, height: maskHeight, channels: 1 } })
          .resize(width, height, { fit: 'fill', kernel: 'cubic' })
          .toColourspace('b-w')
          .raw()
          .toBuffer();

  // Decoded again at full size, to plain 8-bit RGB: joining the alpha onto the decoder's own
  // output would mix sample depths on a 16-bit PNG and scale the alpha away.
  let colour: Buffer;
  try {
    colour = await decode().raw().toBuffer();
  } catch {
    throw new PictureProblem('The picture could not be decoded; the file may be damaged.');
  }
  blankFullyTransparent(colour, alpha);
  return sharp(colour, { raw: { width, height, channels: 3 } })
    .joinChannel(alpha, { raw: { width, height, channels: 1 } })
    .png({ compressionLevel: PNG_COMPRESSION_LEVEL })
    .toBuffer();
}

/**
 * Paints every fully transparent pixel black. Nobody sees those colours, and a backdrop of
 * one flat value compresses to almost nothing: a 12-megapixel answer shrinks to about a third.
 */
function blankFullyTransparent(rgb: Buffer, alpha: Uint8Array) {
  for (let p = 0, i = 0; p < alpha.length; p++, i += 3) {
    if (alpha[p] === 0) rgb[i] = rgb[i + 1] = rgb[i + 2] = 0;
  }
}

/** Reads only the header: format, size and orientation, so that a bomb is never decoded. */
async function checkPicture(encoded: Buffer): Promise<{ width: number; height: number }> {
  let metadata: Metadata;
  try {
    metadata = await sharp(encoded, { limitInputPixels: false }).metadata();
  } catch {
    throw new PictureProblem('The file is not a picture (JPEG, PNG, WebP, GIF, TIFF or AVIF).');
  }
  if (!metadata.format || !ACCEPTED_FORMATS.has(metadata.format)) {
    throw new PictureProblem('The file is not a picture (JPEG, PNG, WebP, GIF, TIFF or AVIF).');
  }
  const { width, height } = metadata.autoOrient;
  if (!width || !height) throw new PictureProblem('The picture has no pixels.');
  if (width * height > MAX_PICTURE_PIXELS) {
    throw new PictureProblem('The picture is larger than 50 megapixels.');
  }
  return { width, height };
}
