/*
 * Drives the rendered app against a local peer playing the removal service, and checks what the
 * user sees from the progress dialog to the comparison or the Error dialog. A test hands its
 * answer to open, which starts the peer, points the fake services at it and opens a picked or a
 * sample result screen; a gate holds the answer back where something has to happen during the
 * wait. The peer and the captured console lines are shared by the helpers and renewed for every
 * test. The clean-up relies on one "finally called" line for each request the peer received.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { fakeServices } from '../../test/fake_services';
import { gate, type Received, startPeer } from '../../test/peer';
import {
  CLOSED,
  findResult,
  partBody,
  progressShown,
  renderApp,
  dialogTitle,
  openResult,
} from '../../test/render_app';

const PNG = readFileSync(join(__dirname, '../../assets/images/back_image.png'));
const photo = join(__dirname, '../../assets/images/three.png');

type Answer = (req: Received, res: ServerResponse) => void | Promise<void>;
/**
 * The handler returned never looks at the request, so a test that has waited on a gate may call it
 * with the response alone.
 */
const answerWith =
  (status: number, body: Buffer = PNG): Answer =>
  (_req, res) => {
    res.writeHead(status, { 'content-type': 'image/png' });
    res.end(body);
  };

let peer: Awaited<ReturnType<typeof startPeer>> | undefined;
let logLines: string[];
// console.log is captured afresh for each test, since the clean-up below takes the spy off again.
// The lines are kept in the order they were logged, which the slider test compares exactly.
beforeEach(() => {
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logLines.push(line));
});
afterEach(async () => {
  // A removal still waiting when its test ends fails once the peer goes away; it is seen to
  // its end here, while its test still owns the console, rather than after the test.
  await peer?.close();
  // Each request belongs to one removal, and each removal logs its end once, so the two counts
  // must meet: a test that sent nothing expects no line. The spy is restored last, or a late line
  // would miss logLines and this wait would fail.
  const sent = peer?.received.length ?? 0;
  await waitFor(() => expect(finallyLines()).toHaveLength(sent));
  peer = undefined;
  jest.restoreAllMocks();
});

/** Opens a result screen of the given kind against a peer answering with `answer`. */
async function open(kind: 'picked' | 'sample', answer: Answer) {
  // The peer has to be listening before the fakes are made, because its address is only known then
  // and goes in as the removal service's URL.
  peer = await startPeer(answer);
  const fakes = fakeServices({ removalServiceUrl: peer.url });
  const user = await renderApp(fakes);
  await openResult(fakes, user, kind, { photo: { uri: photo, name: 'three.png' } });
  return { fakes, user };
}

/**
 * The text must stay the one removeBackground logs in its finally block; a count of 1 means one
 * removal has ended, whatever its outcome.
 */
const finallyLines = () => logLines.filter((line) => line === 'finally called');

// Android reads a dialog by its title; the dialog itself is no accessibility element there,
// or its buttons could not be reached.
const dialogTitled = (title: string) => screen.queryByRole('header', { name: title });

/**
 * Expects one failed removal: the dialog with exactly this message, the progress dialog gone
 * within the time it takes to close, and a single end logged.
 */
async function expectErrorDialog(message: string) {
  expect(await screen.findByRole('header', { name: 'Error' })).toBeOnTheScreen();
  expect(screen.getByText(message)).toBeOnTheScreen();
  await waitFor(() => expect(progressShown()).toBe(false), { timeout: CLOSED });
  expect(finallyLines()).toHaveLength(1);
}

