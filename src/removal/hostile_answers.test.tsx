/*
 * Runs the rendered app against a loopback server that gives one bad answer per test. `peer`
 * starts the server, `pick` opens the app on its address and uploads a photo, and
 * `expectErrorAndNothingSaved` follows the Error dialog to its end and looks for anything left
 * behind. Redirects and photos at the size limit are checked from the server's side too, by what
 * it received. Servers are gathered in `peers` and closed after each test.
 */
import { mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeServices, type FakeServices } from '../../test/fake_services';
import { closeDelimited, flood, framedPng } from '../../test/made_up_answers';
import { type Received, startPeer } from '../../test/peer';
import { MAX_UPLOAD_BYTES } from '../net/upload_check';
import { CLOSED, findResult, partBody, renderApp, dialogTitle } from '../../test/render_app';

// Answers a broken or hostile service might give, played by a real loopback peer to the
// Android client, whose fetch answers as expo/fetch does (a body that broke off arrives as if
// whole). Each must end in the Error dialog with nothing to save.

const CUT_OUT = readFileSync(join(__dirname, '../../assets/images/pelorin_line_logo.png'));
const PHOTO = { uri: join(__dirname, '../../assets/images/three.png'), name: 'three.png' };

/**
 * The general message, shown where the app has no more exact reason to give; the two below name a
 * cause.
 */
const FAILURE = 'Something went wrong try again';
const BROKE_OFF = 'The answer from the removal service broke off';
const TOO_LARGE = 'The answer from the removal service is too large: more than 64 MB';

type Answer = (req: Received, res: ServerResponse) => void;

/**
 * Builds a handler that gives the same answer to each request, whatever was sent. That is also
 * what makes the 308 case an endless redirect.
 */
const answer =
  (status: number, body: Buffer | string = '', headers: Record<string, string> = {}): Answer =>
  (_req, res) => {
    res.writeHead(status, headers);
    res.end(body);
  };

const peers: Awaited<ReturnType<typeof startPeer>>[] = [];
beforeEach(() => {
  // Keeps what the app logs during these failures out of the test output.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so none is closed a second time
  // after the next test.
  await Promise.all(peers.splice(0).map((peer) => peer.close()));
  jest.restoreAllMocks();
});

async function peer(answerWith: Answer) {
  const started = await startPeer(answerWith);
  // Noted as soon as it runs, so that `afterEach` closes it even when the test fails later.
  peers.push(started);
  return started;
}

/** Opens the picked-photo screen for `photo`, against a service at `url`. */
async function pick(url: string, photo = PHOTO) {
  const fakes = fakeServices({ removalServiceUrl: url });
  const user = await renderApp(fakes);
  // Set before the press, because "Upload" asks the picker for a photo straight away.
  fakes.nextPick(photo);
  await user.press(screen.getByRole('button', { name: 'Upload' }));
  return fakes;
}

