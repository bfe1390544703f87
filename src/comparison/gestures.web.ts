import { type ReactElement, type RefObject, useEffect, useMemo, useState } from 'react';
import type { View } from 'react-native';

import type { Drag, ZoomInput } from './gestures';
import { type Pointer, PointerTracking } from './pointer_tracking.web';
import { zoomedAbout } from './zoom';

export type { Drag, ZoomInput } from './gestures';

/** A mouse wheel's notch (100 px) zooms by the square root of two. */
const WHEEL_ZOOM_PER_PX = 1 / 200;
const WHEEL_LINE_PX = 40;
/** How long a wheel must rest before the new zoom level is announced. */
const WHEEL_SETTLE_MS = 400;

const noWrap = (child: ReactElement) => child;

/**
 * The view props that turn pointers on the control into a drag, a pinch or a double tap: the
 * browser's own pointer events, each captured until it lifts. react-native-web's responder
 * system would do the same at several times the cost of each move, which on a phone's CPU
 * shows.
 *
 * The control lets the browser scroll the page vertically (`touch-action: pan-y`). A finger
 * that sets off mostly across is the divider's, and from then on the page is held still;
 * one that sets off mostly up or down scrolls the page, which takes the pointer from the
 * control, and the divider goes back to where it stood.
 */
export function useGestures(drag: Drag, zoom: ZoomInput, controlRef: RefObject<View | null>) {
  const [tracking] = useState(() => new PointerTracking(drag, zoom));
  useEffect(() => tracking.follow(drag, zoom));

  // React listens to touchmove and wheel passively, so a handler there could not keep the
  // page from scrolling or the browser from zooming it: these two are the page's own.
  useEffect(() => {
    const node = controlRef.current as unknown as HTMLElement | null;
    if (!node) return;
    const onTouchMove = (event: TouchEvent) => {
      if (tracking.holdsPage(event.touches.length) && event.cancelable) event.preventDefault();
    };
    let settle: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (event: WheelEvent) => {
      // A trackpad pinch comes as a wheel with Ctrl held; a plain wheel scrolls the page.
      if (!event.ctrlKey) return;
      event.preventDefault();
      const { zoom: state, settled } = tracking.zoom();
      const rect = node.getBoundingClientRect();
      const px = event.deltaMode === 1 ? event.deltaY * WHEEL_LINE_PX : event.deltaY;
      const at = { x: event.clientX - rect.left, y: event.clientY - rect.top };
      state.set(zoomedAbout(state.get(), 2 ** (-px * WHEEL_ZOOM_PER_PX), at, state.size()));
      clearTimeout(settle);
      settle = setTimeout(settled, WHEEL_SETTLE_MS);
    };
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      clearTimeout(settle);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('wheel', onWheel);
    };
  }, [controlRef, tracking]);

  // A drag sends a move every frame. Before it reaches the control, React's root listeners
  // look up the handlers along the whole path and react-native-web checks the input modality,
  // for a pointer nobody else listens to: on a phone's CPU that costs about as much as the
  // move itself. So the page's own listener takes the moves of the pointers the control holds
  // first of all, on the way down, and they go no further.
  useEffect(() => {
    const onMove = (event: PointerEvent) => {
      if (!tracking.holds(event.pointerId)) return;
      event.stopImmediatePropagation();
      tracking.moved(event as unknown as Pointer);
    };
    window.addEventListener('pointermove', onMove, { capture: true });
    return () => window.removeEventListener('pointermove', onMove, { capture: true });
  }, [tracking]);

  const props = useMemo(
    () => ({
      onPointerDown: (event: Pointer) => tracking.down(event),
      onPointerUp: (event: Pointer) => tracking.lifted(event, false),
      onPointerCancel: (event: Pointer) => tracking.lifted(event, true),
    }),
    [tracking],
  );
  return { props, wrap: noWrap };
}
