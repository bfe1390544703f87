import {
  memo,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type AccessibilityActionEvent,
  Image,
  type ImageSourcePropType,
  type ImageStyle,
  type LayoutChangeEvent,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { useDragProps } from './drag_props';
import { type PositionSource, useDrawnPosition } from './drawn_position';

export type { PositionSource } from './drawn_position';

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
  /**
   * Where the owner keeps the divider's position, a fraction of the width from 0 to 1. The
   * control reads it and follows its changes; it never writes it.
   */
  position: PositionSource;
  /** Called with a new position, only when it differs from the one the owner keeps. */
  onChange: (value: number) => void;
  /** Width over height of the pictures, so that the control is as tall as they need. */
  aspectRatio: number;
};

/**
 * A before/after comparison: two stacked pictures and a vertical divider that a touch,
 * a drag or the arrow keys move. It draws the position it is given and keeps none of its
 * own, so nothing moves until the owner stores the reported value.
 */
export function ComparisonView({ lower, upper, position: source, onChange, aspectRatio }: Props) {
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
      setKeyboardFocus(false);
      moveTo(x);
    },
    [moveTo],
  );
  const onDragEnd = useCallback(() => {
    pointerDown.current = false;
  }, []);
  const dragProps = useDragProps({ start: onDragStart, move: moveTo, end: onDragEnd });

  const onKeyDown = useCallback(
    (event: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
      const step = stepFor(event.nativeEvent.key);
      if (step === 0) return;
      event.preventDefault?.();
      setKeyboardFocus(true);
      report(stepFrom(latest.current.source.get(), step));
    },
    [report],
  );
  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      const name = event.nativeEvent.actionName;
      const value = latest.current.source.get();
      if (name === 'increment') report(stepFrom(value, KEY_STEP));
      if (name === 'decrement') report(stepFrom(value, -KEY_STEP));
    },
    [report],
  );

  // The handle is kept whole inside the control, which needs the width in pixels; until the
  // first layout it is drawn centred on the divider like the line.
  const [drawnWidth, setDrawnWidth] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    width.current = event.nativeEvent.layout.width;
    setDrawnWidth(event.nativeEvent.layout.width);
  }, []);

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
  const style = useMemo(() => [styles.control, pointerOnly, { aspectRatio }], [aspectRatio]);

  const controlRef = useRef<View>(null);
  const clipRef = useRef<View>(null);
  const pictureRef = useRef<View>(null);
  const lineRef = useRef<View>(null);
  const handleRef = useRef<View>(null);
  const position = clampPosition(
    useDrawnPosition(
      source,
      (value) => drawnAt(clampPosition(value), drawnWidth),
      controlRef,
      clipRef,
      pictureRef,
      lineRef,
      handleRef,
    ),
  );

  return (
    <View
      ref={controlRef}
      style={style}
      onLayout={onLayout}
      accessible
      role="slider"
      aria-label="Comparison"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={valueNow(position)}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      focusable
      tabIndex={0}
      onFocus={onFocus}
      onBlur={onBlur}
      // @ts-expect-error react-native-web forwards key events from a focusable view
      onKeyDown={onKeyDown}
      onPointerEnter={onPointerEnter}
      onPointerLeave={onPointerLeave}
      {...dragProps}
    >
      <Layers
        lower={lower}
        upper={upper}
        position={position}
        clipRef={clipRef}
        pictureRef={pictureRef}
      />
      <Divider
        position={position}
        lineRef={lineRef}
        handleRef={handleRef}
        width={drawnWidth}
        color={colors.primary}
        halo={hovered || keyboardFocus}
      />
    </View>
  );
}

const ACTIONS = [
  { name: 'increment' as const, label: 'Move right' },
  { name: 'decrement' as const, label: 'Move left' },
];

/** A shift by a fraction of the view's own width. */
const shift = (fraction: number) => ({
  transform: [{ translateX: `${fraction * 100}%` as const }],
});

/**
 * The two pictures. Their image elements are made once per picture, and the clip is a pair of
 * opposite shifts: the frame moves left by the hidden part and the picture inside moves back
 * by as much. Moving the divider changes two transforms and nothing else: no layout, and no
 * picture loaded or decoded again.
 */
