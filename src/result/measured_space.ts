import { useState } from 'react';
import type { LayoutChangeEvent, ViewProps } from 'react-native';

import { createSpaceSource } from './space_source';

export type { Space, SpaceSource } from './space_source';

/** What a measured view is handed, spread onto it: on Android, its onLayout. */
export type MeasuredProps = Pick<ViewProps, 'onLayout'>;

/**
 * The room a result screen leaves for its comparison area: its content box, less the labels
 * above, the buttons below and the `gaps` between them, all measured as they are laid out.
 * Null until the content box has been laid out; held apart from the screen's state (see
 * `SpaceSource`). Each of `content`, `labels` and `bottom` is spread onto the view it measures.
 * `gaps` is fixed for the screen's life.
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
    };
  });
  return measured;
}
