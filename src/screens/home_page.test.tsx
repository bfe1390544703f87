/*
 * Drives Home inside the whole app, with fake services and a local peer in place of the removal
 * service. Each way of opening a screen (a sample, the picker, a drop) is checked by the screen
 * that appears and by the requests the peer has received, while cancelled, failed or refused input
 * must leave Home in place. Since the peer never answers, each test leaves its removals pending,
 * and the teardown ends them before the console is restored.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, screen, waitFor } from '@testing-library/react-native';

import { fakeServices } from '../../test/fake_services';
import { startPeer } from '../../test/peer';
import { partBody, renderApp } from '../../test/render_app';

/**
 * The picture's bytes as they are on disk, to compare with the body of an upload.
 */
const samplePng = (name: string) => readFileSync(join(__dirname, '../../assets/images', name));

let peer: Awaited<ReturnType<typeof startPeer>>;
/**
 * How many removals have ended, counted by the line each one logs; the teardown waits for it to
 * match the requests received.
 */
let finallyCalled: number;
let consoleLog: jest.SpyInstance;
beforeEach(async () => {
  // Holds every answer back: these tests are about what Home opens, not about the result.
  peer = await startPeer(() => {});
  finallyCalled = 0;
  // Other lines are swallowed, so only the count is kept from the log.
  consoleLog = jest.spyOn(console, 'log').mockImplementation((line: string) => {
    if (line === 'finally called') finallyCalled++;
  });
});
afterEach(async () => {
  // The held removals fail once the peer goes away; each is seen to its end here, while its
  // test still owns the console, rather than after the test.
  await peer.close();
  await waitFor(() => expect(finallyCalled).toBe(peer.received.length));
  consoleLog.mockRestore();
});

it('offers five samples named by what they show, the first again at the end, each opening its own result screen', async () => {
  const fakes = fakeServices({ removalServiceUrl: peer.url });
  const user = await renderApp(fakes);
  expect(
    screen.getByRole('header', { name: 'Upload an Image\nto Remove the\nBackground' }),
  ).toBeOnTheScreen();
  expect(screen.getAllByRole('button', { name: /^Sample image \d: / })).toHaveLength(5);
  for (const name of [
    'Sample image 1: a blue mug',
    'Sample image 2: a red sneaker',
    'Sample image 3: a potted plant',
    'Sample image 4: a yellow rubber duck',
    'Sample image 5: a blue mug',
  ]) {
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  }

  // The fifth sample is one.png again, and pressing it must send a new request: it is the third
  // press, so three requests are expected rather than five.
  for (const [index, name] of [
    [1, 'one.png'],
    [2, 'two.png'],
    [5, 'one.png'],
  ] as const) {
    await user.press(screen.getByRole('button', { name: new RegExp(`^Sample image ${index}: `) }));
    await waitFor(() => expect(peer.received).toHaveLength(index === 5 ? 3 : index));
    const request = peer.received.at(-1)!;
    expect(partBody(request.body).equals(samplePng(name))).toBe(true);
    // The progress dialog of the sample screen only closes by itself or by the back action.
    await user.press(screen.getByRole('button', { name: 'Back' }));
    // The next sample can be pressed only once Home is back.
    await screen.findByRole('button', { name: 'Upload' });
  }
});

it('stays as it was when the picker is cancelled, and Upload works again at once', async () => {
  const fakes = fakeServices({ removalServiceUrl: peer.url });
  const user = await renderApp(fakes);
  // Null is what the picker gives when nothing was chosen; `selectImage` then returns before it
  // opens a screen.
  fakes.nextPick(null);
  await user.press(screen.getByRole('button', { name: 'Upload' }));
  expect(screen.getByRole('button', { name: 'Upload' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Back' })).not.toBeOnTheScreen();
  expect(peer.received).toHaveLength(0);

  fakes.nextPick({ uri: join(__dirname, '../../assets/images/two.png'), name: 'two.png' });
  await user.press(screen.getByRole('button', { name: 'Upload' }));
  // Download is on the screen although the peer holds its answer back, so the screen opens without
  // waiting for the result.
  expect(await screen.findByRole('button', { name: 'Download' })).toBeOnTheScreen();
  await waitFor(() => expect(peer.received).toHaveLength(1));
});

it('leaves Home as it was when the picker itself fails', async () => {
  const fakes = fakeServices({ removalServiceUrl: peer.url });
  const user = await renderApp(fakes);
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  // The failure reaches the `catch` on the Upload button's press, which logs it and opens neither
  // a screen nor a dialog.
  fakes.nextPick(new Error('The gallery refused access'));
  await user.press(screen.getByRole('button', { name: 'Upload' }));
  await waitFor(() =>
    expect(logged).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'The gallery refused access' }),
    ),
  );
  expect(screen.getByRole('button', { name: 'Upload' })).toBeOnTheScreen();
  expect(screen.queryByRole('header', { name: 'Error' })).not.toBeOnTheScreen();
  logged.mockRestore();
});

it('opens a picture dropped or pasted as a picked one, and says why it takes nothing else', async () => {
  const fakes = fakeServices({ removalServiceUrl: peer.url });
  const user = await renderApp(fakes);

  // The fake calls into the app from outside any press, so `act` is needed for the redraw to be
  // done before the next line looks.
  act(() => fakes.drag(true));
  expect(screen.getByText('Drop a picture to remove its background')).toBeOnTheScreen();
  for (const [kind, reason] of [
    ['not-picture', 'That is not a picture: drop or paste a photo.'],
    ['several', 'That is more than one file: drop one picture at a time.'],
  ] as const) {
    // The second refusal comes while the first reason may still be showing, and its own text has
    // to appear without a dismissal in between.
    act(() => fakes.drop({ kind }));
    expect(screen.getByText(reason)).toBeOnTheScreen();
  }
  // No `drag(false)` was sent: the drop alone has to take the prompt away.
  expect(screen.queryByText('Drop a picture to remove its background')).not.toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Dismiss' }));
  expect(screen.queryByText(/^That is/)).not.toBeOnTheScreen();
  expect(peer.received).toHaveLength(0);

  const photo = { uri: join(__dirname, '../../assets/images/four.png'), name: 'four.png' };
  act(() => fakes.drop({ kind: 'picture', image: photo }));
  expect(await screen.findByRole('button', { name: 'Download' })).toBeOnTheScreen();
  await waitFor(() => expect(peer.received).toHaveLength(1));
  expect(partBody(peer.received[0]!.body).equals(samplePng('four.png'))).toBe(true);
  // Kept for the session under its screen's address, as a picked photo is.
  expect([...fakes.kept.values()]).toEqual([{ image: photo, answer: null }]);
});
