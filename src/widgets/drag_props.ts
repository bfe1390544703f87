import { useMemo, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

/** What a drag on the control tells it, in units from the control's left edge. */
export type Drag = {
  start(x: number): void;
  move(x: number): void;
  end(): void;
};

const always = () => true;
const never = () => false;

/**
 * The view props that turn touches on the control into a drag: React Native's responder,
 * which claims the touch at once and keeps it to the end.
 */
export function useDragProps({ start, move, end }: Drag) {
  const pageLeft = useRef(0);
  return useMemo(
    () => ({
      onStartShouldSetResponder: always,
      onMoveShouldSetResponder: always,
      onResponderTerminationRequest: never,
      onResponderGrant(event: GestureResponderEvent) {
        const { pageX, locationX } = event.nativeEvent;
        // The layers ignore touches, so locationX is measured from the control's own edge;
        // later moves may be over other views, so they are measured from here by pageX.
        pageLeft.current = pageX - locationX;
        start(locationX);
        // Keeps a scroll view around the control from taking over a drag that drifts a little
        // up or down: on Android a native ScrollView would otherwise steal it after a few dp.
        return true;
      },
      onResponderMove(event: GestureResponderEvent) {
        move(event.nativeEvent.pageX - pageLeft.current);
      },
      onResponderRelease: end,
      onResponderTerminate: end,
    }),
    [start, move, end],
  );
}
