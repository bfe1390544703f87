/*
 * Runs shareResult against fake services that record what is handed to the share sheet. One table
 * checks the name, type and bytes given for real encoded pictures; the other checks that a sheet
 * that closes ends as 'offered', and one that rejects ends as 'failed' with its error logged.
 */
import sharp from 'sharp';

import { fakeServices } from '../../test/fake_services';
import { shareResult } from './share_result';

/**
 * Encoded by sharp because the name and type are read from the bytes themselves: a made-up array
 * would be no picture and go out as a png.
 */
const picture = async (format: 'png' | 'jpeg' | 'webp' | 'gif') =>
  new Uint8Array(
    await sharp({ create: { width: 3, height: 2, channels: 3, background: '#808080' } })
      .toFormat(format)
      .toBuffer(),
  );

it.each([
  ['png', 'cut_out.png', 'image/png'],
  ['jpeg', 'cut_out.jpg', 'image/jpeg'],
  ['webp', 'cut_out.webp', 'image/webp'],
  ['gif', 'cut_out.gif', 'image/gif'],
] as const)('a %s cut-out is shared as %s, %s, byte for byte', async (format, name, type) => {
  const fakes = fakeServices();
  const bytes = await picture(format);

  await expect(shareResult(fakes.services, bytes)).resolves.toBe('offered');

  expect(fakes.shares).toEqual([{ bytes, name, type }]);
});

it.each([
  // Like expo-sharing, the sheet resolves once it closes, whether the user shared or not.
  ['the sheet closes', async () => {}, 'offered'],
  [
    'the sheet cannot open',
    () => Promise.reject(new Error('Another share request is being processed now.')),
    'failed',
  ],
] as const)('when %s, the share ends %p', async (_case, answer, outcome) => {
  const fakes = fakeServices();
  fakes.sharing.answer = answer;
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});

  await expect(shareResult(fakes.services, await picture('png'))).resolves.toBe(outcome);

  expect(fakes.shares).toHaveLength(1);
  if (outcome === 'failed') {
    // Jest compares errors by message here, so a new Error with the same words matches the one the
    // fake rejected with.
    expect(errors).toHaveBeenCalledWith(new Error('Another share request is being processed now.'));
  } else {
    expect(errors).not.toHaveBeenCalled();
  }
  errors.mockRestore();
});
