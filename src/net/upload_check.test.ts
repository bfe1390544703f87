/*
 * Takes real pictures, and files that are none, through `uploadRefusal` and then through the
 * service's `readPictureHeader`. `refusalOf` gives the app's check only the first 64 bytes and the
 * full size, while the service's check gets the whole file. The size cases go through `imagePart`
 * instead, wrapped in a multipart body.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { imagePart, MAX_UPLOAD_BYTES as SERVICE_MAX } from '../../server/http/image_upload';
import { readPictureHeader } from '../../server/picture/picture_header';
import { multipartHead, multipartTail } from './multipart';
import { MAX_UPLOAD_BYTES, UPLOAD_HEAD_BYTES, uploadRefusal } from './upload_check';

// The app refuses before sending what the service would refuse on arrival, in the same words,
// and nothing the service would take: each case goes to the service's own checks as well.

const refusalOf = (bytes: Uint8Array) =>
  uploadRefusal(bytes.subarray(0, UPLOAD_HEAD_BYTES), bytes.length);

/**
 * One pipeline serves all the encoders, so each takes a `clone()` and sets its output format
 * without touching the others.
 */
const pixels = sharp({
  create: { width: 8, height: 6, channels: 3, background: { r: 200, g: 40, b: 40 } },
});

const pictures: [string, () => Promise<Uint8Array>][] = [
  ['a JPEG', () => pixels.clone().jpeg().toBuffer()],
  ['a PNG', () => pixels.clone().png().toBuffer()],
  ['a WebP', () => pixels.clone().webp().toBuffer()],
  ['a GIF', () => pixels.clone().gif().toBuffer()],
  ['a TIFF', () => pixels.clone().tiff().toBuffer()],
  ['an AVIF', () => pixels.clone().avif().toBuffer()],
  [
    'a HEIC from a phone',
    async () => readFileSync(join(__dirname, '../../server/picture/fixtures/two_things.heic')),
  ],
];

/**
 * The size covers the header, major brand, version and compatible brands: three of them give 16 +
 * 12 = 28. The 64 zero bytes that follow lie outside the box.
 */
const ftyp = (major: string, ...compatible: string[]) =>
  Buffer.concat([
    Buffer.from([0, 0, 0, 16 + 4 * compatible.length]),
    Buffer.from(`ftyp${major}\0\0\0\0${compatible.join('')}`, 'latin1'),
    Buffer.alloc(64),
  ]);

const notPictures: [string, Uint8Array][] = [
  ['an empty file', new Uint8Array(0)],
  ['a text file', Buffer.from('shopping: milk, eggs, a new mug\n')],
  ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>')],
  ['a PDF', Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj\n<<>>\nendobj\n')],
  ['an MP4 video', ftyp('isom', 'isom', 'iso2', 'mp41')],
  ['three bytes of a JPEG', Buffer.from([0xff, 0xd8])],
];

it.each(pictures)('lets %s go to the service, which takes it', async (_, make) => {
  const bytes = await make();
  expect(refusalOf(bytes)).toBeNull();
  await expect(readPictureHeader(bytes)).resolves.toMatchObject({ width: expect.any(Number) });
});

it.each(notPictures)('refuses %s in the words the service would answer', async (_, bytes) => {
  const refusal = refusalOf(bytes);
  expect(refusal).toBe('The file is not a picture (JPEG, PNG, WebP, GIF, TIFF, AVIF or HEIC).');
  // A string given to `toThrow` need only be contained in the message; the `!` holds because the
  // assertion above has already ruled out null.
  await expect(readPictureHeader(bytes)).rejects.toThrow(refusal!);
});

it.each([
  [MAX_UPLOAD_BYTES, null],
  [MAX_UPLOAD_BYTES + 1, 'The picture is larger than 25 MB.'],
])('holds a picture of %i bytes to the service’s limit, in its words', (size, refusal) => {
  expect(MAX_UPLOAD_BYTES).toBe(SERVICE_MAX);
  const picture = Buffer.alloc(size);
  // Without this JPEG opening the picture at the limit would be refused as no picture; the zeros
  // after it don't matter to the app's check.
  picture.set([0xff, 0xd8, 0xff]);
  expect(refusalOf(picture)).toBe(refusal);
  const boundary = 'PelorinFormBoundary-test';
  const body = Buffer.concat([
    multipartHead(boundary, 'big.jpg'),
    picture,
    multipartTail(boundary),
  ]);
  // At 26,214,400 bytes the part comes back at its own length, without head or tail; one byte more
  // throws.
  if (refusal === null) expect(imagePart(body, boundary).length).toBe(size);
  else expect(() => imagePart(body, boundary)).toThrow(refusal);
});
