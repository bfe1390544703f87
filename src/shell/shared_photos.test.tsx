// "Share" from another app, from the shared content URI to the request on the wire: the whole
// app on Android's device modules (expo-sharing's share-into side, expo-file-system), its
// Android HTTP client reading the app's own copy, against a real loopback peer.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { screen, waitFor } from '@testing-library/react-native';
import { Alert, AppState, type EmitterSubscription, Linking } from 'react-native';

import { device, fileSystem, resetDevice } from '../../test/device_modules';
import { fakeServices } from '../../test/fake_services';
import { nodeFetch } from '../../test/node_fetch';
import { startPeer } from '../../test/peer';
import { findResult, partBody, renderApp } from '../../test/render_app';
import { androidHttpClient } from '../platform/android_http';
import { createSharedPhotos } from '../platform/shared_photos';

jest.mock(
  'expo-file-system',
  () =>
    jest.requireActual<typeof import('../../test/device_modules')>('../../test/device_modules')
      .fileSystem,
);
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
const picture = (name: string) =>
  new Uint8Array(readFileSync(join(__dirname, '../../assets/images', name)));
const copies = () => [...device.files.keys()].filter((uri) => uri.startsWith(`${CACHE}/Shared/`));

let peer: Awaited<ReturnType<typeof startPeer>>;
let links: ((event: { url: string }) => void)[];
beforeEach(async () => {
  resetDevice();
  peer = await startPeer((_req, res) => {
    res.writeHead(200, { 'content-type': 'image/png' });
    res.end(picture('upload_img.png'));
  });
  links = [];
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
    links.push(listener as (event: { url: string }) => void);
    return { remove() {} } as EmitterSubscription;
  });
  jest.spyOn(AppState, 'addEventListener').mockImplementation(() => ({ remove() {} }));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  await peer.close();
  jest.restoreAllMocks();
});

/** The app as Android starts it, with whatever share its activity was started with. */
async function startApp() {
  const fakes = fakeServices({ removalServiceUrl: peer.url });
  fakes.services.sharedPhotos = createSharedPhotos();
  fakes.services.http = androidHttpClient({
    fetch: nodeFetch,
    openFile: (uri) => new fileSystem.File(uri).open(),
  });
  return { fakes, user: await renderApp(fakes) };
}

/** What a part's header names the file. */
const filenameOf = (body: Buffer) => /filename="([^"]*)"/.exec(body.toString('latin1'))?.[1];

it('opens the picked-photo screen for the photo the app was started with and sends it', async () => {
  const shared = 'content://media/external/images/media/1000012345';
  device.files.set(shared, picture('three.png'));
  device.shareIntent = { uri: shared, type: 'image/png' };

  const { user } = await startApp();

  expect(await findResult()).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Download' })).toBeOnTheScreen();
  const [request] = peer.received;
  expect(partBody(request!.body).equals(Buffer.from(picture('three.png')))).toBe(true);
  // The app's own name for its copy, never the sender's.
  expect(filenameOf(request!.body)).toMatch(/^[0-9a-f-]{36}\.png$/);
  expect(device.contentReads).toEqual([shared]);
  expect(copies()).toHaveLength(1);

  await user.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(copies()).toEqual([]));
  expect(screen.getByRole('button', { name: 'Upload' })).toBeOnTheScreen();
  expect(peer.received).toHaveLength(1);
});

it('opens another screen for a photo shared while the app runs, over the one it shows', async () => {
  const { user } = await startApp();
  const share = (uri: string, name: string) => {
    device.files.set(uri, picture(name));
    device.shareIntent = { uri, type: 'image/png' };
    links.forEach((link) => link({ url: 'app.pelorin://expo-sharing' }));
  };

  share('content://com.example.files/photo/1', 'two.png');
  await findResult();
  share('content://com.example.files/photo/2', 'four.png');
  await waitFor(() => expect(peer.received).toHaveLength(2));
  await findResult();

  const sent = peer.received.map((request) => partBody(request.body));
  expect(sent.map((part, i) => part.equals(picture(['two.png', 'four.png'][i]!)))).toEqual([
    true,
    true,
  ]);
  // The first photo's screen is still there under it, result and all.
  await user.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(copies()).toHaveLength(1));
  expect(screen.getByRole('button', { name: 'Download' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Upload' })).not.toBeOnTheScreen();
});

it('says why a share could not be taken, and stays where it was', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  device.shareIntent = { uri: 'content://com.example.files/gone', type: 'image/jpeg' };

  await startApp();

  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith(
      'Error',
      expect.stringMatching(/^Could not read the shared picture: /),
      [{ text: 'Ok' }],
    ),
  );
  expect(screen.getByRole('button', { name: 'Upload' })).toBeOnTheScreen();
  expect(peer.received).toHaveLength(0);
});
