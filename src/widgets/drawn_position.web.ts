import { type RefObject, useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { DrawnAt, PositionSource } from './drawn_position';

export type { DrawnAt, PositionSource } from './drawn_position';

type Part = RefObject<View | null>;

/**
 * The position to draw. In a browser a render of react-native-web's views costs several
 * times what the move itself does, so a move between renders writes the few changed
 * transforms and the slider's value straight into the page; a render, whenever one comes,
 * draws the same from the position at that moment.
 */
export function useDrawnPosition(
  source: PositionSource,
  drawnAt: (value: number) => DrawnAt,
  controlRef: Part,
  clipRef: Part,
  pictureRef: Part,
  lineRef: Part,
  handleRef: Part,
): number {
  const latestDrawnAt = useRef(drawnAt);
  useLayoutEffect(() => {
    latestDrawnAt.current = drawnAt;
  });
  useLayoutEffect(() => {
    const draw = () => {
      const drawn = latestDrawnAt.current(source.get());
      const moved: [Part, object][] = [
        [clipRef, drawn.clip],
        [pictureRef, drawn.picture],
        [lineRef, drawn.line],
        [handleRef, drawn.handle],
      ];
      for (const [ref, style] of moved) {
        const node = ref.current as unknown as HTMLElement | null;
        if (node) node.style.transform = cssTransform(style);
      }
      const control = controlRef.current as unknown as HTMLElement | null;
      control?.setAttribute('aria-valuenow', String(drawn.valueNow));
    };
    draw();
    return source.subscribe(draw);
  }, [source, controlRef, clipRef, pictureRef, lineRef, handleRef]);
  return source.get();
}

/** A view style's translateX, as the CSS transform react-native-web writes for it. */
function cssTransform(style: object): string {
  const [step] = (style as { transform: { translateX: number | string }[] }).transform;
  const x = step?.translateX ?? 0;
  return `translateX(${typeof x === 'number' ? `${x}px` : x})`;
}
