/*
 * Pins the thresholds of `windowShape` by running sample window sizes through it and comparing all
 * three flags at once.
 */
import { windowShape } from './window_shape';

// The 560×400 row is wider than high yet under the 600 needed for landscape, so `short` is false
// too, despite its low height.
it.each([
  ['a phone', 412, 915, { desktop: false, landscape: false, short: false }],
  ['a phone on its side', 915, 412, { desktop: false, landscape: true, short: true }],
  ['a small phone on its side', 640, 360, { desktop: false, landscape: true, short: true }],
  ['a tablet', 800, 1280, { desktop: false, landscape: false, short: false }],
  ['a tablet on its side', 1280, 800, { desktop: true, landscape: true, short: false }],
  ['a desktop', 1440, 900, { desktop: true, landscape: true, short: false }],
  ['a low desktop window', 1440, 500, { desktop: true, landscape: true, short: true }],
  ['a narrow desktop window', 560, 400, { desktop: false, landscape: false, short: false }],
  ['a tall desktop window', 1100, 1300, { desktop: true, landscape: false, short: false }],
])('lays %s (%p×%p) out as %p', (_window, width, height, shape) => {
  expect(windowShape({ width, height })).toEqual(shape);
});
