// What the comparison is drawn with: the two pictures under the clip, and the divider's line
// and handle over them. Each part is a view that moves by a transform alone, drawn from the
// styles the control's drawn position gives it.
import { memo, type ReactNode, type RefObject, useMemo } from 'react';
import { type ImageSourcePropType, StyleSheet, View, type ViewStyle } from 'react-native';

import { HANDLE } from './divider_drawing';
import { MovingView, type useDrawnPosition } from './drawn_position';
import type { LayerDetail } from './layer_decode';
import { LayerPicture } from './layer_picture';

const HALO = HANDLE * 2;
const LINE = 2;
/** Space kept clear between the handle and the line above and below it. */
const LINE_GAP = 4;

type Drawn = ReturnType<typeof useDrawnPosition>['styles'];
type Part = RefObject<View | null>;

/**
 * The two pictures. Their image elements are made once per picture, and the clip is a pair of
 * opposite shifts: the frame moves left by the hidden part and the picture inside moves back
 * by as much. Moving the divider changes two transforms and nothing else: no layout, and no
 * picture loaded or decoded again. Inside, each picture sits in a view of its own that the
 * zoom scales and shifts, the same for both, under the clip: the clip stays where the divider
 * is on the screen. The divider is drawn over them. Once a zoom has come to rest (`detail`),
 * each picture is decoded as large as the zoom shows it.
 */
export const PictureLayers = memo(function PictureLayers({
  lower,
  upper,
  styles: drawn,
  lowerZoomRef,
  clipRef,
  pictureRef,
  upperZoomRef,
  divider,
  detail,
}: {
  lower: ImageSourcePropType;
  upper: ImageSourcePropType;
  styles: Drawn;
  lowerZoomRef: Part;
  clipRef: Part;
  pictureRef: Part;
  upperZoomRef: Part;
  /** The divider's layers. */
  divider: ReactNode;
  detail: LayerDetail;
}) {
  const lowerImage = useMemo(
    () => <LayerPicture source={lower} detail={detail} />,
    [lower, detail],
  );
  const upperImage = useMemo(
    () => <LayerPicture source={upper} detail={detail} />,
    [upper, detail],
  );
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <MovingView
        ref={lowerZoomRef}
        style={[StyleSheet.absoluteFill, drawn.lowerZoom]}
        testID="comparison-zoom"
      >
        {lowerImage}
      </MovingView>
      <MovingView ref={clipRef} style={[styles.clip, movesOften, drawn.clip]}>
        <MovingView ref={pictureRef} style={[StyleSheet.absoluteFill, movesOften, drawn.picture]}>
          <MovingView ref={upperZoomRef} style={[StyleSheet.absoluteFill, drawn.upperZoom]}>
            {upperImage}
          </MovingView>
        </MovingView>
      </MovingView>
      {divider}
    </View>
  );
});

/**
 * The line with its gap, moved across by a fraction of the width, and the handle with its
 * halo in the gap. At the ends the line may sit on the very edge; the handle stays whole.
 */
export const DividerLayers = memo(function DividerLayers({
  styles: drawn,
  lineRef,
  handleRef,
  color,
  halo,
}: {
  styles: Drawn;
  lineRef: Part;
  handleRef: Part;
  color: string;
  halo: boolean;
}) {
  return (
    <>
      <MovingView
        ref={lineRef}
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, movesOften, drawn.line]}
      >
        <View style={styles.divider}>
          <View style={[styles.line, { backgroundColor: color }]} />
          <View style={styles.handleRow} />
          <View style={[styles.line, { backgroundColor: color }]} />
        </View>
      </MovingView>
      <MovingView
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
      </MovingView>
    </>
  );
});

// Each moving part gets a compositor layer of its own in the browser: a divider move then only
// shifts layers that are already drawn, with no picture painted again. Native views move
// their own layers anyway and ignore this.
const movesOften = { willChange: 'transform' } as unknown as ViewStyle;

const fill = { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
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
