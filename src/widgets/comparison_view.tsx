import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  Image,
  type ImageSourcePropType,
  type ImageStyle,
  type LayoutChangeEvent,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';

/** How far one arrow key press or one screen reader step moves the divider. */
export const KEY_STEP = 0.05;

const HANDLE = 24;
const HALO = HANDLE * 2;
const LINE = 2;
/** Space kept clear between the handle and the line above and below it. */
const LINE_GAP = 4;

export const clampPosition = (value: number) => Math.min(1, Math.max(0, value));

/** A key step, without the binary drift that would make 0.52 - 0.05 read 0.47000000000000003. */
const stepFrom = (value: number, step: number) => Math.round((value + step) * 1e9) / 1e9;

/** One arrow key press or screen reader step from `value`; 0 for keys that do not move it. */
export function stepFor(key: string): number {
  if (key === 'ArrowRight') return KEY_STEP;
  if (key === 'ArrowLeft') return -KEY_STEP;
  return 0;
}

type Props = {
  /** Drawn whole, under the divider's right side. */
  lower: ImageSourcePropType;
  /** Drawn over `lower`, clipped to the left of the divider. */
  upper: ImageSourcePropType;
  /** The divider's position as a fraction of the width, 0 to 1. */
  value: number;
  /** Called with a new position, only when it differs from `value`. */
  onChange: (value: number) => void;
  /** Width over height of the pictures, so that the control is as tall as they need. */
  aspectRatio: number;
};

/**
 * A before/after comparison: two stacked pictures and a vertical divider that a touch,
 * a drag or the arrow keys move. It draws the position it is given and keeps none of its
 * own, so nothing moves until the owner stores the reported value.
 */
export function ComparisonView({ lower, upper, value, onChange, aspectRatio }: Props) {
  const { colors } = useTheme();
  const [width, setWidth] = useState(0);
  const [hovered, setHovered] = useState(false);
  const [keyboardFocus, setKeyboardFocus] = useState(false);

  // The handlers below are called between renders, so they read the latest inputs here
  // instead of being re-created on every move.
  const latest = useRef({ value, onChange, width });
  useLayoutEffect(() => {
    latest.current = { value, onChange, width };
  });
  const pageLeft = useRef(0);
  const pointerDown = useRef(false);

  const report = useCallback((next: number) => {
    const clamped = clampPosition(next);
    if (clamped !== latest.current.value) latest.current.onChange(clamped);
  }, []);

  const moveTo = useCallback(
    (pageX: number) => {
      const { width: w } = latest.current;
      if (w > 0) report((pageX - pageLeft.current) / w);
    },
    [report],
  );

  const onGrant = useCallback(
    (event: GestureResponderEvent) => {
      const { pageX, locationX } = event.nativeEvent;
      // The layers ignore touches, so locationX is measured from the control's own edge.
      pageLeft.current = pageX - locationX;
      pointerDown.current = true;
      setKeyboardFocus(false);
      moveTo(pageX);
    },
    [moveTo],
  );
  const onMove = useCallback(
    (event: GestureResponderEvent) => moveTo(event.nativeEvent.pageX),
    [moveTo],
  );
  const onRelease = useCallback(() => {
    pointerDown.current = false;
  }, []);

  const onKeyDown = useCallback(
    (event: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
      const step = stepFor(event.nativeEvent.key);
      if (step === 0) return;
      event.preventDefault?.();
      setKeyboardFocus(true);
      report(stepFrom(latest.current.value, step));
    },
    [report],
  );
  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      const name = event.nativeEvent.actionName;
      if (name === 'increment') report(stepFrom(latest.current.value, KEY_STEP));
      if (name === 'decrement') report(stepFrom(latest.current.value, -KEY_STEP));
    },
    [report],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
  }, []);

  const height = width > 0 ? width / aspectRatio : 0;
  const dividerX = clampPosition(value) * width;

  return (
    <View
      style={[styles.control, pointerOnly, { aspectRatio }]}
      onLayout={onLayout}
      accessible
      role="slider"
      aria-label="Comparison"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clampPosition(value) * 100)}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      focusable
      tabIndex={0}
      onFocus={() => setKeyboardFocus(!pointerDown.current)}
      onBlur={() => setKeyboardFocus(false)}
      // @ts-expect-error react-native-web forwards key events from a focusable view
      onKeyDown={onKeyDown}
      onPointerEnter={(event) => setHovered(event.nativeEvent.pointerType === 'mouse')}
      onPointerLeave={() => setHovered(false)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onRelease}
      onResponderTerminate={onRelease}
    >
      {width > 0 && (
        <>
          <Layers lower={lower} upper={upper} width={width} height={height} clip={dividerX} />
          <Divider
            x={dividerX}
            height={height}
            color={colors.primary}
            halo={hovered || keyboardFocus}
          />
        </>
      )}
    </View>
  );
}

