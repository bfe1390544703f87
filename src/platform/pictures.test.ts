import sharp from 'sharp';

import { device, resetDevice } from '../../test/device_modules';
import { createPictures } from './pictures';

// Each picture source carries the picture's own size, read from its header, for the
// comparison to decode a zoomed picture by: a picked photo from its file's first bytes, a
// result from its bytes. The file system is the in-memory stand-in for expo-file-system.
jest.mock(
  'expo-file-system',
  () =>
    jest.requireActual<typeof import('../../test/device_modules')>('../../test/device_modules')
      .fileSystem,
);

const PICKED = 'file:///data/user/0/app.pelorin/cache/ImagePicker/photo.jpg';

beforeEach(resetDevice);

/** A JPEG of `width` × `height` whose frame header comes after `metadata` bytes of Exif. */
async function photo(width: number, height: number, metadata: number) {
  const jpeg = await sharp({
    create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } },
  })
    .jpeg()
    .toBuffer();
  const app1 = Buffer.alloc(4 + Math.min(metadata, 65_000));
  app1.set([0xff, 0xe1]);
  app1.writeUInt16BE(app1.length - 2, 2);
  const segments = Array.from({ length: Math.ceil(metadata / 65_000) }, () => app1);
  return new Uint8Array(Buffer.concat([jpeg.subarray(0, 2), ...segments, jpeg.subarray(2)]));
}

it.each([
  ['a photo with little metadata', 1_000, { width: 4000, height: 3000 }],
  ['a photo with 300 kB of metadata first', 300_000, { width: 4000, height: 3000 }],
  ['a photo whose header is past what is read', 600_000, null],
])('reads the size of %s from its first bytes', async (_, metadata, size) => {
  device.files.set(PICKED, await photo(4000, 3000, metadata));

  expect((await createPictures().fromFile({ uri: PICKED, name: 'photo.jpg' })).size).toEqual(size);
  // Only the head of the file was read, once.
  expect(device.reads).toEqual([{ uri: PICKED, length: 512 * 1024 }]);
});

it('makes a source of no size for a file it cannot read', async () => {
  expect((await createPictures().fromFile({ uri: PICKED, name: 'photo.jpg' })).size).toBeNull();
});

it('reads the size of a result from its bytes', async () => {
  const png = await sharp({
    create: { width: 640, height: 480, channels: 4, background: '#00000000' },
  })
    .png()
    .toBuffer();

  const source = await createPictures().fromBytes(new Uint8Array(png));

  expect(source.size).toEqual({ width: 640, height: 480 });
  source.release();
});
