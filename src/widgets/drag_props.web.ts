import { useMemo, useRef } from 'react';

import type { Drag } from './drag_props';

export type { Drag } from './drag_props';

type Pointer = {
  preventDefault(): void;
  pointerId: number;
  pointerType: string;
  button: number;
  clientX: number;
  currentTarget: EventTarget;
};

/**
 * The view props that turn a pointer on the control into a drag: the browser's own pointer
 * events, the pointer captured until it lifts. react-native-web's responder system would do
 * the same at several times the cost of each move, which on a phone's CPU shows.
 */
export function useDragProps({ start, move, end }: Drag) {
  const left = useRef(0);
  const dragging = useRef<number | null>(null);
  return useMemo(() => {
    const lifted = (event: Pointer) => {
      if (dragging.current !== event.pointerId) return;
      dragging.current = null;
      end();
    };
    return {
      onPointerDown(event: Pointer) {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        const control = event.currentTarget as HTMLElement;
        control.setPointerCapture?.(event.pointerId);
        // No mouse events follow the pointer's: they would be handled a second time by
        // react-native-web's responder system for every move. The press still focuses the
        // control, as a mouse press would have.
        event.preventDefault();
        left.current = control.getBoundingClientRect().left;
        dragging.current = event.pointerId;
        start(event.clientX - left.current);
        control.focus?.({ preventScroll: true });
      },
      onPointerMove(event: Pointer) {
        if (dragging.current === event.pointerId) move(event.clientX - left.current);
      },
      onPointerUp: lifted,
      onPointerCancel: lifted,
    };
  }, [start, move, end]);
}
