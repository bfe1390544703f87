import { render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { MyApp } from '../src/main';
import type { PickedImage } from '../src/platform/services';
import type { FakeServices } from './fake_services';

/** The whole app on the fakes' device, at Home. */
export async function renderApp(fakes: FakeServices) {
  const user = userEvent.setup();
  render(<MyApp services={fakes.services} />);
  await screen.findByRole('button', { name: 'Upload' });
  return user;
}

/**
 * From Home, opens the picked-photo screen for `photo` or the sample screen of the `sample`th
 * thumbnail, as the user does.
 */
export async function openResult(
  fakes: FakeServices,
  user: Awaited<ReturnType<typeof renderApp>>,
  kind: 'picked' | 'sample',
  { photo, sample = 3 }: { photo: PickedImage; sample?: number },
) {
  if (kind === 'picked') {
    fakes.nextPick(photo);
    await user.press(screen.getByRole('button', { name: 'Upload' }));
  } else {
    await user.press(screen.getByRole('button', { name: new RegExp(`^Sample image ${sample}: `) }));
  }
}

/** How long a closing dialog may take to fade out of the tree. */
export const CLOSED = 3000;

/**
 * The title of the Error or saved dialog, if either is on the screen: Android reads a dialog
 * by its title, a header like each screen's own heading.
 */
export const dialogTitle = () => screen.queryByRole('header', { name: /^(Error|Image Saved)$/ });

/** Whether the progress dialog is on the screen, fading out included. */
export const progressShown = () => screen.queryByText('Removing background') !== null;

/**
 * Waits for a removal's result as the user does: until the comparison is on the screen and the
 * progress dialog has faded out of it. Paper ends a dialog's fade with a state update of its
 * own; a test that went on meanwhile would have it land after its last wait, outside act().
 */
export async function findResult() {
  const comparison = await screen.findByRole('slider', { name: 'Comparison' });
  await waitFor(() => expect(progressShown()).toBe(false), { timeout: CLOSED });
  return comparison;
}

/** Where a multipart request's single part body starts and ends. */
export function partBody(body: Buffer): Buffer {
  const start = body.indexOf('\r\n\r\n') + 4;
  const boundaryLine = body.subarray(0, body.indexOf('\r\n'));
  const end = body.lastIndexOf(
    Buffer.concat([Buffer.from('\r\n'), boundaryLine, Buffer.from('--')]),
  );
  return body.subarray(start, end);
}
