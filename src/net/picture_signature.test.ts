import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { HEIF_HEAD_BYTES, isHeif } from './picture_signature';

const heicPhoto = readFileSync(join(__dirname, '../../server/picture/fixtures/two_things.heic'));

/** An ISO "ftyp" box of `major` and `compatible` brands, as a file's first bytes. */
function ftyp(major: string, compatible: string[], declaredLength?: number): Uint8Array {
  const brands = [major, '\0\0\0\0', ...compatible].join('');
  const bytes = Buffer.alloc(8 + brands.length);
  bytes.writeUInt32BE(declaredLength ?? bytes.length, 0);
  bytes.write('ftyp', 4, 'latin1');
  bytes.write(brands, 8, 'latin1');
  return bytes;
}

describe('isHeif', () => {
  it('knows the HEIC photo the service cuts out, from its first bytes', () => {
    expect(isHeif(heicPhoto.subarray(0, HEIF_HEAD_BYTES))).toBe(true);
  });

  it.each<[string, Uint8Array, boolean]>([
    ['HEIC by its major brand', ftyp('heic', ['mif1']), true],
    ['HEIF by a compatible brand only', ftyp('isom', ['msf1', 'hevc']), true],
    ['an MP4 video', ftyp('isom', ['iso2', 'avc1', 'mp41']), false],
    [
      'AVIF, which browsers draw themselves, still under its HEIF brand',
      ftyp('avif', ['mif1']),
      true,
    ],
    ['a brand past the box’s own length', ftyp('isom', ['iso2', 'heic'], 20), false],
    ['a box too short to hold a brand', ftyp('heic', [], 12), false],
    ['a PNG', readFileSync(join(__dirname, '../../assets/images/one.png')).subarray(0, 64), false],
    ['fewer bytes than a box', Uint8Array.of(0, 0, 0, 0x18, 0x66, 0x74), false],
  ])('%s', (_, head, expected) => {
    expect(isHeif(head)).toBe(expected);
  });
});
