/*
 * Drives the picked-photo result screen through the whole app, from Upload on Home to the dialogs
 * that follow Download and Share. A local peer plays the removal service, while the fake services
 * record files, gallery saves and shares, so the tests can compare exact bytes. The peer starts
 * before the fakes, because they are given its address; a test that needs its own peer therefore
 * swaps it in before calling fakeServices. Where timing matters, a gate holds the peer, the saver
 * or the share sheet open until the test lets it go on.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeServices, type FakeServices } from '../../test/fake_services';
import { gate, startPeer } from '../../test/peer';
import { CLOSED, findResult, renderApp, dialogTitle } from '../../test/render_app';

const image = (name: string) => readFileSync(join(__dirname, '../../assets/images', name));
const photo = { uri: join(__dirname, '../../assets/images/four.png'), name: 'four.png' };
/**
 * Both saves are expected at this one path, so a test can tell an overwritten file from a second
 * one.
 */
const SAVED = '/data/pelorin/files/saved_image.png';

let peer: Awaited<ReturnType<typeof startPeer>>;
let answers: Buffer[];
beforeEach(async () => {
  // The peer takes one entry per request: the first removal gets upload_img.png, the second
  // pelorin_line_logo.png, and later ones back_image.png. The two differ, so a file left over from
  // the first save cannot pass for the second.
  answers = [image('upload_img.png'), image('pelorin_line_logo.png')];
  peer = await startPeer((_req, res) => {
    res.writeHead(200, { 'content-type': 'image/png' });
    res.end(answers.shift() ?? image('back_image.png'));
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Closes whichever peer the variable holds now, so a test that replaces the peer has to close
  // the first one itself.
  await peer.close();
  jest.restoreAllMocks();
});

/** Picks the photo on Home and waits for its cut-out. */
async function pickAndRemove(fakes: FakeServices, user: Awaited<ReturnType<typeof renderApp>>) {
  // The photo is queued before the press, since pressing Upload is what asks the picker for it.
  fakes.nextPick(photo);
  await user.press(screen.getByRole('button', { name: 'Upload' }));
  await findResult();
}

/**
 * Not awaited, unlike user.press, so a test can press while a save is still running; callers wait
 * for the outcome themselves.
 */
const download = () => fireEvent.press(screen.getByRole('button', { name: 'Download' }));

async function closeDialog(title: string) {
  fireEvent.press(await screen.findByRole('button', { name: 'Ok' }));
  // The dialog may stay on screen for a while after the press, so the next step waits until its
  // header is gone. The query gives null then, where a getBy lookup would throw.
  await waitFor(() => expect(screen.queryByRole('header', { name: title })).not.toBeOnTheScreen(), {
    timeout: CLOSED,
  });
}

it('saves the cut-out unchanged, overwriting one file and adding one picture per save', async () => {
  const fakes = fakeServices({ removalServiceUrl: peer.url });
  const user = await renderApp(fakes);
  // Copied before any removal runs, because the peer shifts the entries out of the list as it
  // answers.
  const [first, second] = answers.map((bytes) => Buffer.from(bytes));

  await pickAndRemove(fakes, user);
  download();
  expect(await screen.findByRole('header', { name: 'Image Saved' })).toBeOnTheScreen();
  expect(screen.getByText('The image has been saved to your gallery.')).toBeOnTheScreen();
  expect(Buffer.from(fakes.files.get(SAVED)!).equals(first!)).toBe(true);
  await closeDialog('Image Saved');

  await user.press(screen.getByRole('button', { name: 'Back' }));
  await pickAndRemove(fakes, user);
  download();
  await screen.findByRole('header', { name: 'Image Saved' });

  // Two saves but one key: the second write replaced the first. The two entries in `saves` below
  // show that the gallery still got a picture each time.
  expect([...fakes.files.keys()]).toEqual([SAVED]);
  expect(Buffer.from(fakes.files.get(SAVED)!).equals(second!)).toBe(true);
  expect(fakes.saves.map((save) => save.file)).toEqual([SAVED, SAVED]);
  // The saver chooses the picture's name itself: none is handed over, not even an empty one.
  expect(fakes.saves.every((save) => !('name' in save))).toBe(true);
});

// Which failures count is saveResult's to say (save_result.test.ts); here, one that throws and
// one the saver reports show the same to the user.
it.each([
  ['there is no documents directory', (f: FakeServices) => f.failDirectory(new Error('none'))],
  [
    'the saver reports a failure',
    (f: FakeServices) => f.answerSavesWith(async () => ({ saved: false })),
  ],
])('says "Failed to save the image." when %s, and keeps the result', async (_case, breakIt) => {
  const fakes = fakeServices({ removalServiceUrl: peer.url });
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const user = await renderApp(fakes);
  await pickAndRemove(fakes, user);
  // The failure is put in place after the cut-out has arrived, so the removal succeeds and just
  // the save goes wrong.
  breakIt(fakes);
  download();
  expect(await screen.findByRole('header', { name: 'Error' })).toBeOnTheScreen();
  expect(screen.getByText('Failed to save the image.')).toBeOnTheScreen();
  expect(screen.queryByRole('header', { name: 'Image Saved' })).not.toBeOnTheScreen();
  await closeDialog('Error');
  // The slider is still there after the dialog closes, so a failed save neither leaves the screen
  // nor drops the cut-out.
  expect(screen.getByRole('slider', { name: 'Comparison' })).toBeOnTheScreen();
});

it('does nothing on "Download" before there is a result', async () => {
  // Keeps the peer's reply back, so the first Download below is pressed while the removal is still
  // pending.
  const held = gate();
  await peer.close();
  peer = await startPeer(async (_req, res) => {
    await held.opened;
    // Once the gate opens the removal fails, so the second Download also finds no result, this
    // time after an error instead of during the wait.
    res.writeHead(500).end();
  });
  const fakes = fakeServices({ removalServiceUrl: peer.url });
  const user = await renderApp(fakes);
  fakes.nextPick(photo);
  await user.press(screen.getByRole('button', { name: 'Upload' }));
  // The request has reached the peer, which shows that the removal is under way before Download is
  // pressed.
  await waitFor(() => expect(peer.received).toHaveLength(1));
  download();
  held.open();
  await screen.findByRole('header', { name: 'Error' });
  await closeDialog('Error');
  download();
  expect(fakes.files.size).toBe(0);
  expect(fakes.saves).toHaveLength(0);
  expect(dialogTitle()).not.toBeOnTheScreen();
});

it('ignores "Download" while a save runs, and saves again once it has ended', async () => {
  const fakes = fakeServices({ removalServiceUrl: peer.url });
  const user = await renderApp(fakes);
  await pickAndRemove(fakes, user);
  const held = gate();
  // The saver stays busy until the gate opens, which leaves room for a second press in the middle
  // of a save.
  fakes.answerSavesWith(async () => {
    await held.opened;
    return { saved: true };
  });
  download();
  await waitFor(() => expect(fakes.saves).toHaveLength(1));
  // A second write would truncate the file while the gallery is still copying it.
  download();
  held.open();
  expect(await screen.findByRole('header', { name: 'Image Saved' })).toBeOnTheScreen();
  await closeDialog('Image Saved');
  // Still one: the press made during the save was dropped, not queued to run after it.
  expect(fakes.saves).toHaveLength(1);

  // The gate is already open, so the same answer now lets this save finish without a further step.
  download();
  expect(await screen.findByRole('header', { name: 'Image Saved' })).toBeOnTheScreen();
  expect(fakes.saves).toHaveLength(2);
  expect([...fakes.files.keys()]).toEqual([SAVED]);
});

describe('Share', () => {
  // Looked up afresh at each use, so the checks see the button as it is currently rendered, first
  // disabled and later enabled.
  const shareButton = () => screen.getByRole('button', { name: 'Share' });

  it('is there but inert until the cut-out is, then hands it over unchanged', async () => {
    const held = gate();
    // The peer from beforeEach answers at once, so it gives way to one that holds the cut-out
    // back.
    await peer.close();
    peer = await startPeer(async (_req, res) => {
      await held.opened;
      res.writeHead(200, { 'content-type': 'image/png' }).end(image('upload_img.png'));
    });
    const fakes = fakeServices({ removalServiceUrl: peer.url });
    const user = await renderApp(fakes);
    fakes.nextPick(photo);
    await user.press(screen.getByRole('button', { name: 'Upload' }));
    await waitFor(() => expect(peer.received).toHaveLength(1));
    expect(await screen.findByRole('button', { name: 'Share' })).toBeDisabled();
    // A press on the disabled button must leave no trace: the single share counted below belongs
    // to the press made after the cut-out came.
    fireEvent.press(shareButton());
    held.open();
    await findResult();
    await waitFor(() => expect(shareButton()).toBeEnabled());

    fireEvent.press(shareButton());
    await waitFor(() => expect(fakes.shares).toHaveLength(1));
    // The shared bytes must equal the file the peer sent, so the picture is not encoded again on
    // the way.
    expect(fakes.shares[0]).toEqual({
      bytes: new Uint8Array(image('upload_img.png')),
      name: 'cut_out.png',
      type: 'image/png',
    });
    // Turning back from the share sheet is no failure.
    expect(dialogTitle()).not.toBeOnTheScreen();

    // What the share left on the device goes once the screen has closed.
    expect(fakes.sharing.released).toBe(0);
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('button', { name: 'Upload' });
    // Released once, and not before the screen closed: the count was still zero with the share
    // finished and the screen open.
    expect(fakes.sharing.released).toBe(1);
  });

  it('is not offered where the device cannot share', async () => {
    const fakes = fakeServices({ removalServiceUrl: peer.url });
    fakes.sharing.available = false;
    const user = await renderApp(fakes);
    await pickAndRemove(fakes, user);
    // Download being there shows that the row of buttons is drawn, so the missing Share is not
    // just a screen that has yet to appear.
    expect(screen.getByRole('button', { name: 'Download' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Share' })).not.toBeOnTheScreen();
  });

  it('says "Failed to share the image." when the share sheet cannot open, and keeps the result', async () => {
    const fakes = fakeServices({ removalServiceUrl: peer.url });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The rejection has to end in the app's own dialog; the text of this error is not what the
    // user is shown.
    fakes.sharing.answer = () =>
      Promise.reject(new Error('Another share request is being processed now.'));
    const user = await renderApp(fakes);
    await pickAndRemove(fakes, user);
    fireEvent.press(shareButton());
    expect(await screen.findByRole('header', { name: 'Error' })).toBeOnTheScreen();
    expect(screen.getByText('Failed to share the image.')).toBeOnTheScreen();
    await closeDialog('Error');
    expect(screen.getByRole('slider', { name: 'Comparison' })).toBeOnTheScreen();
    // Sharing does not write the file that Download writes, not even when it fails.
    expect(fakes.files.size).toBe(0);
  });

  it('opens one share sheet at a time', async () => {
    const fakes = fakeServices({ removalServiceUrl: peer.url });
    const user = await renderApp(fakes);
    await pickAndRemove(fakes, user);
    const held = gate();
    // The share stays unsettled until the gate opens, as if the sheet were still in front of the
    // user.
    fakes.sharing.answer = () => held.opened;
    fireEvent.press(shareButton());
    await waitFor(() => expect(fakes.shares).toHaveLength(1));
    fireEvent.press(shareButton());
    held.open();
    await waitFor(() => expect(shareButton()).toBeEnabled());
    fireEvent.press(shareButton());
    // The first and third presses make two; the second, made while the first share was unsettled,
    // adds none.
    await waitFor(() => expect(fakes.shares).toHaveLength(2));
  });
});
