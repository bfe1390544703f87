/*
 * Holds `serviceReason` to its exact output for clean, messy, cut-off, blank and overlong text.
 */
import { serviceReason } from './service_reason';

// The 500 characters come out as 199 and the ellipsis, exactly the 200 allowed.
it.each<[string, string | null]>([
  ['The picture is larger than 25 MB.', 'The picture is larger than 25 MB.'],
  ['No subject found\n', 'No subject found'],
  [
    '  The service is busy;\r\n\ttry again\u0007 in a moment.  ',
    'The service is busy; try again in a moment.',
  ],
  // The read limit cut a character in two.
  ['Bild zu gro\uFFFD', 'Bild zu gro'],
  ['\n\n', null],
  ['', null],
  ['x'.repeat(500), `${'x'.repeat(199)}…`],
])('makes %p a reason of %p', (text, reason) => {
  expect(serviceReason(text)).toBe(reason);
});
