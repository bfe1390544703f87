import { type RefCallback, useState } from 'react';

import { type Boxes, createSpaceSource } from './space_source';

export type { Space, SpaceSource } from './space_source';

/** What a measured view is handed, spread onto it: in the browser, a ref to its element. */
export type MeasuredProps = { ref: RefCallback<unknown> };

type Key = 'content' | 'labels' | 'bottom' | 'slot';

/** The comparison's own box, while a landscape window has it: measured like the others. */
export type SlotProps = MeasuredProps;

/**
 * The room a result screen leaves for its comparison area, as on Android, measured by the
 * browser's own observer. react-native-web's onLayout measures each view again a task after
 * the browser has laid it out, which lays the whole page out once more for each view, and
 * draws the screen again once per view: all of that while a tap waits for its result.
 * Here the sizes are read as the browser lays the page out, all in one go, and kept apart
 * from the screen's state (see `SpaceSource`). `gaps` is fixed for the screen's life; the
 * `slot`, the comparison's own box beside the labels and buttons, counts only while it is there.
 */
export function useMeasuredSpace(gaps: number) {
  // Each box is let go by its ref's cleanup when it goes, which leaves the observer empty.
  const [measured] = useState(() => {
    const { source, measured: setBoxes } = createSpaceSource(gaps);
    const keys = new Map<Element, Key>();
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            // The page has just been laid out: reading its sizes here lays nothing out again.
            const sizes = entries.map((entry) => sizeOf(keys, entry));
            setBoxes((before) => sizes.reduce(withSize, before));
          });
    const measure =
      (key: Key): MeasuredProps['ref'] =>
      (view) => {
        const node = elementOf(view);
        if (!node || !observer) return;
        keys.set(node, key);
        observer.observe(node);
        return () => {
          keys.delete(node);
          observer.unobserve(node);
          if (key === 'slot') setBoxes((b) => (b.slot ? { ...b, slot: null } : b));
        };
      };
    return {
      space: source,
      content: { ref: measure('content') },
      labels: { ref: measure('labels') },
      bottom: { ref: measure('bottom') },
      slot: { ref: measure('slot') },
    };
  });
  return measured;
}

type Size = { key: Key | undefined; width: number; height: number };

/** The size react-native-web's onLayout would report for a box: its own, in whole pixels. */
function sizeOf(keys: Map<Element, Key>, entry: ResizeObserverEntry): Size {
  const node = entry.target as HTMLElement;
  return { key: keys.get(node), width: node.offsetWidth, height: node.offsetHeight };
}

function withSize(boxes: Boxes, { key, width, height }: Size): Boxes {
  if (key === 'slot') {
    const { slot } = boxes;
    return slot?.width === width && slot.height === height
      ? boxes
      : { ...boxes, slot: { width, height } };
  }
  if (key === 'content') {
    return boxes.width === width && boxes.height === height ? boxes : { ...boxes, width, height };
  }
  if (key === undefined || boxes[key] === height) return boxes;
  return { ...boxes, [key]: height };
}

/** A view's element: a scroll view hands its scrolling element out on request. */
function elementOf(view: unknown): HTMLElement | null {
  if (!view) return null;
  const scroll = view as { getScrollableNode?: () => HTMLElement };
  return typeof scroll.getScrollableNode === 'function'
    ? scroll.getScrollableNode()
    : (view as HTMLElement);
}
