import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { device, type PickerPhoto, resetDevice } from '../../test/device_modules';
import { createGalleryPicker } from './gallery_picker';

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

const CACHE = 'file:///data/user/0/app.pelorin/cache';
const PHOTO: PickerPhoto = {
  displayName: 'IMG_0042.png',
  mimeType: 'image/png',
  bytes: new Uint8Array(readFileSync(join(__dirname, '../../assets/images/back_image.png'))),
};
const copies = () =>
  [...device.files.keys()].filter((uri) => uri.startsWith(`${CACHE}/ImagePicker/`));

beforeEach(resetDevice);

describe('the Android gallery picker', () => {
  it("answers the picker's own copy, named by its last segment, and deletes it on release", async () => {
    const picker = createGalleryPicker();
    device.pickerChoice = PHOTO;

    const picked = await picker.pickImage();

    expect(copies()).toEqual([picked?.uri]);
    expect(picked?.name).toMatch(/^[0-9a-f-]{36}\.png$/);
    expect(device.files.get(picked!.uri)).toEqual(PHOTO.bytes);
    picker.release(picked!);
    expect(copies()).toEqual([]);
  });

  // Each names a file that exists; only the picker's own copies may go.
  it.each([
    ['the saved cut-out', 'file:///data/user/0/app.pelorin/files/saved_image.png', ''],
    ['a result beside its folder', `${CACHE}/result-1-1.png`, ''],
    [
      'a result above it by ..',
      `${CACHE}/ImagePicker/../result-1-1.png`,
      `${CACHE}/result-1-1.png`,
    ],
    [
      'a result above it by an encoded slash',
      `${CACHE}/ImagePicker/..%2Fresult-1-1.png`,
      `${CACHE}/result-1-1.png`,
    ],
    ['a file in a folder inside it', `${CACHE}/ImagePicker/kept/photo.jpg`, ''],
  ])('never deletes %s on release', (_, uri, resolved) => {
    const picker = createGalleryPicker();
    const file = resolved || uri;
    device.files.set(file, Uint8Array.of(1));

    picker.release({ uri, name: 'photo.jpg' });

    expect(device.files.has(file)).toBe(true);
  });

  it('answers nothing when the user cancels', async () => {
    await expect(createGalleryPicker().pickImage()).resolves.toBeNull();
    expect(copies()).toEqual([]);
  });

  it('hands over a photo chosen while Android had killed the app once, at the next start', async () => {
    device.pendingPick = PHOTO;
    const picker = createGalleryPicker();

    const picked = await picker.pendingPick();

    expect(copies()).toEqual([picked?.uri]);
    expect(device.files.get(picked!.uri)).toEqual(PHOTO.bytes);
    await expect(picker.pendingPick()).resolves.toBeNull();
  });
});
