import { device, resetDevice } from '../../test/device_modules';
import { createSharing } from './sharing';

jest.mock(
  'expo-file-system',
  () =>
    jest.requireActual<typeof import('../../test/device_modules')>('../../test/device_modules')
      .fileSystem,
);

const CACHE = 'file:///data/user/0/app.pelorin/cache';

/**
 * expo-sharing as its Android module behaves (SharingModule.kt): with no native module,
 * isAvailableAsync answers false and shareAsync throws; shareAsync takes a file:// URL of a
 * file the app may read, opens the chooser and resolves with nothing when the chooser's
 * activity returns, whether the user chose an app or turned back; a second call while one
 * is open is refused.
 */
const mockSheet = {
  native: true,
  open: null as { uri: string; type: string | undefined; bytes: Uint8Array } | null,
  shown: [] as { uri: string; type: string | undefined; bytes: Uint8Array }[],
  close: () => {},
};
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => mockSheet.native,
  async shareAsync(url: string, options: { mimeType?: string } = {}) {
    if (!mockSheet.native)
      throw new Error('The method or property Sharing.shareAsync is not available on android');
    if (mockSheet.open) throw new Error('Another share request is being processed now.');
    if (!url.startsWith('file://')) throw new Error('Only local file URLs are supported');
    const { device: files } = jest.requireActual<typeof import('../../test/device_modules')>(
      '../../test/device_modules',
    );
    const bytes = files.files.get(url);
    if (!bytes) throw new Error('Failed to share the file: no such file');
    mockSheet.open = { uri: url, type: options.mimeType, bytes: bytes.slice() };
    mockSheet.shown.push(mockSheet.open);
    await new Promise<void>((resolve) => (mockSheet.close = resolve));
    mockSheet.open = null;
  },
}));

beforeEach(() => {
  resetDevice();
  mockSheet.native = true;
  mockSheet.open = null;
  mockSheet.shown = [];
});

const PNG = {
  bytes: Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3),
  name: 'cut_out.png',
  type: 'image/png',
};

it.each([
  [true, true],
  [false, false],
])(
  'where the native module is there (%p) the share action is offered (%p)',
  async (native, offered) => {
    mockSheet.native = native;
    await expect(createSharing().available()).resolves.toBe(offered);
  },
);

it('hands the picture over as a file in the cache, kept while the chosen app may still read it', async () => {
  const sharing = createSharing();
  const shared = sharing.share(PNG);
  await Promise.resolve();
  expect(mockSheet.shown).toEqual([
    { uri: `${CACHE}/cut_out.png`, type: 'image/png', bytes: PNG.bytes },
  ]);
  // The chooser returns as soon as the user has chosen an app, or turned back: the two
  // look the same from here, and neither is a failure.
  mockSheet.close();
  await expect(shared).resolves.toBeUndefined();
  expect(device.files.has(`${CACHE}/cut_out.png`)).toBe(true);
  sharing.release();
  expect(device.files.has(`${CACHE}/cut_out.png`)).toBe(false);
});

it('writes over the last shared file rather than leaving one per share', async () => {
  const sharing = createSharing();
  const first = sharing.share(PNG);
  await Promise.resolve();
  mockSheet.close();
  await first;
  const jpeg = {
    bytes: Uint8Array.of(0xff, 0xd8, 0xff, 9),
    name: 'cut_out.jpg',
    type: 'image/jpeg',
  };
  const second = sharing.share(jpeg);
  await Promise.resolve();
  mockSheet.close();
  await second;
  expect([...device.files.keys()]).toEqual([`${CACHE}/cut_out.jpg`]);
});

it.each([
  ['the native module is missing', () => void (mockSheet.native = false)],
  [
    'a share sheet is already open',
    () => void (mockSheet.open = { uri: '', type: '', bytes: new Uint8Array() }),
  ],
])('fails, and leaves no file behind, when %s', async (_name, arrange) => {
  arrange();
  const sharing = createSharing();
  await expect(sharing.share(PNG)).rejects.toThrow();
  expect(device.files.size).toBe(0);
});

it('deletes at start-up what a share left before the process was killed, and nothing else', () => {
  const kept = [`${CACHE}/result-1766200000000-1.png`, `${CACHE}/cut_out.png.part`];
  for (const uri of [`${CACHE}/cut_out.png`, `${CACHE}/cut_out.webp`, ...kept]) {
    device.files.set(uri, Uint8Array.of(1));
  }
  createSharing();
  expect([...device.files.keys()].sort()).toEqual(kept.sort());
});
