/*
 * Plays Android shares to `createSharedPhotos` against an in-memory device and checks what comes
 * out: the photo handed over, the copy in the cache, or the reason it failed. `beforeEach` swaps
 * the Linking and AppState subscriptions for two arrays, so a test sends a system event by calling
 * the listeners in them. `listen` starts the service and gathers its results. A test sets
 * `device.files` and `device.shareIntent` before it starts listening or sends a link, because the
 * service reads the share at that moment. The copy itself is asynchronous, so results are checked
 * after `settled()`.
 */
import { AppState, type AppStateStatus, type EmitterSubscription, Linking } from 'react-native';

import { device, resetDevice } from '../../test/device_modules';
import { MAX_UPLOAD_BYTES } from '../net/upload_check';
import type { PickedImage } from './services';
import { createSharedPhotos } from './shared_photos';

// The device: expo-file-system, expo-sharing's share-into side and expo-crypto's UUIDs as
// their Android modules behave (test/device_modules.ts); React Native's Linking and AppState
// events are played as the system sends them.
jest.mock(
  'expo-file-system',
  () =>
    jest.requireActual<typeof import('../../test/device_modules')>('../../test/device_modules')
      .fileSystem,
);
// Jest lifts these calls above the imports, so a factory cannot use the imported `device`; it asks
// for the module itself when it runs.
jest.mock(
  'expo-sharing',
  () =>
    jest.requireActual<typeof import('../../test/device_modules')>('../../test/device_modules')
      .sharingInto,
);
jest.mock(
  'expo-crypto',
  () =>
    jest.requireActual<typeof import('../../test/device_modules')>('../../test/device_modules')
      .crypto,
);

const CACHE = 'file:///data/user/0/app.pelorin/cache';
const SHARED = 'content://media/external/images/media/1000012345';
/**
 * The bytes run 0, 13, 26 and so on, wrapping after 247 to 4, so a copy that was cut short or
 * filled with zeros does not compare equal.
 */
const PHOTO = Uint8Array.from({ length: 5000 }, (_, i) => (i * 13) % 256);
/** What expo-sharing sends when a share arrives while the app runs: the package as scheme. */
const SHARE_ARRIVED = 'app.pelorin://expo-sharing';

/**
 * The listeners subscribed at this moment: `links` for incoming addresses, `returns` for changes
 * of app state. Removing a subscription takes its listener out again, which lets a test see that
 * nothing stayed behind.
 */
let links: ((event: { url: string }) => void)[];
let returns: ((state: AppStateStatus) => void)[];
beforeEach(() => {
  resetDevice();
  links = [];
  returns = [];
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
    links.push(listener as (event: { url: string }) => void);
    // The listener is found by identity, so it has to be the same function that was pushed above.
    const remove = () => void links.splice(links.indexOf(listener as never), 1);
    return { remove } as EmitterSubscription;
  });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    returns.push(listener);
    return { remove: () => void returns.splice(returns.indexOf(listener), 1) };
  });
});
// Puts the real `addEventListener` methods back, so that the next `beforeEach` spies on them
// afresh.
afterEach(() => jest.restoreAllMocks());

/**
 * The slash after `Shared` keeps this to files inside the folder; a neighbour such as `Shared.png`
 * in the cache does not count.
 */
const copies = () => [...device.files.keys()].filter((uri) => uri.startsWith(`${CACHE}/Shared/`));

/** Listens as the app does; each photo and failure it hands over lands in the lists. */
function listen() {
  const shared: PickedImage[] = [];
  const failures: string[] = [];
  // Making the service already clears old copies from the `Shared` folder, so a copy a test finds
  // there afterwards was made by this service or put there later.
  const photos = createSharedPhotos();
  const stop = photos.listen(
    (photo) => shared.push(photo),
    (why) => failures.push(why),
  );
  // A zero timer fires after the promise callbacks already queued have run, so the copy and the
  // callback that follows it are done by then.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { photos, shared, failures, stop, settled };
}

