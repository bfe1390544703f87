import { isPicture } from './picture_signature';

const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(
    parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part, 'latin1')] : part)),
  );

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('isPicture', () => {
  it.each([
    ['a PNG', bytes(PNG, [0, 0, 0, 13], 'IHDR')],
    ['a PNG of its signature alone', bytes(PNG)],
    ['a JPEG (JFIF)', bytes([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10], 'JFIF')],
    ['a JPEG (Exif)', bytes([0xff, 0xd8, 0xff, 0xe1])],
    ['a WebP', bytes('RIFF', [0x24, 0x08, 0x00, 0x00], 'WEBPVP8 ')],
    ['a GIF87a', bytes('GIF87a', [1, 0, 1, 0])],
    ['a GIF89a', bytes('GIF89a', [1, 0, 1, 0])],
  ])('takes %s for a picture', (_, picture) => {
    expect(isPicture(picture)).toBe(true);
  });

  it.each([
    ['nothing at all', bytes()],
    ['a PNG signature one byte short', bytes(PNG.slice(0, 7))],
    ['a PNG signature mangled by a text transfer', bytes(PNG.slice(0, 4), [0x0a, 0x1a, 0x0a])],
    ['the start of a JPEG only', bytes([0xff, 0xd8])],
    ['a RIFF file that is not WebP', bytes('RIFF', [0x24, 0x08, 0x00, 0x00], 'WAVEfmt ')],
    ['a WebP cut short', bytes('RIFF', [0x24, 0x08, 0x00, 0x00], 'WEB')],
    ['a GIF of no known version', bytes('GIF88a')],
    ['an error page', bytes('<!doctype html><title>502 Bad Gateway</title>')],
    ['a JSON error', bytes('{"error":"no image"}')],
    ['a PNG signature further in', bytes([0], PNG)],
  ])('does not take %s for a picture', (_, notPicture) => {
    expect(isPicture(notPicture)).toBe(false);
  });
});
