// What the removal service would refuse in a picked photo that the app can see for itself,
// before it sends a byte: more than the service takes, or a file that is no picture at all.
// The limit and the words are the service's own, so that the user reads the same either way.

/** The most the service takes of one picture. */
export const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;

export const TOO_LARGE_TO_SEND = 'The picture is larger than 25 MB.';
export const NOT_A_PICTURE =
  'The file is not a picture (JPEG, PNG, WebP, GIF, TIFF, AVIF or HEIC).';

/** How much of a picture's start `uploadRefusal` reads: enough for an ISO file's brands. */
export const UPLOAD_HEAD_BYTES = 64;

// HEIC, HEIF and AVIF are ISO media files; these brands say the file holds a still picture.
const STILL_PICTURE_BRANDS = new Set([
  'heic',
  'heix',
  'heim',
  'heis',
  'hevc',
  'hevx',
  'hevm',
  'hevs',
  'mif1',
  'mif2',
  'msf1',
  'avif',
  'avis',
]);

const ascii = (bytes: Uint8Array, from: number, length: number) =>
  String.fromCharCode(...bytes.subarray(from, from + length));

const startsWith = (bytes: Uint8Array, signature: readonly number[]) =>
  signature.every((byte, i) => bytes[i] === byte);

/** Whether the start of a file is that of a format the service takes. */
export function opensAsPicture(head: Uint8Array): boolean {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return true;
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return true;
  const first = ascii(head, 0, 6);
  if (first === 'GIF87a' || first === 'GIF89a') return true;
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WEBP') return true;
  if (startsWith(head, [0x49, 0x49, 0x2a, 0x00]) || startsWith(head, [0x4d, 0x4d, 0x00, 0x2a])) {
    return true;
  }
  return isoStillPicture(head);
}

/** An ISO media file whose `ftyp` box names a still-picture brand, major or compatible. */
function isoStillPicture(head: Uint8Array): boolean {
  if (head.length < 16 || ascii(head, 4, 4) !== 'ftyp') return false;
  const boxSize = ((head[0]! << 24) | (head[1]! << 16) | (head[2]! << 8) | head[3]!) >>> 0;
  const end = Math.min(head.length, boxSize);
  if (STILL_PICTURE_BRANDS.has(ascii(head, 8, 4))) return true;
  // After the major brand and its version, the compatible brands, four letters each.
  for (let at = 16; at + 4 <= end; at += 4) {
    if (STILL_PICTURE_BRANDS.has(ascii(head, at, 4))) return true;
  }
  return false;
}

/**
 * Why the service would refuse a picture of `size` bytes that starts with `head`, in its own
 * words; null when it may well take it.
 */
export function uploadRefusal(head: Uint8Array, size: number): string | null {
  if (size > MAX_UPLOAD_BYTES) return TOO_LARGE_TO_SEND;
  if (!opensAsPicture(head)) return NOT_A_PICTURE;
  return null;
}
