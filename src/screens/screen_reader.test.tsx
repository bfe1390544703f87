/*
 * Checks what a screen reader is told on both kinds of result screen, picked photo and sample.
 * Spies on AccessibilityInfo collect announcements in `spoken` and focused nodes in `focused`,
 * both emptied before each test. Each test starts its own peer through `open`, because the
 * service's answer decides what should be said.
 */
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { fakeServices } from '../../test/fake_services';
import { type Received, startPeer } from '../../test/peer';
import { findResult, openResult, renderApp } from '../../test/render_app';

// What TalkBack is told: where the focus goes as a result screen opens, and how its removal
// ended, through React Native's accessibility props and announcements.

const CUT_OUT = readFileSync(join(__dirname, '../../assets/images/back_image.png'));
const PHOTO = { uri: join(__dirname, '../../assets/images/two.png'), name: 'two.png' };

/**
 * Written per test, so one can reply with a cut-out and another with a refusal.
 */
type Answer = (req: Received, res: ServerResponse) => void;

let peer: Awaited<ReturnType<typeof startPeer>>;
let spoken: string[];
let focused: unknown[];
beforeEach(() => {
  spoken = [];
  focused = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockImplementation((text) => void spoken.push(text));
  // Other accessibility events are swallowed and not recorded, so `focused` holds just the nodes
  // that were sent the focus.
  jest
    .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
    .mockImplementation((node, event) => void (event === 'focus' && focused.push(node)));
});
afterEach(async () => {
  await peer.close();
  jest.restoreAllMocks();
});

async function open(kind: 'picked' | 'sample', answer: Answer) {
  // Assigned here and not in beforeEach, since the answer differs per test; afterEach closes it,
  // so each test must call this function once.
  peer = await startPeer(answer);
  const fakes = fakeServices({ removalServiceUrl: peer.url });
  const user = await renderApp(fakes);
  await openResult(fakes, user, kind, { photo: PHOTO, sample: 4 });
}

it.each([
  ['picked', 'Result'],
  ['sample', 'Sample result'],
] as const)(
  'moves the focus to the %s screen’s heading, and says "Cut-out ready" once it is',
  async (kind, heading) => {
    await open(kind, (_req, res) => void res.writeHead(200).end(CUT_OUT));

    const title = await screen.findByRole('header', { name: heading });
    expect(title).toBeOnTheScreen();
    // The one element TalkBack was sent to is that heading.
    expect(focused.map((node) => (node as { props: object }).props)).toEqual([
      expect.objectContaining({ accessibilityRole: 'header', children: heading }),
    ]);
    // Opening the screen moves the focus but announces nothing; the spoken message belongs to the
    // end of the removal.
    expect(spoken).toEqual([]);
    await findResult();
    await waitFor(() => expect(spoken).toEqual(['Cut-out ready']));
    // The comparison says where the divider stands in words, and takes a reader's steps.
    expect(screen.getByRole('slider', { name: 'Comparison' })).toHaveAccessibilityValue({
      text: '52 % original',
    });
  },
);

it('says how a removal failed, with the service’s reason, and again after "Try again"', async () => {
  await open(
    'picked',
    (_req, res) =>
      void res.writeHead(422, { 'content-type': 'text/plain' }).end('No subject found'),
  );

  // The screen's failure message, then a full stop and the text the service sent with its 422.
  const told = 'Something went wrong try again. No subject found';
  await waitFor(() => expect(spoken).toEqual([told]));
  // The peer gives the same refusal again, so the second announcement has exactly the same words
  // as the first.
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  // The same words said again are heard again.
  await waitFor(() => expect(spoken).toEqual([told, told]));
  // Two requests show that the repeated message comes from a new removal, not from the old failure
  // read out twice.
  expect(peer.received).toHaveLength(2);
});
