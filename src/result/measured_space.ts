import { type RefCallback, useState } from 'react';
import type { LayoutChangeEvent, ViewProps } from 'react-native';

import { createSpaceSource } from './space_source';

export type { Space, SpaceSource } from './space_source';

/** What a measured view is handed, spread onto it: on Android, its onLayout. */
export type MeasuredProps = Pick<ViewProps, 'onLayout'>;

/** The comparison's own box, which also learns when it goes: a ref's cleanup tells. */
export type SlotProps = MeasuredProps & { ref: RefCallback<unknown> };

/**
 * The room a result screen leaves for its comparison area: its content box, less the labels
 * above, the buttons below and the `gaps` between them, all measured as they are laid out;
 * or, while a landscape window lays them out beside it, the box it has to itself (`slot`).
 * Null until the content box has been laid out; held apart from the screen's state (see
 * `SpaceSource`). Each of `content`, `labels`, `bottom` and `slot` is spread onto the view it
 * measures. `gaps` is fixed for the screen's life.
 */
export function useMeasuredSpace(gaps: number) {
  const [measured] = useState(() => {
    const { source, measured: setBoxes } = createSpaceSource(gaps);
    const measure = (key: 'labels' | 'bottom'): MeasuredProps => ({
      onLayout(event: LayoutChangeEvent) {
        const { height } = event.nativeEvent.layout;
        setBoxes((b) => (b[key] === height ? b : { ...b, [key]: height }));
      },
    });
    return {
      space: source,
      content: {
        onLayout(event: LayoutChangeEvent) {
          const { width, height } = event.nativeEvent.layout;
          setBoxes((b) => (b.width === width && b.height === height ? b : { ...b, width, height }));
        },
      } satisfies MeasuredProps,
      labels: measure('labels'),
      bottom: measure('bottom'),
      slot: {
        onLayout(event: LayoutChangeEvent) {
          const { width, height } = event.nativeEvent.layout;
          setBoxes((b) =>
            b.slot?.width === width && b.slot.height === height
              ? b
              : { ...b, slot: { width, height } },
          );
        },
        ref: (view: unknown) => {
          if (!view) return;
          return () => setBoxes((b) => (b.slot ? { ...b, slot: null } : b));
        },
      } satisfies SlotProps,
    };
  });
  return measured;
}
