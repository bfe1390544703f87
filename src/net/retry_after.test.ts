import { MAX_RETRY_AFTER_MS, retryAfterMs } from './retry_after';

const NOW = Date.parse('2025-03-01T12:00:00Z');

it.each<[string | null, number | null]>([
  ['5', 5000],
  [' 0 ', 0],
  ['Sat, 01 Mar 2025 12:00:30 GMT', 30_000],
  // A date gone by asks for no wait at all.
  ['Sat, 01 Mar 2025 11:00:00 GMT', 0],
  // A service that asks for days is held to an hour: the dialog is no place to wait a day.
  ['86400', MAX_RETRY_AFTER_MS],
  ['-3', null],
  ['soon', null],
  ['1.5', null],
  [null, null],
])('reads a Retry-After of %p as %p ms', (header, wait) => {
  expect(retryAfterMs(header, NOW)).toBe(wait);
});
