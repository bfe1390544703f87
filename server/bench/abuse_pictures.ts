// The worst pictures of each kind the service takes: flat ones of a few kilobytes that unpack
// into as many pixels as the caps allow, and the largest that the memory budget lets in,
// bare and with a subject.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import sharp, { type Sharp } from 'sharp';

import { BYTES_PER_PIXEL } from '../picture/picture_budget';
import { MAX_PICTURE_PIXELS, type PictureKind } from '../picture/picture_header';

export type WorstPicture = { kind: PictureKind; name: string; bytes: Buffer };

// The largest square under the pixel cap.
const CAP_SIDE = Math.floor(Math.sqrt(MAX_PICTURE_PIXELS));
// No HEVC encoder ships with the service's libraries: these were made by libheif's heif-enc
// (Debian's libheif-examples) from flat grey squares, one with a red disc, the largest at
// 49 MP and the others at 19 MP, just under the default budget.
const HEIC_FIXTURES = [
  ['7000×7000, flat', 'heic_7000_flat.heic'],
  ['4400×4400, flat', 'heic_4400_flat.heic'],
  ['4400×4400, a disc', 'heic_4400_disc.heic'],
] as const;

const ENCODE: Record<Exclude<PictureKind, 'heic'>, (picture: Sharp) => Sharp> = {
  jpeg: (picture) => picture.jpeg({ quality: 80 }),
  // A progressive JPEG is decoded whole, every coefficient kept: the dearest JPEG.
  'progressive jpeg': (picture) => picture.jpeg({ quality: 80, progressive: true }),
  // 16 bits a channel and alpha: eight bytes a pixel before it is made 8-bit RGB.
  png: (picture) => picture.ensureAlpha().toColourspace('rgb16').png({ compressionLevel: 9 }),
  webp: (picture) => picture.webp({ quality: 50 }),
  tiff: (picture) => picture.tiff({ compression: 'deflate' }),
  gif: (picture) => picture.gif(),
  avif: (picture) => picture.avif({ quality: 30, effort: 0 }),
};

function square(side: number, disc: boolean): Sharp {
  const grey = sharp({
    create: { width: side, height: side, channels: 3, background: { r: 120, g: 130, b: 140 } },
    limitInputPixels: false,
  });
  if (!disc) return grey;
  const r = Math.round(side / 3);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}">` +
    `<circle cx="${side / 2}" cy="${side / 2}" r="${r}" fill="rgb(200,40,40)"/></svg>`;
  return grey.composite([{ input: Buffer.from(svg), limitInputPixels: false }]);
}

/**
 * For each kind: a flat picture at the pixel cap, and, when the budget (`jobMemory`) lets in
 * less, the largest it lets in, flat and with a subject.
 */
export async function worstPictures(jobMemory: number): Promise<WorstPicture[]> {
  const pictures: WorstPicture[] = [];
  for (const kind of Object.keys(ENCODE) as (keyof typeof ENCODE)[]) {
    const edge = Math.min(CAP_SIDE, Math.floor(Math.sqrt(jobMemory / BYTES_PER_PIXEL[kind])));
    const sizes: [number, boolean][] =
      edge < CAP_SIDE
        ? [
            [CAP_SIDE, false],
            [edge, false],
            [edge, true],
          ]
        : [
            [CAP_SIDE, false],
            [CAP_SIDE, true],
          ];
    for (const [side, disc] of sizes) {
      const bytes = await ENCODE[kind](square(side, disc)).toBuffer();
      pictures.push({ kind, name: `${side}×${side}, ${disc ? 'a disc' : 'flat'}`, bytes });
    }
  }
  for (const [name, file] of HEIC_FIXTURES) {
    pictures.push({
      kind: 'heic',
      name,
      bytes: await readFile(path.join(__dirname, 'fixtures', file)),
    });
  }
  return pictures;
}

/** The smallest pictures there are: a 1×1 PNG and a 1×1 WebP, tens of bytes each. */
export async function tinyPictures(): Promise<{ name: string; bytes: Buffer }[]> {
  const pixel = () =>
    sharp({ create: { width: 1, height: 1, channels: 3, background: { r: 1, g: 2, b: 3 } } });
  return [
    { name: '1×1 PNG', bytes: await pixel().png().toBuffer() },
    { name: '1×1 WebP', bytes: await pixel().webp({ lossless: true }).toBuffer() },
  ];
}
