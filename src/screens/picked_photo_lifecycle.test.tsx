// How a picked photo comes and goes on Android: a pick that outlived the app's process
// opens its screen at the next start, and the picker's copy is let go when that screen
// closes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { type FakeServices, fakeServices } from '../../test/fake_services';
import { startPeer } from '../../test/peer';
import { findResult, partBody, renderApp } from '../../test/render_app';
import { MyApp } from '../main';
import type { StackNavigation } from '../shell/routes';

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
  // Set before the app renders, because the waiting pick is looked for at start; nobody presses
  // Upload in this test.
  fakes.pendingPick(photo);
  const user = await renderApp(fakes);

  expect(await findResult()).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Download' })).toBeOnTheScreen();
  expect(peer.received).toHaveLength(1);
  // The photo must reach the service byte for byte, just as one picked in the running app would.
  expect(partBody(peer.received[0]!.body).equals(image('three.png'))).toBe(true);

  await user.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() =>
    expect(screen.queryByRole('button', { name: 'Download' })).not.toBeOnTheScreen(),
  );
  expect(screen.getByRole('button', { name: 'Upload' })).toBeOnTheScreen();
  // Still one request after the return to Home, so the waiting pick was used up and did not open
  // its screen a second time.
  expect(peer.received).toHaveLength(1);
  // A pick recovered at start is released like an ordinary one, and once, by the cleanup that runs
  // as its screen unmounts.
  expect(fakes.released).toEqual([photo]);
});

it("lets go of the picker's copy when the photo's screen closes, not before", async () => {
  const fakes = fakeServices({ removalServiceUrl: peer.url });
  const user = await renderApp(fakes);
  fakes.nextPick(photo);
  await user.press(screen.getByRole('button', { name: 'Upload' }));
  await findResult();
  // With the result on screen the copy must still exist, since the screen shows the original from
  // that file and a retry would send it again.
  expect(fakes.released).toEqual([]);

  await user.press(screen.getByRole('button', { name: 'Back' }));
  // The release comes from an effect's cleanup when the screen unmounts, which can be later than
  // the press on Back, so it is waited for.
  await waitFor(() => expect(fakes.released).toEqual([photo]));
});

// In the browser a picked photo's screen can come back (a reload, Forward) after the photo
// itself was let go: its screen then takes what the session kept of it.
describe('a screen whose photo is no longer at hand', () => {
  // Filled in by onNavigationReady on each render. It lets a test open a screen by its key alone,
  // without going through the picker.
  let push: StackNavigation['push'];
  const renderAt = async (fakes: FakeServices, imageKey: string) => {
    render(<MyApp services={fakes.services} onNavigationReady={(given) => (push = given)} />);
    // Home has to be showing first: by then the navigation is ready and `push` has been assigned.
    await screen.findByRole('button', { name: 'Upload' });
    act(() => push('ImagePelorinPage', { imageKey }));
  };

  it('shows the kept cut-out with its photo, sending nothing, and saves that cut-out', async () => {
    const fakes = fakeServices({ removalServiceUrl: peer.url });
    const cutOut = new Uint8Array(image('upload_img.png'));
    // The kept entry is stored under the screen's address, so the key 'earlier-1' pushed below
    // finds '/photo/earlier-1'.
    fakes.kept.set('/photo/earlier-1', {
      image: photo,
      answer: { bytes: cutOut, size: { width: 120, height: 120 } },
    });
    await renderAt(fakes, 'earlier-1');

    expect(await findResult()).toBeOnTheScreen();
    // The cut-out is the one picture made from bytes here; the photo beside it comes from its
    // file.
    expect([...fakes.pictureBytes.values()]).toEqual([cutOut]);
    await userEvent.press(screen.getByRole('button', { name: 'Download' }));
    await waitFor(() => expect(fakes.saves).toHaveLength(1));
    expect(fakes.saves[0]!.bytes).toEqual(cutOut);
    // Checked at the very end, so neither showing nor saving the kept cut-out has called on the
    // service.
    expect(peer.received).toHaveLength(0);
  });

  it('keeps a new cut-out with the photo, for the screen to come back with', async () => {
    const fakes = fakeServices({ removalServiceUrl: peer.url });
    // The photo was kept but has no answer yet, so the screen has to run a removal, unlike in the
    // test above.
    fakes.kept.set('/photo/earlier-2', { image: photo, answer: null });
    await renderAt(fakes, 'earlier-2');

    await findResult();
    expect(peer.received).toHaveLength(1);
    // The new answer lands in the entry the photo already had, which is where a later visit with
    // the same key would look.
    const kept = fakes.kept.get('/photo/earlier-2')?.answer;
    expect(kept?.bytes).toEqual(new Uint8Array(image('upload_img.png')));
    expect(kept?.size).toEqual({ width: 120, height: 120 });
  });

  it('says the photo must be picked again where nothing was kept, and "Pick again" picks it', async () => {
    const fakes = fakeServices({ removalServiceUrl: peer.url });
    // Nothing was put in `kept` for this key, so the screen has neither a photo nor a cut-out to
    // work with.
    await renderAt(fakes, 'elsewhere-1');

    expect(await screen.findByRole('heading', { name: 'Pick the photo again' })).toBeOnTheScreen();
    expect(peer.received).toHaveLength(0);
    fakes.nextPick(photo);
    await userEvent.press(screen.getByRole('button', { name: 'Pick again' }));
    await findResult();
    // The first request the peer gets carries the newly picked photo, so none went out before the
    // pick.
    expect(partBody(peer.received[0]!.body).equals(image('three.png'))).toBe(true);
    await userEvent.press(screen.getByRole('button', { name: 'Back' }));
    // One Back is enough to reach Home, so the screen that asked for the photo is not left
    // underneath.
    expect(await screen.findByRole('button', { name: 'Upload' })).toBeOnTheScreen();
  });
});
