// Where the comparison's moving parts stand at a divider position. Each function is also a
// worklet: on Android the parts are moved on the UI thread with these very functions.
import type { DrawnAt } from './drawn_position';

export const HANDLE = 24;

/** A shift by a fraction of the view's own width. */
const shift = (fraction: number) => {
  'worklet';
  return { transform: [{ translateX: `${fraction * 100}%` as const }] };
};

/** A divider value as a position on the control, from its left edge (0) to its right (1). */
const clamped = (value: number) => {
  'worklet';
  return Math.min(1, Math.max(0, value));
};

const valueNow = (position: number) => {
  'worklet';
  return Math.round(position * 100);
};

/** The position as a screen reader says it, from its whole percentage: "52 % original". */
export const valueInWords = (valueNow: number) => `${valueNow} % original`;

/**
 * Where the handle's centre stands, in pixels from the left edge: on the divider, but never so
 * near an edge that the control would cut the handle off. Null while the width is unknown.
 */
export function handleCentre(position: number, width: number): number | null {
  'worklet';
  if (width <= 0) return null;
  const half = HANDLE / 2;
  if (width < HANDLE) return width / 2;
  return Math.min(width - half, Math.max(half, position * width));
}

/**
 * How each moving part stands at `position`: the clip is a pair of opposite shifts (the frame
 * moves left by the hidden part and the picture inside moves back by as much), the line moves
 * by a fraction of the width and the handle to its centre. Also what assistive technology is
 * told. Drawn the same way whether by a render or by a move between renders.
 */
export function drawnAt(value: number, width: number): DrawnAt {
  'worklet';
  const position = clamped(value);
  const centre = handleCentre(position, width);
  return {
    clip: shift(position - 1),
    picture: shift(1 - position),
    line: shift(position),
    handle: centre === null ? shift(position) : { transform: [{ translateX: centre }] },
    valueNow: valueNow(position),
  };
}

/**
 * How far the handle stands off the divider, as a view style: nowhere but near an edge, where
 * it is kept whole inside the control; and not at all while the width is unknown. For a
 * handle drawn on the divider's own layer.
 */
export function handleOffset(value: number, width: number) {
  'worklet';
  const position = clamped(value);
  const centre = handleCentre(position, width);
  return { transform: [{ translateX: centre === null ? 0 : centre - position * width }] };
}
