// One finger on the comparison means one of two things: move the divider, or scroll the page
// past it. The first few units of travel decide, before the platform's own scroll would
// (Android's ScrollView takes a drag after about 8 dp): mostly across is the divider's, mostly
// up or down is the page's.

/** Travel, in units, after which a finger's intent is decided. */
export const TOUCH_SLOP = 6;

/** Two taps at most this far apart in time and place make a double tap. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_DISTANCE = 30;

export type TouchIntent = 'undecided' | 'divider' | 'page';

/** What a finger that has travelled (dx, dy) since it touched down wants. */
export function touchIntent(dx: number, dy: number): TouchIntent {
  'worklet';
  const across = Math.abs(dx);
  const along = Math.abs(dy);
  if (across < TOUCH_SLOP && along < TOUCH_SLOP) return 'undecided';
  return across >= along ? 'divider' : 'page';
}

/** Whether a tap at `time`, (x, y) completes a double tap with the one before it. */
export function isDoubleTap(
  before: { time: number; x: number; y: number } | null,
  time: number,
  x: number,
  y: number,
): boolean {
  if (!before) return false;
  return (
    time - before.time <= DOUBLE_TAP_MS &&
    Math.hypot(x - before.x, y - before.y) <= DOUBLE_TAP_DISTANCE
  );
}
