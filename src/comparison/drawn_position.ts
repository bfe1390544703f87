import {
  type RefObject,
  useCallback,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import type { LayoutChangeEvent, View } from 'react-native';
import Animated, {
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';

import { NO_ZOOM, type Size, type Zoom, zoomTransform } from './zoom';

/** Where an owner keeps a position the control follows: read it, and hear when it changes. */
export type PositionSource = {
  get(): number;
  subscribe(onChange: () => void): () => void;
};

/**
 * How the moving parts of the comparison stand at a position, as view styles with one
 * translateX each, and the value assistive technology hears.
 */
export type DrawnAt = {
  clip: object;
  picture: object;
  line: object;
  handle: object;
  valueNow: number;
};

/**
 * The zoom of the two pictures, which the control keeps itself (the owner keeps only the
 * divider's position), and the control's size that bounds it.
 */
export type ZoomState = {
  get(): Zoom;
  set(zoom: Zoom): void;
  size(): Size;
  setSize(size: Size): void;
};

/** On Android the zoom lives on the UI thread, where a pinch changes it frame by frame. */
export type SharedZoom = ZoomState & {
  scale: SharedValue<number>;
  x: SharedValue<number>;
  y: SharedValue<number>;
  width: SharedValue<number>;
  height: SharedValue<number>;
};

type Part = RefObject<View | null>;

export type Parts = {
  control: Part;
  clip: Part;
  picture: Part;
  line: Part;
  handle: Part;
  lowerZoom: Part;
  upperZoom: Part;
};

/** The view that moving parts are drawn with. */
export const MovingView = Animated.View;

export function useZoomState(): SharedZoom {
  const scale = useSharedValue(NO_ZOOM.scale);
  const x = useSharedValue(NO_ZOOM.x);
  const y = useSharedValue(NO_ZOOM.y);
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  return useMemo(
    () => ({
      scale,
      x,
      y,
      width,
      height,
      get: () => ({ scale: scale.get(), x: x.get(), y: y.get() }),
      set(zoom) {
        scale.set(zoom.scale);
        x.set(zoom.x);
        y.set(zoom.y);
      },
      size: () => ({ width: width.get(), height: height.get() }),
      setSize(size) {
        width.set(size.width);
        height.set(size.height);
      },
    }),
    [scale, x, y, width, height],
  );
}

/**
 * The position to draw, and the moving parts' styles. On Android the parts move on the UI
 * thread: a stored position is handed to it as a shared value, and a pinch changes the zoom
 * there without a round trip through JavaScript. The control itself is drawn again only when
 * the whole percentage that assistive technology hears changes.
 */
export function useDrawnPosition(
  source: PositionSource,
  zoomState: ZoomState,
  drawnAt: (value: number, width: number) => DrawnAt,
  _parts: Parts,
) {
  const zoom = zoomState as SharedZoom;
  const position = useSharedValue(source.get());
  useLayoutEffect(() => {
    position.set(source.get());
    return source.subscribe(() => position.set(source.get()));
  }, [source, position]);
  // Each worklet reads the shared values it depends on directly, so that it is run again
  // whenever one of them changes.
  const { width, scale, x, y } = zoom;
  const clip = useAnimatedStyle(() => drawnAt(position.get(), width.get()).clip);
  const picture = useAnimatedStyle(() => drawnAt(position.get(), width.get()).picture);
  const line = useAnimatedStyle(() => drawnAt(position.get(), width.get()).line);
  const handle = useAnimatedStyle(() => drawnAt(position.get(), width.get()).handle);
  // One style for each picture's view: an animated style follows one view.
  const lowerZoom = useAnimatedStyle(() => ({
    transform: zoomTransform({ scale: scale.get(), x: x.get(), y: y.get() }),
  }));
  const upperZoom = useAnimatedStyle(() => ({
    transform: zoomTransform({ scale: scale.get(), x: x.get(), y: y.get() }),
  }));
  const valueNow = useSyncExternalStore(
    source.subscribe,
    () => drawnAt(source.get(), 0).valueNow,
    () => drawnAt(source.get(), 0).valueNow,
  );
  // The same object from one render to the next: the parts drawn with it are not drawn again.
  const styles = useMemo(
    () => ({ clip, picture, line, handle, lowerZoom, upperZoom }),
    [clip, picture, line, handle, lowerZoom, upperZoom],
  );
  return { valueNow, styles };
}

/**
 * The control's size each time it is laid out, handed to `onSize`, as props for its view. The
 * control is drawn again with the new width, which the handle needs to stay whole inside it.
 */
export function useControlSize(_control: Part, onSize: (size: Size) => void) {
  const [, setDrawnWidth] = useState(0);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      onSize({ width, height });
      setDrawnWidth(width);
    },
    [onSize],
  );
  return { onLayout };
}
