import sharp, { type OutputInfo, type Sharp } from 'sharp';

import type { MaskEngine } from '../engine/mask_engine';
import { decodeHeic } from './heic';
import { MAX_PICTURE_PIXELS, PictureProblem, type PictureHeader } from './picture_header';
import { solidify } from './solidify';

// PNG compression trades seconds for bytes on a 12-megapixel picture; the answer travels over
// a local network, so a fast level wins.
const PNG_COMPRESSION_LEVEL = 2;

// Under this share of the picture opaque, the engine found nothing worth calling a subject.
// A small subject in a wide photo is still a subject: a 100×100 pixel object in a
// 12-megapixel photo covers 0.08 %.
export const MIN_SUBJECT_SHARE = 0.0005;

// How far the edge of the solid inside stays from the outline, in pixels of the model's
// 1024-pixel copy: the soft edge of the scaled-up alpha stays, what lies inside it is opaque.
const SOLID_INSET = 3;

// Alpha below this (out of 255) is haze, not subject.
const NEARLY_CLEAR = 4;

const DAMAGED = 'The picture could not be decoded; the file may be damaged.';

/** The engine found no subject; answered as such, not as an empty picture. */
export class NoSubject extends Error {
  constructor() {
    super('No subject found');
  }
}

/** Between stages, throws when the client that asked has gone away. */
export type Checkpoint = () => void;

/**
 * Cuts the subject out of an encoded picture: a PNG of the same size as the picture as it is
 * displayed (EXIF orientation applied), the original colours, the background transparent.
 */
export async function cutOut(
  encoded: Uint8Array,
  header: PictureHeader,
  engine: MaskEngine,
  checkpoint: Checkpoint = () => {},
): Promise<Buffer> {
  let { width, height } = header;
  let source: () => Sharp;
  if (header.hevc) {
    const rgba = await decodeHeic(encoded);
    ({ width, height } = rgba);
    source = () =>
      sharp(rgba.data, { raw: { width: rgba.width, height: rgba.height, channels: 4 } });
  } else {
    source = () =>
      sharp(encoded, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' }).rotate();
  }
  checkpoint();
  // A picture that is already partly transparent is laid on white, the most common backdrop
  // colour, so that the colour hidden under its transparent pixels plays no part. Grey,
  // CMYK and 16-bit pictures all end up as plain 8-bit RGB.
  const rgb = () => source().flatten({ background: '#ffffff' }).toColourspace('srgb');

  // The full-size colour is decoded while the engine looks at its small copy.
  const colour = rgb()
    .raw()
    .toBuffer({ resolveWithObject: true })
    .catch((): never => {
      throw new PictureProblem(DAMAGED);
    });
  colour.catch(() => {}); // Awaited below; a failure of the small copy is answered first.

  const input = engine.inputSize(width, height);
  let small: { data: Buffer; info: OutputInfo };
  try {
    small = await rgb()
      .resize(input.width, input.height, { fit: 'fill' })
      .raw()
      .toBuffer({ resolveWithObject: true });
  } catch {
    throw new PictureProblem(DAMAGED);
  }
  if (small.info.channels !== 3) throw new Error(`Expected RGB, got ${small.info.channels} bands`);
  checkpoint();

  const smallAlpha = await engine.alpha(small.data, input.width, input.height);
  checkpoint();

  const alpha =
    input.width === width && input.height === height
      ? Buffer.from(smallAlpha.buffer, smallAlpha.byteOffset, smallAlpha.byteLength)
      : await sharp(smallAlpha, { raw: { width: input.width, height: input.height, channels: 1 } })
          .resize(width, height, { fit: 'fill', kernel: 'cubic' })
          .toColourspace('b-w')
          .raw()
          .toBuffer();
  snapNearlyClear(alpha);
  if (engine.solidify) {
    const scale = Math.max(1, width / input.width, height / input.height);
    solidify(alpha, width, height, Math.round(SOLID_INSET * scale));
  }
  if (opaqueShare(alpha) < MIN_SUBJECT_SHARE) throw new NoSubject();

  const full = await colour;
  checkpoint();
  if (full.info.width !== width || full.info.height !== height || full.info.channels !== 3) {
    throw new Error(
      `Decoded ${full.info.width}×${full.info.height}×${full.info.channels}, expected ${width}×${height}×3`,
    );
  }
  blankFullyTransparent(full.data, alpha);
  return sharp(full.data, { raw: { width, height, channels: 3 } })
    .joinChannel(alpha, { raw: { width, height, channels: 1 } })
    .png({ compressionLevel: PNG_COMPRESSION_LEVEL })
    .toBuffer();
}

/**
 * A model never says "certainly not" outright: the background keeps a haze of alpha 1 or 2,
 * invisible, yet it keeps the background's colours in the answer and doubles its size.
 */
function snapNearlyClear(alpha: Uint8Array) {
  for (let p = 0; p < alpha.length; p++) if (alpha[p]! < NEARLY_CLEAR) alpha[p] = 0;
}

function opaqueShare(alpha: Uint8Array): number {
  let opaque = 0;
  for (let p = 0; p < alpha.length; p++) if (alpha[p]! >= 128) opaque++;
  return opaque / alpha.length;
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