describe.each(['picked', 'sample'] as const)('a %s result screen', (kind) => {
  // The two screens word their failure differently, and getByText matches a string as a whole, so
  // each kind needs its own text to the letter.
  const failureMessage =
    kind === 'picked' ? 'Something went wrong try again' : 'Something went wrong, please try again';

  it('shows the comparison once the cut-out arrives, with the progress dialog gone', async () => {
    await open(kind, answerWith(200));
    expect(await findResult()).toBeOnTheScreen();
    expect(screen.getByRole('togglebutton', { name: 'Original' })).toBeOnTheScreen();
    expect(finallyLines()).toHaveLength(1);
    expect(peer!.received).toHaveLength(1);
  });

  // Nothing but a 200 holding a picture gives a result: the 201 carries the same PNG as a success
  // and still fails. The HTML goes out as image/png, so the content type cannot be what gives it
  // away.
  it.each([
    ['status 500', answerWith(500)],
    ['status 201', answerWith(201)],
    ['status 204', (_req: Received, res: ServerResponse) => void res.writeHead(204).end()],
    [
      'an unfollowed redirect',
      (_req: Received, res: ServerResponse) => void res.writeHead(302).end(),
    ],
    ['an empty 200', answerWith(200, Buffer.alloc(0))],
    ['a 200 that is not a picture', answerWith(200, Buffer.from('<html>busy</html>'))],
  ])('tells the user when the service answers with %s', async (_what, answer) => {
    const { fakes } = await open(kind, answer);
    await expectErrorDialog(failureMessage);
    // The original loaded while the service worked is let go with the removal.
    await waitFor(() => expect(fakes.pictureBytes.size).toBe(0));
    // Ok closes the dialog and leaves the empty comparison area: nothing broken to look at.
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(dialogTitled('Error')).not.toBeOnTheScreen(), { timeout: CLOSED });
    expect(screen.getByTestId('comparison-empty')).toBeOnTheScreen();
    expect(screen.queryByRole('slider')).not.toBeOnTheScreen();
  });

  it('shows the connection failure in its own words', async () => {
    // The socket is destroyed before any header is sent, which makes the outcome unreachable. Its
    // own words then become the dialog's message, in place of the screen's failureMessage.
    await open(kind, (_req, res) => void res.socket?.destroy());
    await expectErrorDialog('Could not reach the removal service: socket hang up');
  });

  it.each([
    [
      'while the service works on it',
      async (res: ServerResponse, held: Promise<void>) => {
        await held;
        // The late answer is a picture for one kind and a failure for the other, so neither
        // showResult nor showError may bring anything up on a closed screen.
        answerWith(kind === 'picked' ? 200 : 500)(undefined as never, res);
      },
    ],
    [
      'while its answer arrives',
      async (res: ServerResponse, held: Promise<void>) => {
        res.writeHead(200, { 'content-length': String(PNG.length) });
        // An odd length gives a fractional middle, which subarray cuts to a whole number: 1001
        // bytes split at 500 both times, so the halves neither overlap nor leave a gap.
        res.write(PNG.subarray(0, PNG.length / 2));
        await held;
        res.end(PNG.subarray(PNG.length / 2));
      },
    ],
  ])('ends the exchange when the screen is closed %s, and shows nothing', async (_, play) => {
    const held = gate();
    const { user } = await open(kind, (_req, res) => play(res, held.opened));
    // Back is pressed only once the peer has the request; any earlier, and the test could close
    // the screen with no exchange to end.
    await waitFor(() => expect(peer!.received).toHaveLength(1));
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('button', { name: 'Upload' });
    // The service sees the connection close: nothing more goes over the phone's network.
    await peer!.hungUp(0);
    // The gate opens after the hang-up so that the peer's handler can run to its end, writing to a
    // connection that is already gone.
    held.open();
    // An abandoned removal returns from inside the try block, so its end is still logged although
    // no dialog opens.
    await waitFor(() => expect(finallyLines()).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Upload' })).toBeOnTheScreen();
    expect(dialogTitle()).not.toBeOnTheScreen();
  });
});

it('keeps the screen and shows the result when the progress dialog was dismissed before', async () => {
  const held = gate();
  await open('picked', async (req, res) => {
    await held.opened;
    answerWith(200)(req, res);
  });
  await waitFor(() => expect(progressShown()).toBe(true));
  fireEvent.press(screen.getByTestId('progress-dialog-backdrop'));
  await waitFor(() => expect(progressShown()).toBe(false), { timeout: CLOSED });
  // The answer is let through only after the dialog has closed, so the result has to appear
  // without a progress dialog to replace.
  held.open();
  expect(await findResult()).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Download' })).toBeOnTheScreen();
});

it('does not let a tap outside close the progress dialog of a sample', async () => {
  const held = gate();
  await open('sample', async (req, res) => {
    await held.opened;
    answerWith(200)(req, res);
  });
  await waitFor(() => expect(progressShown()).toBe(true));
  fireEvent.press(screen.getByTestId('progress-dialog-backdrop'));
  expect(progressShown()).toBe(true);
  held.open();
  await findResult();
});

