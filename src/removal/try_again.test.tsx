/*
 * Drives the rendered app against a local HTTP server whose answers each test scripts, from a
 * failed removal to the Error dialog and on to "Try again". The server's record of requests shows
 * how often the picture was sent and with what bytes, while a count of one logged line shows how
 * many removals have ended. Most tests go through a shared opener that returns once the dialog is
 * up; the connection failure sets itself up, since it needs a server that has already gone.
 */
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeServices } from '../../test/fake_services';
import { type Received, startPeer } from '../../test/peer';
import { CLOSED, findResult, openResult, renderApp } from '../../test/render_app';

// The Error dialog says why the removal failed where it knows, and "Try again" sends the same
// picture again when the user asks: the app itself never does.

const CUT_OUT = readFileSync(join(__dirname, '../../assets/images/back_image.png'));
/**
 * A real file: a picked photo is checked from its own bytes before it is sent, so one that is no
 * picture would never reach the server.
 */
const PHOTO = { uri: join(__dirname, '../../assets/images/three.png'), name: 'three.png' };
const TEXT = { 'content-type': 'text/plain; charset=utf-8' };

type Answer = (req: Received, res: ServerResponse) => void;

const cutOut: Answer = (_req, res) => void res.writeHead(200).end(CUT_OUT);
const refusal =
  (status: number, text: string, headers: Record<string, string> = {}): Answer =>
  (_req, res) =>
    void res.writeHead(status, { ...TEXT, ...headers }).end(text);

let peer: Awaited<ReturnType<typeof startPeer>> | undefined;
let finallyCalled: number;
// Each removal logs "finally called" once as it ends; the spy counts those lines and keeps the
// rest of the log quiet.
beforeEach(() => {
  finallyCalled = 0;
  jest.spyOn(console, 'log').mockImplementation((line: string) => {
    if (line === 'finally called') finallyCalled++;
  });
});
afterEach(async () => {
  await peer?.close();
  peer = undefined;
  jest.restoreAllMocks();
});

/** Opens a screen of `kind` against a service that answers each request with the next answer. */
async function open(kind: 'picked' | 'sample', ...answers: Answer[]) {
  // Answers are used up in order, then every further request gets the cut-out: with one refusal
  // given, the first request fails and the retry succeeds.
  peer = await startPeer((req, res) => (answers.shift() ?? cutOut)(req, res));
  const fakes = fakeServices({ removalServiceUrl: peer.url });
  const user = await renderApp(fakes);
  await openResult(fakes, user, kind, { photo: PHOTO, sample: 2 });
  // The first answer must be a failure, or this wait for the dialog times out.
  await screen.findByRole('header', { name: 'Error' });
}

/**
 * Matches the start only, so that it also finds the button while its label counts down.
 */
const tryAgain = () => screen.getByRole('button', { name: /^Try again/ });

describe.each([
  ['picked', 'Something went wrong try again'],
  ['sample', 'Something went wrong, please try again'],
] as const)('the %s screen', (kind, failureMessage) => {
  it('says the service’s reason under its message, and sends the picture again when asked', async () => {
    await open(kind, refusal(422, 'No subject found'));

    expect(screen.getByText(failureMessage)).toBeOnTheScreen();
    expect(screen.getByText('No subject found')).toBeOnTheScreen();
    expect(tryAgain()).toBeEnabled();
    // The app does not send it again by itself.
    expect(peer!.received).toHaveLength(1);

    // The first press marks a removal as running before it returns, so the second finds it under
    // way and does nothing.
    fireEvent.press(tryAgain());
    // Pressed twice in a row, it still sends once.
    fireEvent.press(tryAgain());
    expect(await findResult()).toBeOnTheScreen();
    expect(peer!.received).toHaveLength(2);
    expect(screen.queryByRole('header', { name: 'Error' })).not.toBeOnTheScreen();
    expect(finallyCalled).toBe(2);
  });
});

it('sends the very same picture again, under the same name', async () => {
  await open('picked', refusal(500, 'The service failed unexpectedly.'));
  fireEvent.press(tryAgain());
  await findResult();

  // The multipart boundary is drawn afresh for each removal, so it is replaced by "B" in both.
  // Latin-1 maps each byte to one character, which keeps the comparison exact for the picture's
  // bytes too.
  const [first, second] = peer!.received.map((request) => {
    const boundary = request.headers['content-type']!.split('boundary=')[1]!;
    return request.body.toString('latin1').replaceAll(boundary, 'B');
  });
  expect(second).toBe(first);
});

it('says a busy service is busy, and holds "Try again" back for the time it asked', async () => {
  await open(
    'picked',
    refusal(503, 'The service is busy; try again in a moment.', { 'retry-after': '2' }),
  );

  expect(screen.getByText('The service is busy; try again in a moment.')).toBeOnTheScreen();
  // The label starts at 2 s but may already have ticked down to 1 by the time it is looked up.
  const waiting = screen.getByRole('button', { name: /^Try again in [12] s$/ });
  expect(waiting).toBeDisabled();
  fireEvent.press(waiting);
  expect(peer!.received).toHaveLength(1);

  // The wait must outlast the two seconds asked for, which the default timeout of waitFor would
  // not.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled(), {
    timeout: 3500,
  });
  fireEvent.press(tryAgain());
  expect(await findResult()).toBeOnTheScreen();
  expect(peer!.received).toHaveLength(2);
});

it('says the service is busy when its 503 gives no reason of its own', async () => {
  // Without a text/plain content type the body is not read for a reason, so the words shown are
  // the app's own; without a Retry-After the button is enabled at once.
  await open('sample', (_req, res) => void res.writeHead(503).end());
  expect(screen.getByText('Something went wrong, please try again')).toBeOnTheScreen();
  expect(screen.getByText('The removal service is busy.')).toBeOnTheScreen();
  expect(tryAgain()).toBeEnabled();
});

it('says in plain words what a failed connection means', async () => {
  // Starting a server and closing it yields an address where nothing listens any more, so the
  // connection is refused.
  peer = await startPeer(cutOut);
  const address = peer.url;
  await peer.close();
  const fakes = fakeServices({ removalServiceUrl: address });
  const user = await renderApp(fakes);
  fakes.nextPick(PHOTO);
  await user.press(screen.getByRole('button', { name: 'Upload' }));

  expect(await screen.findByText(/^Could not reach the removal service: /)).toBeOnTheScreen();
  expect(
    screen.getByText('Nothing answers at the removal service’s address: the service may be down.'),
  ).toBeOnTheScreen();
  // "Ok" closes the dialog and leaves the screen as a failure leaves it.
  fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  await waitFor(
    () => expect(screen.queryByRole('header', { name: 'Error' })).not.toBeOnTheScreen(),
    { timeout: CLOSED },
  );
  expect(screen.getByTestId('comparison-empty')).toBeOnTheScreen();
  // Still one: closing the dialog starts no new removal.
  expect(finallyCalled).toBe(1);
});
