import sharp, { type Metadata } from 'sharp';

export const MAX_PICTURE_PIXELS = 50_000_000;
// Far beyond any camera's sensor; a side longer than this is a crafted file. So is a strip
// much longer than it is wide: a 5,000,000×10 PNG is under the pixel cap, yet every resize
// and filter over it costs gigabytes.
export const MAX_PICTURE_SIDE = 16_384;
export const MAX_ASPECT_RATIO = 20;

// Photo formats only: sharp would also render SVG and PDF, whose decoders do far more (and
// reach further) than a photo upload needs.
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'tiff', 'avif', 'heif']);
const NOT_A_PICTURE = 'The file is not a picture (JPEG, PNG, WebP, GIF, TIFF, AVIF or HEIC).';

/** The upload itself is at fault; `message` is meant for the person who sent it. */
export class PictureProblem extends Error {}

export type PictureHeader = {
  /** The size as displayed, EXIF orientation applied. */
  width: number;
  height: number;
  /** HEIC (HEVC inside HEIF), which the image library here cannot decode itself. */
  hevc: boolean;
};

/** How the picture is stored, as far as what its decoding costs depends on it. */
export type PictureKind =
  'jpeg' | 'progressive jpeg' | 'png' | 'webp' | 'gif' | 'tiff' | 'avif' | 'heic';

/** The header, and what it tells of the work of decoding the picture. */
export type PictureFacts = PictureHeader & {
  kind: PictureKind;
  /** Pages or frames in the file; only the first is ever decoded. */
  frames: number;
  /** Bytes per sample: 1, or 2 (16-bit) or 4 (floating point). */
  sampleBytes: number;
};

/** Reads only the header: format, size and orientation, so that a bomb is never decoded. */
export async function readPictureHeader(encoded: Uint8Array): Promise<PictureFacts> {
  let metadata: Metadata;
  try {
    metadata = await sharp(encoded, { limitInputPixels: false }).metadata();
  } catch {
    throw new PictureProblem(NOT_A_PICTURE);
  }
  if (!metadata.format || !ACCEPTED_FORMATS.has(metadata.format)) {
    throw new PictureProblem(NOT_A_PICTURE);
  }
  const { width, height } = metadata.autoOrient;
  if (!width || !height) throw new PictureProblem('The picture has no pixels.');
  if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE) {
    throw new PictureProblem('The picture is wider or taller than 16,384 pixels.');
  }
  if (Math.max(width, height) > MAX_ASPECT_RATIO * Math.min(width, height)) {
    throw new PictureProblem('The picture is more than 20 times as long as it is wide.');
  }
  if (width * height > MAX_PICTURE_PIXELS) {
    throw new PictureProblem('The picture is larger than 50 megapixels.');
  }
  const hevc = metadata.format === 'heif' && metadata.compression === 'hevc';
  return {
    width,
    height,
    hevc,
    kind: kindOf(metadata, hevc),
    frames: metadata.pages ?? 1,
    sampleBytes: SAMPLE_BYTES[metadata.depth ?? 'uchar'] ?? 4,
  };
}

const SAMPLE_BYTES: Partial<Record<string, number>> = { uchar: 1, char: 1, ushort: 2, short: 2 };

function kindOf(metadata: Metadata, hevc: boolean): PictureKind {
  switch (metadata.format) {
    case 'jpeg':
      return metadata.isProgressive ? 'progressive jpeg' : 'jpeg';
    case 'heif':
      // Any other HEIF the library reads here holds AV1.
      return hevc ? 'heic' : 'avif';
    default:
      return metadata.format as PictureKind;
  }
}
