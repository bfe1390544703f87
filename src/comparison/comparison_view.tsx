import { createRef, useCallback, useMemo, useState } from 'react';
import type { ImageSourcePropType, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { LiveText } from '../widgets/live_text';
import { ControlHost } from './control_host';
import { drawnAt, valueInWords } from './divider_drawing';
import { useDividerInput } from './divider_input';
import {
  type Parts,
  type PositionSource,
  useControlSize,
  useDrawnPosition,
} from './drawn_position';
import { useGestures } from './gestures';
import { ACCESSIBILITY_ACTIONS, useKeyInput } from './key_input';
import { DividerLayers, PictureLayers } from './layers';
import type { Size } from './zoom';
import { useZoomInput } from './zoom_input';

export type { PositionSource } from './drawn_position';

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
 * A before/after comparison: two stacked pictures and a vertical divider that a touch, a
 * drag or the keys (arrows, Page Up, Page Down, Home, End) move. It draws the position it is
 * given and keeps none of its own, so nothing moves until the owner stores the reported value.
 *
 * Two fingers, Ctrl with the wheel (a trackpad pinch) or the `+`, `-` and `0` keys zoom
 * both pictures together from 1× to 8×; a double tap zooms to 2× where it lands, or back to
 * 1×. Zoomed in, the mouse's wheel and a drag with its middle button or with Space held pan
 * them. The zoom is the control's own: the divider stays where it is on the screen while the
 * pictures move under it.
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
  const divider = useDividerInput(source, onChange);
  const { drag, step, jump, setWidth, keyboardFocus, setKeyboardFocus, onFocus, onBlur } = divider;
  const { zoom, zoomBy, announcement, settledScale, input: zoomInput, resize } = useZoomInput();
  const [room, setRoom] = useState<Size>({ width: 0, height: 0 });
  const showKeyboardFocus = useCallback(() => setKeyboardFocus(true), [setKeyboardFocus]);
  const keys = useKeyInput({ step, jump, zoomBy, showKeyboardFocus });
  // Made once: the parts the drawn position moves, each a view of its own.
  const [parts] = useState(newParts);
  const gestures = useGestures(drag, zoomInput, parts.control);

  // The handle is kept whole inside the control, which needs the width in pixels; until the
  // first layout it is drawn centred on the divider like the line.
  const onSize = useCallback(
    (size: Size) => {
      setWidth(size.width);
      resize(size);
      setRoom((was) => (was.width === size.width && was.height === size.height ? was : size));
    },
    [setWidth, resize],
  );
  // What the pictures are decoded for: the zoom they came to rest at, in the room they have.
  const detail = useMemo(() => ({ scale: settledScale, ...room }), [settledScale, room]);

  // Everything the control's own view is handed stays the same from one move to the next, so
  // that a move redraws the view's position alone.
  const onPointerEnter = useCallback(
    (event: { nativeEvent: { pointerType?: string } }) =>
      setHovered(event.nativeEvent.pointerType === 'mouse'),
    [],
  );
  const onPointerLeave = useCallback(() => setHovered(false), []);
  const drawn = useDrawnPosition(source, zoom, drawnAt, parts);
  const sizeProps = useControlSize(parts.control, onSize);

  return (
    <>
      {gestures.wrap(
        <ControlHost
          hostRef={parts.control}
          aspectRatio={aspectRatio}
          height={height}
          valueNow={drawn.valueNow}
          valueText={valueInWords(drawn.valueNow)}
          actions={ACCESSIBILITY_ACTIONS}
          onAccessibilityAction={keys.onAccessibilityAction}
          onFocus={onFocus}
          onBlur={onBlur}
          onKeyDown={keys.onKeyDown}
          onPointerEnter={onPointerEnter}
          onPointerLeave={onPointerLeave}
          sizeProps={sizeProps}
          gestureProps={gestures.props}
        >
          <PictureLayers
            lower={lower}
            upper={upper}
            styles={drawn.styles}
            lowerZoomRef={parts.lowerZoom}
            clipRef={parts.clip}
            pictureRef={parts.picture}
            upperZoomRef={parts.upperZoom}
            detail={detail}
            divider={
              <DividerLayers
                styles={drawn.styles}
                lineRef={parts.line}
                handleRef={parts.handle}
                color={colors.primary}
                halo={hovered || keyboardFocus}
              />
            }
          />
        </ControlHost>,
      )}
      <LiveText announcement={announcement} testID="comparison-announcement" />
    </>
  );
}

const newParts = (): Parts => ({
  control: createRef<View>(),
  clip: createRef<View>(),
  picture: createRef<View>(),
  line: createRef<View>(),
  handle: createRef<View>(),
  lowerZoom: createRef<View>(),
  upperZoom: createRef<View>(),
});
