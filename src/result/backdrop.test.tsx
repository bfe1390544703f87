/*
 * Runs the rendered app through two results against a local peer standing in for the removal
 * service, and checks what is drawn behind the cut-out after each backdrop choice. The choice
 * lives in one module-level store, so it outlasts the first result screen. That store is left on
 * Dark at the end: a further test in this file would not open on White.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeServices } from '../../test/fake_services';
import { startPeer } from '../../test/peer';
import { findResult, renderApp } from '../../test/render_app';
import { DARK_BACKDROP } from '../look/backdrop_colors';
import { checkerboardSource } from '../look/assets';

// A cut-out with clear parts: the backdrop shows through them.
const CUT_OUT = readFileSync(join(__dirname, '../../assets/images/upload_img.png'));

let peer: Awaited<ReturnType<typeof startPeer>>;
beforeEach(async () => {
  // Each request gets the same picture, whatever was sent, so the sample and the upload both end
  // in a result with clear parts.
  peer = await startPeer((_req, res) => {
    res.writeHead(200, { 'content-type': 'image/png' });
    res.end(CUT_OUT);
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  await peer.close();
  jest.restoreAllMocks();
});

const choice = (name: string) => screen.getByRole('radio', { name });
/**
 * The paper's style is an array of padding and colour; flattening merges it so that the colour can
 * be read.
 */
const paper = () => StyleSheet.flatten(screen.getByTestId('comparison-backdrop').props.style);
/**
 * A query rather than a get, since its absence is asserted too: it gives null instead of throwing.
 */
const checkerboard = () => screen.queryByTestId('checkerboard');

it('shows the backdrop chosen behind the cut-out, and each result screen after opens with it', async () => {
  const fakes = fakeServices({ removalServiceUrl: peer.url });
  const user = await renderApp(fakes);
  await user.press(screen.getByRole('button', { name: /^Sample image 2: / }));
  await findResult();

  expect(screen.getByText('Backdrop')).toBeOnTheScreen();
  expect(choice('White')).toBeChecked();
  expect(paper().backgroundColor).toBe('white');
  expect(checkerboard()).toBeNull();

  await user.press(choice('Checkerboard'));
  expect(choice('Checkerboard')).toBeChecked();
  expect(choice('White')).not.toBeChecked();
  // The tile repeated over the whole paper, under the comparison.
  expect(checkerboard()?.props).toMatchObject({ resizeMode: 'repeat' });
  expect(checkerboard()?.props.source).toEqual(checkerboardSource());

  await user.press(choice('Dark'));
  expect(paper().backgroundColor).toBe(DARK_BACKDROP);
  expect(checkerboard()).toBeNull();

  // Another screen, of the other kind: it opens with the choice made on this one.
  await user.press(screen.getByRole('button', { name: 'Back' }));
  // Set before Upload is pressed, so that the press finds this picture to pick.
  fakes.nextPick({ uri: join(__dirname, '../../assets/images/four.png'), name: 'four.png' });
  await user.press(await screen.findByRole('button', { name: 'Upload' }));
  await findResult();
  expect(choice('Dark')).toBeChecked();
  expect(paper().backgroundColor).toBe(DARK_BACKDROP);
  // One request for the sample and one for the upload.
  await waitFor(() => expect(peer.received).toHaveLength(2));
});
