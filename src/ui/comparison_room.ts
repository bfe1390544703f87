// A result screen's room for its comparison, and how the comparison is drawn in it: the
// same on both platforms.

import type { PictureSize } from '../net/picture';
import { createValueStore, type ReadStore } from '../value_store';

/** Room left on a screen, in units. */
export type Space = { width: number; height: number };

/** The boxes whose sizes make up the room, as the screen lays them out. */
export type Boxes = { width: number; height: number; labels: number; bottom: number };

export const NO_BOXES: Boxes = { width: 0, height: 0, labels: 0, bottom: 0 };

/** The room left for the comparison once the content box has been laid out, else null. */
export function spaceOf({ width, height, labels, bottom }: Boxes, gaps: number): Space | null {
  return height > 0 ? { width, height: height - labels - bottom - gaps } : null;
}

/**
 * The room as the screen's boxes are measured. Only the comparison reads it, and only once it
 * shows the pictures: a measure redraws the comparison, not the screen, and while the screen
 * waits for its result (when the first measures come in) it redraws nothing at all.
 */
export type SpaceSource = ReadStore<Space | null>;

/** A `SpaceSource` with what sets it: each box's size, as it is measured. */
export function createSpaceSource(gaps: number) {
  let boxes = NO_BOXES;
  const space = createValueStore<Space | null>(null);
  const measured = (update: (before: Boxes) => Boxes) => {
    const next = update(boxes);
    if (next === boxes) return;
    boxes = next;
    space.set(spaceOf(boxes, gaps));
  };
  // Handed out as a read-only store: only the measures set it.
  const source: SpaceSource = space;
  return { source, measured };
}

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

/** The dark colour around the comparison. */
export const DARK = '#1F1B24';