/** The Error dialog says `message`; once it is closed, "Download" saves nothing. */
async function expectErrorAndNothingSaved(fakes: FakeServices, message: string) {
  // Generous: reading 64 MB before giving up takes seconds on a busy machine.
  expect(
    await screen.findByRole('header', { name: 'Error' }, { timeout: 15_000 }),
  ).toBeOnTheScreen();
  // The exact words are checked, so a case that fails for another reason than the one meant does
  // not pass.
  expect(screen.getByText(message)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  // The dialog takes a while to go, and the check below that no dialog is open would otherwise
  // still find this one.
  await waitFor(
    () => expect(screen.queryByRole('header', { name: 'Error' })).not.toBeOnTheScreen(),
    { timeout: CLOSED },
  );
  fireEvent.press(screen.getByRole('button', { name: 'Download' }));
  // There is nothing to wait for when nothing should happen, so a save or a dialog gets 50 ms to
  // show up before its absence is checked.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(dialogTitle()).not.toBeOnTheScreen();
  expect(screen.queryByRole('slider')).not.toBeOnTheScreen();
  expect(screen.getByTestId('comparison-empty')).toBeOnTheScreen();
  // Neither a file nor a save may exist: pressing "Download" without a result must not store a
  // partial answer.
  expect(fakes.files.size).toBe(0);
  expect(fakes.saves).toHaveLength(0);
  // A result picture that was made to be checked is let go again.
  expect(fakes.pictureBytes.size).toBe(0);
}

/**
 * Still starts with the PNG signature, so it looks like a picture until its end is found to be
 * missing.
 */
const half = CUT_OUT.subarray(0, CUT_OUT.length / 2);

// Each row pairs an answer with the message it must lead to. Data that ends too early is reported
// as broken off, and size and redirect limits have their own words. Answers that are complete but
// cannot be used, such as a PNG whose pixels do not decode, get the general failure.
it.each<[string, Answer, string]>([
  [
    'a PNG signature followed by garbage',
    answer(200, Buffer.concat([CUT_OUT.subarray(0, 8), Buffer.from('no chunk at all')])),
    FAILURE,
  ],
  ['the first 3 bytes of a JPEG', answer(200, Buffer.from([0xff, 0xd8, 0xff])), BROKE_OFF],
  ['a bare RIFF/WEBP header', answer(200, Buffer.from('RIFF\0\0\0\0WEBP', 'latin1')), FAILURE],
  [
    'half a PNG, ended by a close with no length',
    (_req, res) => closeDelimited(half)(res),
    BROKE_OFF,
  ],
  [
    'half a PNG under its whole length, then a reset',
    (_req, res) => {
      res.writeHead(200, { 'content-length': String(CUT_OUT.length) });
      // The socket is destroyed in the write's callback, so the half picture is handed on before
      // the connection drops. The client gets fewer bytes than the length it was promised.
      res.write(half, () => res.socket?.destroy());
    },
    BROKE_OFF,
  ],
  [
    'a whole PNG whose pixels do not decode',
    answer(200, framedPng(4, 4, Buffer.from('these bytes are no zlib stream'))),
    FAILURE,
  ],
  [
    'a whole PNG of 20000 × 20000 pixels',
    answer(200, framedPng(20_000, 20_000)),
    'The picture from the removal service is too large to show: 20000 × 20000 pixels',
  ],
  [
    'a 500 MB answer',
    (_req, res) => flood({ 'content-length': '500000000' }).reply(res),
    TOO_LARGE,
  ],
  ['an answer without a length that runs past 64 MB', (_req, res) => flood().reply(res), TOO_LARGE],
  [
    'a redirect to itself, over and over',
    answer(308, '', { location: '/background-remover' }),
    'The removal service redirected more than 5 times',
  ],
])('shows an error and keeps nothing for %s', async (_, answerWith, message) => {
  const service = await peer(answerWith);
  const fakes = await pick(service.url);
  await expectErrorAndNothingSaved(fakes, message);
});

it('sends nothing to another address the service redirects to', async () => {
  // This server would answer with a good picture, so a client that followed the redirect would
  // show a result and fail the test.
  const elsewhere = await peer(answer(200, CUT_OUT));
  // A 307 keeps the method and the body, so following it would send the photo itself to the other
  // address. The two servers differ in port, which makes them different origins.
  const service = await peer(answer(307, '', { location: elsewhere.url }));

  const fakes = await pick(service.url);

  await expectErrorAndNothingSaved(
    fakes,
    `The removal service redirected to another address (${new URL(elsewhere.url).origin}); the photo was not sent there`,
  );
  // One request shows that the photo did go to the chosen service, and that the refused redirect
  // was not tried again there.
  expect(service.received).toHaveLength(1);
  expect(elsewhere.received).toHaveLength(0);
});

describe('a picked photo', () => {
  // Made while the tests are being collected and removed after the last one, so both sizes of
  // photo share the folder.
  const folder = mkdtempSync(join(tmpdir(), 'pelorin-photos-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  /** A photo of `size` bytes, held sparse on disk. */
  function photoOf(size: number) {
    const path = join(folder, `${size}.jpg`);
    writeFileSync(path, Buffer.from([0xff, 0xd8, 0xff]));
    // Lengthens the three JPEG bytes to `size` with zeros, so a photo of 25 MB need not be built
    // in memory.
    truncateSync(path, size);
    return { uri: path, name: 'big.jpg' };
  }

  it('above 25 MB is refused before a byte of it is read or sent, with no "Try again"', async () => {
    const service = await peer(answer(200, CUT_OUT));

    // One byte over the limit; together with the next test, which sends exactly the limit, this
    // pins down where the refusal starts.
    const fakes = await pick(service.url, photoOf(MAX_UPLOAD_BYTES + 1));

    // The same words the service itself would have answered with.
    expect(await screen.findByText('The picture is larger than 25 MB.')).toBeOnTheScreen();
    // The same photo would be refused again, so trying again is not offered. This is checked
    // before the helper below closes the dialog.
    expect(screen.queryByRole('button', { name: /^Try again/ })).not.toBeOnTheScreen();
    await expectErrorAndNothingSaved(fakes, FAILURE);
    // No reads and no requests: the refusal has to come from the file's size alone.
    expect(fakes.reads).toHaveLength(0);
    expect(service.received).toHaveLength(0);
  });

  it('of 25 MB is read in pieces of at most 1 MiB and sent whole', async () => {
    const photo = photoOf(MAX_UPLOAD_BYTES);
    const service = await peer(answer(200, CUT_OUT));

    const fakes = await pick(service.url, photo);

    expect(await findResult()).toBeOnTheScreen();
    // The lengths the app asked for, one per read. The largest must be 1 MiB (1 << 20 is
    // 1,048,576), and together they must equal the file, so no part is asked for twice or left
    // out.
    const asked = fakes.reads.map((read) => read.length);
    expect(Math.max(...asked)).toBe(1 << 20);
    expect(asked.reduce((sum, length) => sum + length, 0)).toBe(MAX_UPLOAD_BYTES);
    const [request] = service.received;
    // Compared as buffers down to one boolean, so a mismatch does not print 25 MB of bytes.
    expect(request && partBody(request.body).equals(readFileSync(photo.uri))).toBe(true);
  });
});
