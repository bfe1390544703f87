import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decodeHeic, loadLibheif } from './heic_pixels.web';

const root = join(__dirname, '../..');
// The same WebAssembly module the browser fetches, and the HEIC photo the service cuts out.
const libheif = loadLibheif(
  new Uint8Array(readFileSync(join(root, 'node_modules/libheif-js/libheif-wasm/libheif.wasm')))
    .buffer,
);
const photo = new Uint8Array(readFileSync(join(root, 'server/picture/fixtures/two_things.heic')));

const rgbAt = ({ data, width }: { data: Uint8ClampedArray; width: number }, x: number, y: number) =>
  Array.from(data.subarray((y * width + x) * 4, (y * width + x) * 4 + 3));

it('decodes the primary picture whole, opaque, at its own size', async () => {
  const pixels = await decodeHeic(libheif, photo);

  expect([pixels.width, pixels.height, pixels.hasAlpha]).toEqual([320, 240, false]);
  expect(pixels.data).toHaveLength(320 * 240 * 4);
  // The red ball and the blue box, where the service's own tests find them.
  const red = rgbAt(pixels, 110, 130);
  const blue = rgbAt(pixels, 240, 130);
  expect(red[0]).toBeGreaterThan(150);
  expect(red[2]).toBeLessThan(100);
  expect(blue[2]).toBeGreaterThan(150);
  expect(blue[0]).toBeLessThan(100);
});

it.each([
  ['a file cut short', photo.subarray(0, photo.length / 2)],
  ['a file that holds no HEIF at all', new Uint8Array(Buffer.from('not a picture at all'))],
])('fails with a reason for %s, and decodes the next photo as before', async (_, bytes) => {
  await expect(decodeHeic(libheif, bytes)).rejects.toThrow(/HEIC/);
  await expect(decodeHeic(libheif, photo)).resolves.toMatchObject({ width: 320 });
});
