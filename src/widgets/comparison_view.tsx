import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { AccessibilityActionEvent, ImageSourcePropType, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useComparisonGestures } from './comparison_gestures';
import { DividerLayers, PictureLayers } from './comparison_layers';
import { ControlHost } from './control_host';
import { drawnAt } from './divider_drawing';
import {
  type PositionSource,
  useControlSize,
  useDrawnPosition,
  useZoomState,
} from './drawn_position';
import { LiveText } from './live_text';
import {
  centreOf,
  KEY_ZOOM_FACTOR,
  NO_ZOOM,
  type Size,
  zoomAnnouncement,
  zoomedAbout,
} from './zoom';

export type { PositionSource } from './drawn_position';

/** How far one arrow key press or one screen reader step moves the divider. */
export const KEY_STEP = 0.05;

export const clampPosition = (value: number) => Math.min(1, Math.max(0, value));

/** A key step, without the binary drift that would make 0.52 - 0.05 read 0.47000000000000003. */
const stepFrom = (value: number, step: number) => Math.round((value + step) * 1e9) / 1e9;

/** One arrow key press or screen reader step from `value`; 0 for keys that do not move it. */
export function stepFor(key: string): number {
  if (key === 'ArrowRight') return KEY_STEP;
  if (key === 'ArrowLeft') return -KEY_STEP;
  return 0;
}

/**
 * What a key does to the zoom: a factor about the centre, back to 1× (`reset`), or nothing.
 * `=` is the `+` key without Shift on most keyboards.
 */
export function zoomKey(key: string): number | 'reset' | null {
  if (key === '+' || key === '=') return KEY_ZOOM_FACTOR;
  if (key === '-') return 1 / KEY_ZOOM_FACTOR;
  if (key === '0') return 'reset';
  return null;
}

type Props = {
  /** Drawn whole, under the divider's right side. */
  lower: ImageSourcePropType;
  /** Drawn over `lower`, clipped to the left of the divider. */
  upper: ImageSourcePropType;
  /**
   * Where the owner keeps the divider's position, a fraction of the width from 0 to 1. The
   * control reads it and follows its changes; it never writes it.
   */
  position: PositionSource;
  /** Called with a new position, only when it differs from the one the owner keeps. */
  onChange: (value: number) => void;
  /** Width over height of the pictures, so that the control is as tall as they need. */
  aspectRatio: number;
  /**
   * The control's height when it must not be as tall as the pictures want: they are then
   * drawn whole inside it, with room to either side.
   */
  height?: number;
};

/**
 * A before/after comparison: two stacked pictures and a vertical divider that a touch,
 * a drag or the arrow keys move. It draws the position it is given and keeps none of its
 * own, so nothing moves until the owner stores the reported value.
 *
 * Two fingers, Ctrl with the wheel (a trackpad pinch) or the `+`, `-` and `0` keys zoom
 * both pictures together from 1× to 8×, and a double tap goes back to 1×. The zoom is the
 * control's own: the divider stays where it is on the screen while the pictures move under
 * it.
 */
