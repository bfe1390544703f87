import { createElement, type ReactElement, type RefObject, useMemo } from 'react';
import type { View } from 'react-native';
import { Gesture, GestureDetector, State } from 'react-native-gesture-handler';
import { useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { SharedZoom, ZoomState } from './drawn_position';
import { DOUBLE_TAP_DISTANCE, DOUBLE_TAP_MS, TOUCH_SLOP } from './touch_intent';
import { NO_ZOOM, pinchedZoom, type Point, type Zoom } from './zoom';

/** What a drag on the control tells it, in units from the control's left edge. */
export type Drag = {
  /** A finger or the mouse went down at `x`: the divider jumps there. */
  start(x: number): void;
  move(x: number): void;
  end(): void;
  /**
   * The finger that went down never meant the divider (the page scrolled, or a second finger
   * made it a pinch): the divider goes back to where it stood before it.
   */
  cancel(): void;
};

/** What a pinch, a wheel, a pan or a double tap changes, and what it tells the control. */
export type ZoomInput = {
  zoom: ZoomState;
  /** A pinch or a wheel has come to rest: the new level is announced. */
  settled(): void;
  /** A double tap at `at`: 2× about it from 1×, else back to 1×. */
  doubleTapped(at: Point): void;
};

type PinchStart = { zoom: Zoom; focal: Point };

/**
 * The control's touches, recognised on Android's UI thread by react-native-gesture-handler.
 * One finger that sets off mostly across takes the drag from the page's ScrollView before
 * the ScrollView would take it (gesture handler's root cancels the ScrollView's touch once
 * the pan is active), and keeps it however it drifts; one that sets off mostly up or down
 * fails the pan, and the page scrolls. Two fingers pinch the pictures on the UI thread,
 * without a round trip through JavaScript; a double tap zooms to 2× about where it landed,
 * or back to 1×.
 */
export function useGestures(
  { start, move, end, cancel }: Drag,
  { zoom: zoomState, settled, doubleTapped }: ZoomInput,
  _controlRef: RefObject<View | null>,
) {
  const zoom = zoomState as SharedZoom;
  /** The finger down on the control has moved the divider, and has not yet shown it meant to. */
  const touching = useSharedValue(false);
  const pinchStart = useSharedValue<PinchStart>({ zoom: NO_ZOOM, focal: { x: 0, y: 0 } });

  const gesture = useMemo(() => {
    const { scale, x, y, width, height } = zoom;
    const divider = Gesture.Pan()
      .withTestId('comparison-divider')
      .maxPointers(1)
      .activeOffsetX([-TOUCH_SLOP, TOUCH_SLOP])
      .failOffsetY([-TOUCH_SLOP, TOUCH_SLOP])
      .onBegin((event) => {
        touching.set(true);
        scheduleOnRN(start, event.x);
      })
      .onStart((event) => {
        touching.set(false);
        scheduleOnRN(move, event.x);
      })
      .onUpdate((event) => {
        scheduleOnRN(move, event.x);
      })
      .onFinalize((event, success) => {
        // A finger lifted about where it went down was a tap, and the divider stays there. A
        // pan that failed otherwise set off up or down, or a second finger came, or the
        // page's scroll took it: the divider goes back.
        const tap =
          !success &&
          event.state === State.FAILED &&
          event.numberOfPointers <= 1 &&
          Math.abs(event.translationX) < TOUCH_SLOP &&
          Math.abs(event.translationY) < TOUCH_SLOP;
        const wasTouching = touching.get();
        touching.set(false);
        scheduleOnRN(wasTouching && !tap ? cancel : end);
      });
    const pinch = Gesture.Pinch()
      .withTestId('comparison-pinch')
      .onStart((event) => {
        pinchStart.set({
          zoom: { scale: scale.get(), x: x.get(), y: y.get() },
          focal: { x: event.focalX, y: event.focalY },
        });
      })
      .onUpdate((event) => {
        const from = pinchStart.get();
        const next = pinchedZoom(
          from.zoom,
          event.scale,
          from.focal,
          { x: event.focalX, y: event.focalY },
          { width: width.get(), height: height.get() },
        );
        scale.set(next.scale);
        x.set(next.x);
        y.set(next.y);
      })
      .onEnd(() => {
        scheduleOnRN(settled);
      });
    const doubleTap = Gesture.Tap()
      .withTestId('comparison-double-tap')
      .numberOfTaps(2)
      .maxDelay(DOUBLE_TAP_MS)
      .maxDistance(DOUBLE_TAP_DISTANCE)
      .onEnd((event, success) => {
        if (success) scheduleOnRN(doubleTapped, { x: event.x, y: event.y });
      });
    return Gesture.Simultaneous(divider, pinch, doubleTap);
  }, [zoom, touching, pinchStart, start, move, end, cancel, settled, doubleTapped]);

  const wrap = useMemo(
    () =>
      function wrapInGesture(child: ReactElement) {
        return createElement(GestureDetector, { gesture }, child);
      },
    [gesture],
  );
  return { props: NO_PROPS, wrap };
}

const NO_PROPS = {};
