// How a picked photo comes and goes on Android: a pick that outlived the app's process
// opens its screen at the next start, and the picker's copy is let go when that screen
// closes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { screen, waitFor } from '@testing-library/react-native';

import { fakeServices } from '../../test/fake_services';
import { startPeer } from '../../test/peer';
import { findResult, partBody, renderApp } from '../../test/render_app';

const image = (name: string) => readFileSync(join(__dirname, '../../assets/images', name));
const photo = { uri: join(__dirname, '../../assets/images/three.png'), name: 'three.png' };

let peer: Awaited<ReturnType<typeof startPeer>>;
beforeEach(async () => {
  peer = await startPeer((_req, res) => {
    res.writeHead(200, { 'content-type': 'image/png' });
    res.end(image('upload_img.png'));
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  await peer.close();
  jest.restoreAllMocks();
});

it('opens the photo picked while Android had killed the app, once, at the next start', async () => {
  const fakes = fakeServices({ removalServiceUrl: peer.url });
  fakes.pendingPick(photo);
  const user = await renderApp(fakes);

  expect(await findResult()).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Download' })).toBeOnTheScreen();
  expect(peer.received).toHaveLength(1);
  expect(partBody(peer.received[0]!.body).equals(image('three.png'))).toBe(true);

  await user.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() =>
    expect(screen.queryByRole('button', { name: 'Download' })).not.toBeOnTheScreen(),
  );
  expect(screen.getByRole('button', { name: 'Upload' })).toBeOnTheScreen();
  expect(peer.received).toHaveLength(1);
  expect(fakes.released).toEqual([photo]);
});

it("lets go of the picker's copy when the photo's screen closes, not before", async () => {
  const fakes = fakeServices({ removalServiceUrl: peer.url });
  const user = await renderApp(fakes);
  fakes.nextPick(photo);
  await user.press(screen.getByRole('button', { name: 'Upload' }));
  await findResult();
  expect(fakes.released).toEqual([]);

  await user.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(fakes.released).toEqual([photo]));
});