const Layers = memo(function Layers({
  lower,
  upper,
  position,
  clipRef,
  pictureRef,
}: {
  lower: ImageSourcePropType;
  upper: ImageSourcePropType;
  position: number;
  clipRef: RefObject<View | null>;
  pictureRef: RefObject<View | null>;
}) {
  const drawn = drawnAt(position, 0);
  const lowerImage = useMemo(
    () => <Image source={lower} style={layer} resizeMode="contain" />,
    [lower],
  );
  const upperImage = useMemo(
    () => <Image source={upper} style={layer} resizeMode="contain" />,
    [upper],
  );
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {lowerImage}
      <View ref={clipRef} style={[styles.clip, movesOften, drawn.clip]}>
        <View ref={pictureRef} style={[StyleSheet.absoluteFill, movesOften, drawn.picture]}>
          {upperImage}
        </View>
      </View>
    </View>
  );
});

const valueNow = (position: number) => Math.round(position * 100);

/**
 * How each moving part stands at `position`: the clip is a pair of opposite shifts (the frame
 * moves left by the hidden part and the picture inside moves back by as much), the line moves
 * by a fraction of the width and the handle to its centre. Also what assistive technology is
 * told. Drawn the same way whether by a render or by a move between renders.
 */
function drawnAt(position: number, width: number) {
  const centre = handleCentre(position, width);
  return {
    clip: shift(position - 1),
    picture: shift(1 - position),
    line: shift(position),
    handle: centre === null ? shift(position) : { transform: [{ translateX: centre }] },
    valueNow: valueNow(position),
  };
}

/**
 * Where the handle's centre stands, in pixels from the left edge: on the divider, but never so
 * near an edge that the control would cut the handle off. Null while the width is unknown.
 */
export function handleCentre(position: number, width: number): number | null {
  if (width <= 0) return null;
  const half = HANDLE / 2;
  if (width < HANDLE) return width / 2;
  return Math.min(width - half, Math.max(half, position * width));
}

/**
 * The line with its gap, moved across by a fraction of the width, and the handle with its
 * halo in the gap. At the ends the line may sit on the very edge; the handle stays whole.
 */
const Divider = memo(function Divider({
  position,
  lineRef,
  handleRef,
  width,
  color,
  halo,
}: {
  position: number;
  lineRef: RefObject<View | null>;
  handleRef: RefObject<View | null>;
  width: number;
  color: string;
  halo: boolean;
}) {
  const drawn = drawnAt(position, width);
  return (
    <>
      <View
        ref={lineRef}
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, movesOften, drawn.line]}
      >
        <View style={styles.divider}>
          <View style={[styles.line, { backgroundColor: color }]} />
          <View style={styles.handleRow} />
          <View style={[styles.line, { backgroundColor: color }]} />
        </View>
      </View>
      <View
        ref={handleRef}
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, movesOften, drawn.handle]}
        testID="comparison-handle-position"
      >
        <View style={styles.divider}>
          <View style={styles.handleRow}>
            {halo && (
              <View style={[styles.halo, { backgroundColor: color }]} testID="comparison-halo" />
            )}
            <View style={[styles.handle, { backgroundColor: color }]} testID="comparison-handle" />
          </View>
        </View>
      </View>
    </>
  );
});

// The browser must not scroll or select text while the divider is dragged, and the halo
// marks keyboard focus instead of the browser's outline. Native platforms ignore these.
const pointerOnly = {
  touchAction: 'none',
  userSelect: 'none',
  cursor: 'ew-resize',
  outlineStyle: 'none',
} as unknown as ViewStyle;

// Each moving part gets a compositor layer of its own in the browser: a divider move then only
// shifts layers that are already drawn, with no picture painted again. Native views move
// their own layers anyway and ignore this.
const movesOften = { willChange: 'transform' } as unknown as ViewStyle;

const fill = { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 } as const;
const layer: ImageStyle = { ...fill, width: '100%', height: '100%' };

const styles = StyleSheet.create({
  control: { width: '100%', overflow: 'hidden' },
  clip: { ...fill, overflow: 'hidden' },
  // A column as tall as the control, centred on its left edge, which is the divider's place.
  divider: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: -HALO / 2,
    width: HALO,
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: { flex: 1, width: LINE },
  handleRow: {
    height: HANDLE + 2 * LINE_GAP,
    width: HALO,
    alignItems: 'center',
    justifyContent: 'center',
  },
  handle: {
    width: HANDLE,
    height: HANDLE,
    borderRadius: HANDLE / 2,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  halo: {
    position: 'absolute',
    width: HALO,
    height: HALO,
    borderRadius: HALO / 2,
    opacity: 0.2,
  },
});