it('takes the photo the app was started with: read once, into a copy of its own', async () => {
  // Both are set before `listen()`, which looks for a waiting share at once and needs no event for
  // it.
  device.files.set(SHARED, PHOTO);
  device.shareIntent = { uri: SHARED, type: 'image/jpeg' };

  const { shared, failures, settled } = listen();
  await settled();

  expect(failures).toEqual([]);
  expect(shared).toEqual([
    {
      uri: expect.stringMatching(/\/cache\/Shared\/[0-9a-f-]{36}\.jpg$/),
      name: expect.stringMatching(/^[0-9a-f-]{36}\.jpg$/),
    },
  ]);
  // The one file in the folder is the one handed over, so no second or partial copy is left beside
  // it.
  expect(copies()).toEqual([shared[0]!.uri]);
  expect(device.files.get(shared[0]!.uri)).toEqual(PHOTO);
  // A single entry shows that the content URI was opened once; reading it first to check it and
  // again to copy it would list it twice.
  expect(device.contentReads).toEqual([SHARED]);
  // Taken: a return to the app finds nothing more to open.
  returns.forEach((returned) => returned('active'));
  // Gives a wrongly started second copy the time to arrive before the count is checked.
  await settled();
  expect(shared).toHaveLength(1);
});

it('takes each photo shared while it runs, and lets each copy go on its own', async () => {
  const { photos, shared, settled } = listen();
  for (const [i, type] of ['image/png', 'image/webp'].entries()) {
    // Gives each share its own address, ending in 0 and then 1, so the two originals can be told
    // apart.
    const uri = `${SHARED}${i}`;
    device.files.set(uri, PHOTO);
    device.shareIntent = { uri, type };
    // The listener collects and clears the share before it returns, so the next round can replace
    // `shareIntent` without waiting for the first copy to finish.
    links.forEach((link) => link({ url: SHARE_ARRIVED }));
  }
  await settled();

  expect(shared.map((photo) => photo.name)).toEqual([
    expect.stringMatching(/\.png$/),
    expect.stringMatching(/\.webp$/),
  ]);
  // Releasing the first photo must leave the second: each copy belongs to whoever holds that
  // photo, not to the latest share.
  photos.release(shared[0]!);
  expect(copies()).toEqual([shared[1]!.uri]);
  // Nothing it did not make: the picker's copies, a lookalike, the shared original.
  device.files.set(`${CACHE}/ImagePicker/a.jpg`, PHOTO);
  photos.release({ uri: `${CACHE}/ImagePicker/a.jpg`, name: 'a.jpg' });
  // The address begins like one of the service's copies but climbs out of the folder with `..`, so
  // a check of the prefix alone would accept it.
  photos.release({ uri: `${CACHE}/Shared/../saved.png`, name: 'saved.png' });
  expect(device.files.has(`${CACHE}/ImagePicker/a.jpg`)).toBe(true);
  expect(device.files.has(`${SHARED}0`)).toBe(true);
});

it.each<[string, { uri: string; type: string; providerType?: string }, Uint8Array | null, RegExp]>([
  [
    'a path to a file',
    { uri: 'file:///data/user/0/app.pelorin/files/saved_image.png', type: 'image/png' },
    PHOTO,
    /^Could not read the shared picture: it was not shared as content$/,
  ],
  [
    'a file its provider says is no picture',
    { uri: SHARED, type: 'image/*', providerType: 'application/pdf' },
    PHOTO,
    /^The shared file is not a picture \(application\/pdf\)$/,
  ],
  [
    'a picture that can no longer be read',
    { uri: SHARED, type: 'image/jpeg' },
    null,
    /^Could not read the shared picture: java.io.FileNotFoundException/,
  ],
  [
    'a picture over 25 MB, more than the service takes',
    { uri: SHARED, type: 'image/jpeg' },
    new Uint8Array(MAX_UPLOAD_BYTES + 1),
    /^The picture is larger than 25 MB\.$/,
  ],
])('says why it cannot take %s, and keeps no copy', async (_, intent, bytes, why) => {
  // With `null` nothing is stored at the address, so the share is announced but reading it fails.
  if (bytes) device.files.set(intent.uri, bytes);
  device.shareIntent = intent;

  const { shared, failures, settled } = listen();
  await settled();

  expect(shared).toEqual([]);
  expect(failures).toEqual([expect.stringMatching(why)]);
  // For the oversized picture this shows a clean-up, since its size is checked on the finished
  // copy; the path and the PDF are turned down before a file is made.
  expect(copies()).toEqual([]);
});

it('stops listening when asked', async () => {
  const { shared, stop, settled } = listen();
  stop();
  device.files.set(SHARED, PHOTO);
  device.shareIntent = { uri: SHARED, type: 'image/jpeg' };
  // After `stop()` the list should be empty and this loop calls nothing; a listener left behind
  // would take the share and fill `shared`.
  links.forEach((link) => link({ url: SHARE_ARRIVED }));
  await settled();
  expect(shared).toEqual([]);
  expect([links, returns]).toEqual([[], []]);
});