const ACTIONS = [
  { name: 'increment' as const, label: 'Move right' },
  { name: 'decrement' as const, label: 'Move left' },
];

/**
 * The two pictures. Their image elements are made once per picture and size, so moving
 * the divider only changes the clip's width: nothing is loaded or decoded again.
 */
const Layers = memo(function Layers({
  lower,
  upper,
  width,
  height,
  clip,
}: {
  lower: ImageSourcePropType;
  upper: ImageSourcePropType;
  width: number;
  height: number;
  clip: number;
}) {
  const size = useMemo(() => ({ width, height }), [width, height]);
  const lowerImage = useMemo(
    () => <Image source={lower} style={[layer, size]} resizeMode="contain" />,
    [lower, size],
  );
  const upperImage = useMemo(
    () => <Image source={upper} style={[layer, size]} resizeMode="contain" />,
    [upper, size],
  );
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {lowerImage}
      <View style={[styles.clip, { width: clip, height }]}>{upperImage}</View>
    </View>
  );
});

function Divider({
  x,
  height,
  color,
  halo,
}: {
  x: number;
  height: number;
  color: string;
  halo: boolean;
}) {
  const middle = height / 2;
  const segment = Math.max(0, middle - HANDLE / 2 - LINE_GAP);
  return (
    <View
      pointerEvents="none"
      style={[styles.divider, { height, transform: [{ translateX: x - HALO / 2 }] }]}
    >
      <View style={[styles.line, { height: segment, backgroundColor: color, top: 0 }]} />
      <View style={[styles.line, { height: segment, backgroundColor: color, bottom: 0 }]} />
      {halo && (
        <View
          style={[styles.halo, { top: middle - HALO / 2, backgroundColor: color }]}
          testID="comparison-halo"
        />
      )}
      <View
        style={[styles.handle, { top: middle - HANDLE / 2, backgroundColor: color }]}
        testID="comparison-handle"
      />
    </View>
  );
}

// The browser must not scroll or select text while the divider is dragged, and the halo
// marks keyboard focus instead of the browser's outline. Native platforms ignore these.
const pointerOnly = {
  touchAction: 'none',
  userSelect: 'none',
  cursor: 'ew-resize',
  outlineStyle: 'none',
} as unknown as ViewStyle;

const layer: ImageStyle = { position: 'absolute', left: 0, top: 0 };

const styles = StyleSheet.create({
  control: { width: '100%', overflow: 'hidden' },
  clip: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
  divider: { position: 'absolute', top: 0, left: 0, width: HALO },
  line: { position: 'absolute', left: (HALO - LINE) / 2, width: LINE },
  handle: {
    position: 'absolute',
    left: (HALO - HANDLE) / 2,
    width: HANDLE,
    height: HANDLE,
    borderRadius: HANDLE / 2,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  halo: {
    position: 'absolute',
    left: 0,
    width: HALO,
    height: HALO,
    borderRadius: HALO / 2,
    opacity: 0.2,
  },
});
