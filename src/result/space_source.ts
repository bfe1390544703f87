// A result screen's room for its comparison, as its boxes are measured: the same on both
// platforms.

import { createValueStore, type ReadStore } from '../value_store';

/** Room left on a screen, in units. */
export type Space = { width: number; height: number };

/**
 * The boxes whose sizes make up the room, as the screen lays them out: in a column, the
 * content box with the labels above the comparison and the buttons below; beside them (a
 * landscape window), the box the comparison has to itself, its `slot`, while it is there.
 */
export type Boxes = {
  width: number;
  height: number;
  labels: number;
  bottom: number;
  slot: Space | null;
};

export const NO_BOXES: Boxes = { width: 0, height: 0, labels: 0, bottom: 0, slot: null };

/** The room left for the comparison once the content box has been laid out, else null. */
export function spaceOf(
  { width, height, labels, bottom, slot }: Boxes,
  gaps: number,
): Space | null {
  if (slot) return slot.height > 0 ? slot : null;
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
    const room = spaceOf(boxes, gaps);
    const before = space.get();
    // The same room again (another box of the layout that is not shown) tells nobody.
    if (room?.width === before?.width && room?.height === before?.height) return;
    space.set(room);
  };
  // Handed out as a read-only store: only the measures set it.
  const source: SpaceSource = space;
  return { source, measured };
}
