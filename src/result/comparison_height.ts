// How tall the comparison is drawn in the room its screen leaves it.

import type { PictureSize } from '../net/picture';
import type { Space } from './space_source';

/** Around the comparison: the dark frame's margin and the white box's, on each side. */
export const FRAME_PADDING = 8;
export const PAPER_PADDING = 4;
const INSET = 2 * (FRAME_PADDING + PAPER_PADDING);
export const MIN_FRAME_HEIGHT = 100;

/**
 * How tall the comparison is drawn in `space`: as tall as the pictures want across the full
 * width, unless that leaves too little room for what comes below; then only as tall as the
 * room allows (never under the frame's least height), the pictures drawn whole inside it with
 * white to either side. Undefined when the pictures' own height fits.
 */
export function comparisonHeight(aspectRatio: number, space: Space | null): number | undefined {
  if (!space) return undefined;
  const natural = (space.width - INSET) / aspectRatio;
  const room = Math.floor(Math.max(MIN_FRAME_HEIGHT, space.height) - INSET);
  return natural > room ? room : undefined;
}

/** The pictures' width over their height, from the result's header; 1 before there is one. */
export function aspectRatioOf(size: PictureSize | null): number {
  return size && size.width > 0 && size.height > 0 ? size.width / size.height : 1;
}
