import { Platform } from 'react-native';

import { device, resetDevice } from '../../test/device_modules';
import { createDocuments } from './documents';
import { createGallerySaver } from './gallery_saver';

jest.mock(
  'expo-file-system',
  () =>
    jest.requireActual<typeof import('../../test/device_modules')>('../../test/device_modules')
      .fileSystem,
);
jest.mock(
  'expo-media-library',
  () =>
    jest.requireActual<typeof import('../../test/device_modules')>('../../test/device_modules')
      .mediaLibrary,
);

const onAndroidApi = (api: number) => jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);

// What the result screen does on "Download".
async function saveResult(bytes: Uint8Array) {
  const documents = createDocuments();
  const file = `${await documents.directory()}/saved_image.png`;
  documents.writeFile(file, bytes);
  return createGallerySaver().save({ file });
}

const PICTURE = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const WRITE_ONLY = { writeOnly: true, granularPermissions: [] };

beforeEach(resetDevice);

describe('the Android gallery saver', () => {
  it.each([28, 29, 30, 34])(
    'on API %i keeps one saved_image.png with the latest bytes and adds one picture per save to Pelorin',
    async (api) => {
      onAndroidApi(api);
      const longer = Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8, 9]);
      const shorter = Uint8Array.from([42, 43]);

      await expect(saveResult(longer)).resolves.toEqual({ saved: true });
      await expect(saveResult(shorter)).resolves.toEqual({ saved: true });

      expect([...device.files]).toEqual([
        ['file:///data/user/0/app.pelorin/files/saved_image.png', shorter],
      ]);
      expect(device.gallery.map(({ folder, bytes }) => ({ folder, bytes }))).toEqual([
        { folder: 'Pictures/Pelorin/', bytes: longer },
        { folder: 'Pictures/Pelorin/', bytes: shorter },
      ]);
      expect(new Set(device.gallery.map((p) => p.name)).size).toBe(2);
    },
  );

  it.each([
    // Up to API 29 the module writes the file itself and needs WRITE_EXTERNAL_STORAGE.
    [28, 'granted', [WRITE_ONLY], { saved: true }],
    [28, 'denied', [WRITE_ONLY], null],
    [29, 'granted', [WRITE_ONLY], { saved: true }],
    [29, 'denied', [WRITE_ONLY], null],
    // From API 30 MediaStore takes the picture without any permission, so a user who
    // would refuse is never asked.
    [30, 'granted', [], { saved: true }],
    [30, 'denied', [], { saved: true }],
    [34, 'granted', [], { saved: true }],
    [34, 'denied', [], { saved: true }],
  ] as const)(
    'on API %i with access %s asks %j and answers %j',
    async (api, answer, requests, result) => {
      onAndroidApi(api);
      device.permissionAnswer = answer;

      await expect(saveResult(PICTURE)).resolves.toEqual(result);

      expect(device.permissionRequests).toEqual(requests);
      expect(device.gallery).toHaveLength(result ? 1 : 0);
    },
  );

  it.each([28, 34])('on API %i passes on an error from the media library', async (api) => {
    onAndroidApi(api);
    device.galleryFailure = new Error('No space left on device');

    await expect(saveResult(PICTURE)).rejects.toThrow('No space left on device');
    expect(device.gallery).toEqual([]);
  });
});