export function ComparisonView({
  lower,
  upper,
  position: source,
  onChange,
  aspectRatio,
  height,
}: Props) {
  const { colors } = useTheme();
  const [hovered, setHovered] = useState(false);
  const [keyboardFocus, setKeyboardFocus] = useState(false);

  // The handlers below are called between renders, so they read the latest inputs here
  // instead of being re-created on every move.
  const latest = useRef({ source, onChange });
  useLayoutEffect(() => {
    latest.current = { source, onChange };
  });
  // Only a touch needs the width, to turn a point into a position; drawing works in fractions
  // of the control, so the pictures show in the very first frame, before any layout pass.
  const width = useRef(0);
  const pointerDown = useRef(false);
  /** Where the divider stood when the finger now down touched it. */
  const before = useRef<number | null>(null);
  const zoom = useZoomState();
  const [announcement, setAnnouncement] = useState<{ text: string } | null>(null);
  const announce = useCallback(
    () => setAnnouncement({ text: zoomAnnouncement(zoom.get().scale) }),
    [zoom],
  );

  const report = useCallback((next: number) => {
    const clamped = clampPosition(next);
    if (clamped !== latest.current.source.get()) latest.current.onChange(clamped);
  }, []);

  const moveTo = useCallback(
    (x: number) => {
      if (width.current > 0) report(x / width.current);
    },
    [report],
  );
  const onDragStart = useCallback(
    (x: number) => {
      pointerDown.current = true;
      before.current = latest.current.source.get();
      setKeyboardFocus(false);
      moveTo(x);
    },
    [moveTo],
  );
  const onDragEnd = useCallback(() => {
    pointerDown.current = false;
    before.current = null;
  }, []);
  const onDragCancel = useCallback(() => {
    pointerDown.current = false;
    if (before.current !== null) report(before.current);
    before.current = null;
  }, [report]);

  const zoomBy = useCallback(
    (factor: number | 'reset') => {
      const next =
        factor === 'reset'
          ? NO_ZOOM
          : zoomedAbout(zoom.get(), factor, centreOf(zoom.size()), zoom.size());
      zoom.set(next);
      announce();
    },
    [zoom, announce],
  );
  const resetZoom = useCallback(() => zoomBy('reset'), [zoomBy]);
  const controlRef = useRef<View>(null);
  const gestures = useComparisonGestures(
    { start: onDragStart, move: moveTo, end: onDragEnd, cancel: onDragCancel },
    { zoom, settled: announce, reset: resetZoom },
    controlRef,
  );

  const onKeyDown = useCallback(
    (event: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
      const { key } = event.nativeEvent;
      const zoomed = zoomKey(key);
      if (zoomed !== null) {
        event.preventDefault?.();
        setKeyboardFocus(true);
        zoomBy(zoomed);
        return;
      }
      const step = stepFor(key);
      if (step === 0) return;
      event.preventDefault?.();
      setKeyboardFocus(true);
      report(stepFrom(latest.current.source.get(), step));
    },
    [report, zoomBy],
  );
  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      const name = event.nativeEvent.actionName;
      const value = latest.current.source.get();
      if (name === 'increment') report(stepFrom(value, KEY_STEP));
      if (name === 'decrement') report(stepFrom(value, -KEY_STEP));
      if (name === 'zoomIn') zoomBy(KEY_ZOOM_FACTOR);
      if (name === 'zoomOut') zoomBy(1 / KEY_ZOOM_FACTOR);
      if (name === 'resetZoom') zoomBy('reset');
    },
    [report, zoomBy],
  );

  // The handle is kept whole inside the control, which needs the width in pixels; until the
  // first layout it is drawn centred on the divider like the line.
  const onSize = useCallback(
    (size: Size) => {
      width.current = size.width;
      const { width: before, height: tall } = zoom.size();
      zoom.setSize(size);
      // A zoom is held to the control's size: a new size may leave it out of bounds.
      if (before !== size.width || tall !== size.height) {
        zoom.set(zoomedAbout(zoom.get(), 1, centreOf(size), size));
      }
    },
    [zoom],
  );

  // Everything the control's own view is handed stays the same from one move to the next, so
  // that a move redraws the view's position alone.
  const onFocus = useCallback(() => setKeyboardFocus(!pointerDown.current), []);
  const onBlur = useCallback(() => setKeyboardFocus(false), []);
  const onPointerEnter = useCallback(
    (event: { nativeEvent: { pointerType?: string } }) =>
      setHovered(event.nativeEvent.pointerType === 'mouse'),
    [],
  );
  const onPointerLeave = useCallback(() => setHovered(false), []);

  const clipRef = useRef<View>(null);
  const pictureRef = useRef<View>(null);
  const lineRef = useRef<View>(null);
  const handleRef = useRef<View>(null);
  const lowerZoomRef = useRef<View>(null);
  const upperZoomRef = useRef<View>(null);
  const parts = useMemo(
    () => ({
      control: controlRef,
      clip: clipRef,
      picture: pictureRef,
      line: lineRef,
      handle: handleRef,
      lowerZoom: lowerZoomRef,
      upperZoom: upperZoomRef,
    }),
    [],
  );
  const drawn = useDrawnPosition(source, zoom, drawnAt, parts);
  const sizeProps = useControlSize(controlRef, onSize);

  return (
    <>
      {gestures.wrap(
        <ControlHost
          hostRef={controlRef}
          aspectRatio={aspectRatio}
          height={height}
          valueNow={drawn.valueNow}
          actions={ACTIONS}
          onAccessibilityAction={onAccessibilityAction}
          onFocus={onFocus}
          onBlur={onBlur}
          onKeyDown={onKeyDown}
          onPointerEnter={onPointerEnter}
          onPointerLeave={onPointerLeave}
          sizeProps={sizeProps}
          gestureProps={gestures.props}
        >
          <PictureLayers
            lower={lower}
            upper={upper}
            styles={drawn.styles}
            lowerZoomRef={lowerZoomRef}
            clipRef={clipRef}
            pictureRef={pictureRef}
            upperZoomRef={upperZoomRef}
            divider={
              <DividerLayers
                styles={drawn.styles}
                lineRef={lineRef}
                handleRef={handleRef}
                color={colors.primary}
                halo={hovered || keyboardFocus}
              />
            }
          />
        </ControlHost>,
      )}
      <LiveText announcement={announcement} />
    </>
  );
}

const ACTIONS = [
  { name: 'increment' as const, label: 'Move right' },
  { name: 'decrement' as const, label: 'Move left' },
  { name: 'zoomIn', label: 'Zoom in' },
  { name: 'zoomOut', label: 'Zoom out' },
  { name: 'resetZoom', label: 'Reset zoom' },
];
