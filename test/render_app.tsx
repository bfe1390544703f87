import { render, screen, userEvent } from '@testing-library/react-native';

import { MyApp } from '../src/main';
import type { FakeServices } from './fake_services';

/** The whole app on the fakes' device, at Home. */
export async function renderApp(fakes: FakeServices) {
  const user = userEvent.setup();
  render(<MyApp services={fakes.services} />);
  await screen.findByRole('button', { name: 'Upload' });
  return user;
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
