import { type ReactElement, type RefObject, useEffect, useMemo, useRef } from 'react';
import type { View } from 'react-native';

import type { Drag, ZoomInput } from './comparison_gestures';
import { isDoubleTap, TOUCH_SLOP, touchIntent } from './touch_intent';
import { pinchedZoom, type Point, zoomedAbout } from './zoom';

export type { Drag, ZoomInput } from './comparison_gestures';

type Pointer = {
  preventDefault(): void;
  pointerId: number;
  pointerType: string;
  button: number;
  clientX: number;
  clientY: number;
  timeStamp: number;
  currentTarget: EventTarget;
};

/**
 * What the pointers on the control are doing: nothing; one finger whose intent is not yet
 * known (`touch`); the divider following a finger or the mouse (`drag`); the page scrolling
 * past (`page`); two fingers zooming (`pinch`); or fingers left over from a pinch (`after`).
 */
type Mode = 'idle' | 'touch' | 'drag' | 'page' | 'pinch' | 'after';

type Pinch = { zoom: ReturnType<ZoomInput['zoom']['get']>; distance: number; centre: Point };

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
export function useComparisonGestures(
  { start, move, end, cancel }: Drag,
  zoom: ZoomInput,
  controlRef: RefObject<View | null>,
) {
  const box = useRef({ left: 0, top: 0 });
  const mode = useRef<Mode>('idle');
  const fingers = useRef(new Map<number, Point>());
  const touchedAt = useRef<Point>({ x: 0, y: 0 });
  /** How far the pointer has strayed from where it went down: a tap strays less than the slop. */
  const travel = useRef(0);
  const pinch = useRef<Pinch | null>(null);
  const lastTap = useRef<{ time: number; x: number; y: number } | null>(null);
  const latestZoom = useRef(zoom);
  useEffect(() => {
    latestZoom.current = zoom;
  });

  // React listens to touchmove and wheel passively, so a handler there could not keep the
  // page from scrolling or the browser from zooming it: these two are the page's own.
  useEffect(() => {
    const node = controlRef.current as unknown as HTMLElement | null;
    if (!node) return;
    const onTouchMove = (event: TouchEvent) => {
      const held = mode.current === 'drag' || mode.current === 'pinch' || mode.current === 'after';
      if ((held || event.touches.length > 1) && event.cancelable) event.preventDefault();
    };
    let settle: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (event: WheelEvent) => {
      // A trackpad pinch comes as a wheel with Ctrl held; a plain wheel scrolls the page.
      if (!event.ctrlKey) return;
      event.preventDefault();
      const { zoom: state, settled } = latestZoom.current;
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
  }, [controlRef]);

  const handlers = useMemo(() => {
    const local = (event: Pointer): Point => ({
      x: event.clientX - box.current.left,
      y: event.clientY - box.current.top,
    });
    const pinchOf = (points: Point[]) => {
      const [a, b] = points as [Point, Point];
      return {
        distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)),
        centre: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
      };
    };
    const tapped = (event: Pointer, at: Point) => {
      const time = event.timeStamp;
      if (isDoubleTap(lastTap.current, time, at.x, at.y)) {
        lastTap.current = null;
        latestZoom.current.reset();
      } else {
        lastTap.current = { time, ...at };
      }
    };
    const lifted = (event: Pointer, cancelled: boolean) => {
      if (!fingers.current.has(event.pointerId)) return;
      const at = local(event);
      fingers.current.delete(event.pointerId);
      const left = fingers.current.size;
      const was = mode.current;
      if (was === 'pinch') {
        pinch.current = null;
        latestZoom.current.settled();
      }
      if (left > 0) {
        if (was === 'pinch') mode.current = 'after';
        return;
      }
      mode.current = 'idle';
      if (was === 'touch' && cancelled) {
        // The page took the finger: it was a scroll, not a touch on the divider.
        cancel();
        return;
      }
      if (was === 'touch' || was === 'drag') {
        end();
        if (!cancelled && travel.current < TOUCH_SLOP) tapped(event, at);
        else lastTap.current = null;
      }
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
        const rect = control.getBoundingClientRect();
        box.current = { left: rect.left, top: rect.top };
        const at = local(event);
        fingers.current.set(event.pointerId, at);
        const count = fingers.current.size;
        if (count === 1) {
          // A mouse cannot scroll the page by dragging, so its press is the divider's at once.
          mode.current = event.pointerType === 'mouse' ? 'drag' : 'touch';
          touchedAt.current = at;
          travel.current = 0;
          start(at.x);
          control.focus?.({ preventScroll: true });
        } else if (count === 2 && mode.current !== 'page') {
          // A second finger makes it a pinch. A first finger that had not yet set off never
          // meant the divider; one that was dragging it leaves it where it got to.
          if (mode.current === 'touch') cancel();
          else if (mode.current === 'drag') end();
          lastTap.current = null;
          mode.current = 'pinch';
          pinch.current = {
            zoom: latestZoom.current.zoom.get(),
            ...pinchOf([...fingers.current.values()]),
          };
        }
      },
      onPointerMove(event: Pointer) {
        if (!fingers.current.has(event.pointerId)) return;
        const at = local(event);
        fingers.current.set(event.pointerId, at);
        const { x, y } = touchedAt.current;
        travel.current = Math.max(travel.current, Math.hypot(at.x - x, at.y - y));
        switch (mode.current) {
          case 'drag':
            move(at.x);
            return;
          case 'touch': {
            const intent = touchIntent(at.x - touchedAt.current.x, at.y - touchedAt.current.y);
            if (intent === 'page') {
              mode.current = 'page';
              cancel();
              return;
            }
            if (intent === 'divider') mode.current = 'drag';
            move(at.x);
            return;
          }
          case 'pinch': {
            const started = pinch.current;
            if (!started || fingers.current.size < 2) return;
            const now = pinchOf([...fingers.current.values()].slice(0, 2));
            const { zoom: state } = latestZoom.current;
            state.set(
              pinchedZoom(
                started.zoom,
                now.distance / started.distance,
                started.centre,
                now.centre,
                state.size(),
              ),
            );
            return;
          }
          default:
        }
      },
      onPointerUp: (event: Pointer) => lifted(event, false),
      onPointerCancel: (event: Pointer) => lifted(event, true),
    };
  }, [start, move, end, cancel]);

  // A drag sends a move every frame. Before it reaches the control, React's root listeners
  // look up the handlers along the whole path and react-native-web checks the input modality,
  // for a pointer nobody else listens to: on a phone's CPU that costs about as much as the
  // move itself. So the page's own listener takes the moves of the pointers the control holds
  // first of all, on the way down, and they go no further.
  const { props, onPointerMove } = useMemo(() => {
    const { onPointerMove: onMove, ...viewProps } = handlers;
    return { props: viewProps, onPointerMove: onMove };
  }, [handlers]);
  useEffect(() => {
    const onMove = (event: PointerEvent) => {
      if (!fingers.current.has(event.pointerId)) return;
      event.stopImmediatePropagation();
      onPointerMove(event as unknown as Pointer);
    };
    window.addEventListener('pointermove', onMove, { capture: true });
    return () => window.removeEventListener('pointermove', onMove, { capture: true });
  }, [onPointerMove]);
  return { props, wrap: noWrap };
}
