/*
 * Checks the exact text log lines print for numbers.
 */
import { formatLogNumber } from './log_number';

// The sum's floating-point error must print in full, unrounded.
it.each([
  [0.52, '0.52'],
  [0.99, '0.99'],
  [0, '0.0'],
  [1, '1.0'],
  [0.1 + 0.2, '0.30000000000000004'],
  [0.305, '0.305'],
])('%p is logged as %p', (value, text) => {
  expect(formatLogNumber(value)).toBe(text);
});