// The reading fails before removeBackground is called, which is why there is no progress dialog,
// no request and no "finally called", only the error on the console.
it('sends nothing and shows nothing when a sample picture cannot be read', async () => {
  peer = await startPeer(answerWith(200));
  const fakes = fakeServices({ removalServiceUrl: peer.url });
  const failure = new Error('asset missing from the build');
  fakes.failAssets(failure);
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  const user = await renderApp(fakes);
  await user.press(screen.getByRole('button', { name: /^Sample image 2: / }));
  await waitFor(() => expect(errors).toHaveBeenCalledWith(failure));
  expect(progressShown()).toBe(false);
  expect(dialogTitle()).not.toBeOnTheScreen();
  expect(screen.getByTestId('comparison-empty')).toBeOnTheScreen();
  expect(finallyLines()).toHaveLength(0);
  expect(peer.received).toHaveLength(0);
});

it('logs the position before a tap on "Removed Background" on the sample screen only', async () => {
  // The peer never answers, so no "finally called" gets among the lines compared below; the
  // clean-up sees this removal to its end.
  const { user } = await open('sample', () => {});
  await user.press(screen.getByRole('togglebutton', { name: 'Removed Background' }));
  await user.press(screen.getByRole('togglebutton', { name: 'Removed Background' }));
  await user.press(screen.getByRole('togglebutton', { name: 'Original' }));
  // Each line gives the position before its tap: the first finds 0.52 and moves it to 0.0, which
  // the second then logs. The tap on "Original" adds no line.
  expect(logLines).toEqual(['Removed background clicked: 0.52', 'Removed background clicked: 0.0']);
});

it('loads the original of a sample while the service works, not after its answer', async () => {
  const held = gate();
  const { fakes } = await open('sample', async (req, res) => {
    await held.opened;
    answerWith(200)(req, res);
  });
  await waitFor(() => expect(peer!.received).toHaveLength(1));
  const sent = partBody(peer!.received[0]!.body);
  // One picture is held while the answer is still behind the gate, and its bytes are those of the
  // upload, so it is the original. The answer's picture makes it two.
  await waitFor(() => expect([...fakes.pictureBytes.values()]).toHaveLength(1));
  expect(Buffer.from([...fakes.pictureBytes.values()][0]!).equals(sent)).toBe(true);
  held.open();
  await findResult();
  expect(fakes.pictureBytes.size).toBe(2);
});

it('begins reading a sample with the tap, before its screen is built', async () => {
  peer = await startPeer(answerWith(200));
  const fakes = fakeServices({ removalServiceUrl: peer.url });
  // The real method is bound before the spy takes its place; looked up inside the mock, it would
  // call the mock again without end.
  const read = fakes.services.assets.readBytes.bind(fakes.services.assets);
  const screenBuilt: boolean[] = [];
  jest.spyOn(fakes.services.assets, 'readBytes').mockImplementation((path) => {
    screenBuilt.push(screen.queryByTestId('comparison-empty') !== null);
    return read(path);
  });
  const user = await renderApp(fakes);
  await user.press(screen.getByRole('button', { name: /^Sample image 3: / }));
  await findResult();

  // The one entry tells two things: the asset was read a single time, and the comparison area did
  // not exist yet when that happened.
  expect(screenBuilt).toEqual([false]);
  expect(peer.received).toHaveLength(1);
});

it('reads a sample once, and shows as the original the very bytes it sent', async () => {
  peer = await startPeer(answerWith(200));
  const fakes = fakeServices({ removalServiceUrl: peer.url });
  const reads = jest.spyOn(fakes.services.assets, 'readBytes');
  const views = jest.spyOn(fakes.services.pictures, 'fromBytes');
  const user = await renderApp(fakes);
  await user.press(screen.getByRole('button', { name: /^Sample image 4: / }));
  await findResult();

  expect(reads).toHaveBeenCalledTimes(1);
  const sent = partBody(peer.received[0]!.body);
  expect(sent.equals(readFileSync(join(__dirname, '../../assets/images/four.png')))).toBe(true);
  // One view of the sample's bytes, one of the answer's: nothing read a second time.
  const ofSent = views.mock.calls.map(([bytes]) => Buffer.from(bytes as Uint8Array).equals(sent));
  // Sorting puts false before true, so the order in which the two views were made does not matter,
  // only that exactly one of them holds the sent bytes.
  expect(ofSent.sort()).toEqual([false, true]);
});
