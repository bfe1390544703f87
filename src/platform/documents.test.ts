import { device, resetDevice } from '../../test/device_modules';
import { createDocuments } from './documents';

jest.mock(
  'expo-file-system',
  () =>
    jest.requireActual<typeof import('../../test/device_modules')>('../../test/device_modules')
      .fileSystem,
);

const DIRECTORY = 'file:///data/user/0/app.pelorin/files';

beforeEach(resetDevice);

describe('the Android documents directory', () => {
  it.each([`${DIRECTORY}/`, DIRECTORY])('is %s without a trailing slash', async (uri) => {
    device.documentUri = uri;
    await expect(createDocuments().directory()).resolves.toBe(DIRECTORY);
  });

  it('rejects when the device gives the app none', async () => {
    device.documentUri = '';
    await expect(createDocuments().directory()).rejects.toThrow('no documents directory');
  });

  it('writes exactly the bytes of the view it is handed', () => {
    const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);
    const buffer = new Uint8Array(300);
    buffer.set(everyByte, 20);

    createDocuments().writeFile(`${DIRECTORY}/saved_image.png`, buffer.subarray(20, 276));

    expect(device.files.get(`${DIRECTORY}/saved_image.png`)).toEqual(everyByte);
  });

  it('replaces a longer file whole, leaving no tail', () => {
    const documents = createDocuments();
    documents.writeFile(`${DIRECTORY}/saved_image.png`, Uint8Array.from([1, 2, 3, 4, 5]));
    documents.writeFile(`${DIRECTORY}/saved_image.png`, Uint8Array.from([9]));

    expect([...device.files]).toEqual([[`${DIRECTORY}/saved_image.png`, Uint8Array.from([9])]]);
  });

  it('throws when the file cannot be written', () => {
    expect(() =>
      createDocuments().writeFile(`${DIRECTORY}/gone/saved_image.png`, Uint8Array.from([1])),
    ).toThrow('no such directory');
  });
});
