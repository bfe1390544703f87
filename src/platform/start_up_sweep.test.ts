// Files a killed process leaves behind (picked and shared photos' copies, results) are deleted when
// the services that make them are made at start-up; nothing else in the app's storage is.
import { device, fileSystem, resetDevice } from '../../test/device_modules';
import { createGalleryPicker } from './gallery_picker';
import { createPictures } from './pictures';
import { createSharedPhotos } from './shared_photos';

jest.mock(
  'expo-file-system',
  () =>
    jest.requireActual<typeof import('../../test/device_modules')>('../../test/device_modules')
      .fileSystem,
);
jest.mock(
  'expo-image-picker',
  () =>
    jest.requireActual<typeof import('../../test/device_modules')>('../../test/device_modules')
      .imagePicker,
);

const APP = 'file:///data/user/0/app.pelorin';
const CACHE = `${APP}/cache`;
const OTHERS = [
  `${APP}/files/saved_image.png`,
  `${CACHE}/ExponentAsset-a30789d840d50e0cef8372cab1a23964.png`,
  `${CACHE}/results.png`,
  `${CACHE}/result-1.png`,
];

beforeEach(resetDevice);
afterEach(() => jest.restoreAllMocks());

it.each([
  [
    'the pictures service',
    () => createPictures(),
    [`${CACHE}/result-1766200000000-1.png`, `${CACHE}/result-1766200000123-2.png`],
    [`${CACHE}/ImagePicker/3f0c1a52-5d7e-4d5b-9f4e-0c1d2e3f4a5b.jpg`],
  ],
  [
    'the gallery picker',
    () => createGalleryPicker(),
    [
      `${CACHE}/ImagePicker/3f0c1a52-5d7e-4d5b-9f4e-0c1d2e3f4a5b.jpg`,
      `${CACHE}/ImagePicker/9a8b7c6d-1e2f-4a3b-8c9d-0e1f2a3b4c5d.png`,
    ],
    [`${CACHE}/result-1766200000000-1.png`],
  ],
  [
    'the shared photos',
    () => createSharedPhotos(),
    [`${CACHE}/Shared/5e3b7c2a-0d4f-4e1a-9b8c-7d6e5f4a3b2c.jpg`],
    [`${CACHE}/ImagePicker/3f0c1a52-5d7e-4d5b-9f4e-0c1d2e3f4a5b.jpg`, `${CACHE}/Shared.png`],
  ],
])('%s deletes what an earlier run left, and nothing else', (_, create, stale, keptToo) => {
  const kept = [...OTHERS, ...keptToo];
  for (const uri of [...stale, ...kept]) device.files.set(uri, Uint8Array.of(1));

  create();

  expect([...device.files.keys()].sort()).toEqual(kept.sort());
});

it('lets start-up go on when the cache cannot be listed', () => {
  const warned = jest.spyOn(console, 'warn').mockImplementation(() => {});
  device.files.set(`${CACHE}/ImagePicker/a.jpg`, Uint8Array.of(1));
  device.files.set(`${CACHE}/Shared/b.jpg`, Uint8Array.of(1));
  jest.spyOn(fileSystem.Directory.prototype, 'list').mockImplementation(() => {
    throw new Error('cache gone');
  });

  expect(createPictures()).toHaveProperty('fromBytes');
  expect(createGalleryPicker()).toHaveProperty('pendingPick');
  expect(createSharedPhotos()).toHaveProperty('listen');
  expect(warned).toHaveBeenCalledTimes(3);
});
