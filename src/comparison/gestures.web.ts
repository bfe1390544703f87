import { type ReactElement, type RefObject, useEffect, useMemo, useState } from 'react';
import type { View } from 'react-native';

import type { Drag, ZoomInput } from './gestures';
import { type Pointer, PointerTracking } from './pointer_tracking.web';
import { isZoomedIn, pannedZoom, zoomedAbout } from './zoom';

export type { Drag, ZoomInput } from './gestures';

/** A mouse wheel's notch (100 px) zooms by the square root of two. */
const WHEEL_ZOOM_PER_PX = 1 / 200;
const WHEEL_LINE_PX = 40;
const WHEEL_PAGE_PX = 800;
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
 *
 * Zoomed in, the mouse pans the pictures: the wheel (or a trackpad's two-finger scroll) moves
 * them instead of the page, and so does a drag with the middle button, or with Space held
 * while the pointer is over them or the control has the focus. At 1× the wheel scrolls the
 * page, as it always did.
 */
export function useGestures(drag: Drag, zoom: ZoomInput, controlRef: RefObject<View | null>) {
  const [tracking] = useState(() => new PointerTracking(drag, zoom));
  useEffect(() => tracking.follow(drag, zoom));

  useWheelAndTouch(controlRef, tracking);
  useSpaceToPan(controlRef, tracking);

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

/**
 * The page's own listeners for touchmove and wheel, and the middle button's press. React
 * listens to touchmove and wheel passively, so a handler there could not keep the page from
 * scrolling or the browser from zooming it.
 */
function useWheelAndTouch(controlRef: RefObject<View | null>, tracking: PointerTracking) {
  useEffect(() => {
    const node = controlRef.current as unknown as HTMLElement | null;
    if (!node) return;
    const onTouchMove = (event: TouchEvent) => {
      if (tracking.holdsPage(event.touches.length) && event.cancelable) event.preventDefault();
    };
    let settle: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (event: WheelEvent) => {
      const { zoom: state, settled } = tracking.zoom();
      const unit =
        event.deltaMode === 1 ? WHEEL_LINE_PX : event.deltaMode === 2 ? WHEEL_PAGE_PX : 1;
      if (!event.ctrlKey) {
        // A plain wheel scrolls the page, unless the pictures are zoomed in: it pans them.
        if (!isZoomedIn(state.get())) return;
        event.preventDefault();
        // Shift turns a mouse's wheel sideways where the browser leaves that to the page.
        const sideways = event.shiftKey && event.deltaX === 0;
        const dx = (sideways ? event.deltaY : event.deltaX) * unit;
        const dy = (sideways ? 0 : event.deltaY) * unit;
        state.set(pannedZoom(state.get(), -dx, -dy, state.size()));
        return;
      }
      // A trackpad pinch comes as a wheel with Ctrl held.
      event.preventDefault();
      const rect = node.getBoundingClientRect();
      const px = event.deltaY * unit;
      const at = { x: event.clientX - rect.left, y: event.clientY - rect.top };
      state.set(zoomedAbout(state.get(), 2 ** (-px * WHEEL_ZOOM_PER_PX), at, state.size()));
      clearTimeout(settle);
      settle = setTimeout(settled, WHEEL_SETTLE_MS);
    };
    // The middle button's press would otherwise start the browser's own scrolling.
    const onMouseDown = (event: MouseEvent) => {
      if (event.button === 1) event.preventDefault();
    };
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('mousedown', onMouseDown);
    return () => {
      clearTimeout(settle);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('mousedown', onMouseDown);
    };
  }, [controlRef, tracking]);
}

/** Space held for a pan with the mouse's main button; see `useGestures`. */
function useSpaceToPan(controlRef: RefObject<View | null>, tracking: PointerTracking) {
  // Space held while the control has the focus, or over the pictures while nothing else has
  // it (a focused button takes Space as a press), makes a drag a pan, and is kept from
  // scrolling the page meanwhile. The cursor shows a hand that can grab.
  useEffect(() => {
    const node = controlRef.current as unknown as HTMLElement | null;
    if (!node) return;
    let over = false;
    const holding = (held: boolean) => {
      tracking.spaceHeld = held;
      const zoomed = isZoomedIn(tracking.zoom().zoom.get());
      node.style.cursor = held && zoomed ? 'grab' : '';
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== ' ') return;
      const focused = document.activeElement;
      const unfocused = !focused || focused === document.body;
      if (focused !== node && !(over && unfocused)) return;
      event.preventDefault();
      holding(true);
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === ' ' && tracking.spaceHeld) holding(false);
    };
    const letGo = () => holding(false);
    const onEnter = () => (over = true);
    const onLeave = () => (over = false);
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('keyup', onKeyUp);
    window.addEventListener('blur', letGo);
    node.addEventListener('pointerenter', onEnter);
    node.addEventListener('pointerleave', onLeave);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('keyup', onKeyUp);
      window.removeEventListener('blur', letGo);
      node.removeEventListener('pointerenter', onEnter);
      node.removeEventListener('pointerleave', onLeave);
    };
  }, [controlRef, tracking]);
}
