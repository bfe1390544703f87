// What the comparison is drawn with in the browser: the same pictures, clip and divider as on
// Android, as plain elements. The comparison is built in the very render that shows a tap's
// result, and react-native-web's views made up most of that render on a phone's CPU; the
// moving parts are moved by writing their transforms into the page anyway (see
// drawn_position.web.ts).
import { type CSSProperties, memo, type ReactNode, type Ref, type RefObject, useMemo } from 'react';
import type { ImageSourcePropType, View } from 'react-native';

import { cssTransform, FILL, VIEW } from '../widgets/plain_boxes.web';
import { HANDLE } from './divider_drawing';
import type { useDrawnPosition } from './drawn_position';
import type { LayerDetail } from './layer_decode';
import { LayerPicture } from './layer_picture';

const HALO = HANDLE * 2;
const LINE = 2;
/** Space kept clear between the handle and the line above and below it. */
const LINE_GAP = 4;

type Drawn = ReturnType<typeof useDrawnPosition>['styles'];
type Part = RefObject<View | null>;

/** A part's ref, which in the browser holds the element itself. */
const element = (part: Part) => part as unknown as Ref<HTMLDivElement>;

/**
 * See the Android layers: the same clip of opposite shifts, and a zoom inside it. Here the
 * divider rides on the clip's frame, at its right edge, which is where the divider stands:
 * a move shifts two layers (the frame and the picture inside it), and the line and handle go
 * with the frame. Each element written on a move costs the page a style change, a mutation
 * and a layer to place.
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
}: {
  lower: ImageSourcePropType;
  upper: ImageSourcePropType;
  styles: Drawn;
  lowerZoomRef: Part;
  clipRef: Part;
  pictureRef: Part;
  upperZoomRef: Part;
  divider: ReactNode;
  /** What Android decodes a zoomed picture for; the browser decodes each picture whole. */
  detail?: LayerDetail;
}) {
  const lowerImage = useMemo(() => <LayerPicture source={lower} />, [lower]);
  const upperImage = useMemo(() => <LayerPicture source={upper} />, [upper]);
  return (
    <div className={VIEW} style={styles.layers}>
      <div
        ref={element(lowerZoomRef)}
        className={VIEW}
        style={{ ...FILL, transform: cssTransform(drawn.lowerZoom) }}
        data-testid="comparison-zoom"
      >
        {lowerImage}
      </div>
      <div
        ref={element(clipRef)}
        className={VIEW}
        style={{ ...styles.moving, transform: cssTransform(drawn.clip) }}
      >
        <div className={VIEW} style={styles.clip}>
          <div
            ref={element(pictureRef)}
            className={VIEW}
            style={{ ...styles.moving, transform: cssTransform(drawn.picture) }}
          >
            <div
              ref={element(upperZoomRef)}
              className={VIEW}
              style={{ ...FILL, transform: cssTransform(drawn.upperZoom) }}
            >
              {upperImage}
            </div>
          </div>
        </div>
        {divider}
      </div>
    </div>
  );
});

/**
 * The line with its gap and the handle with its halo, as on Android, at the right edge of the
 * clip's frame. Near an edge of the control the handle alone is shifted, to stay whole.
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
  const line = { ...styles.line, backgroundColor: color };
  return (
    <div className={VIEW} style={styles.edge}>
      <div ref={element(lineRef)} className={VIEW} style={styles.divider}>
        <div className={VIEW} style={line} />
        <div className={VIEW} style={styles.handleRow} />
        <div className={VIEW} style={line} />
      </div>
      <div
        ref={element(handleRef)}
        className={VIEW}
        style={{ ...styles.divider, transform: cssTransform(drawn.handle) }}
        data-testid="comparison-handle-position"
      >
        <div className={VIEW} style={styles.handleRow}>
          {halo && (
            <div
              className={VIEW}
              style={{ ...styles.halo, backgroundColor: color }}
              data-testid="comparison-halo"
            />
          )}
          <div
            className={VIEW}
            style={{ ...styles.handle, backgroundColor: color }}
            data-testid="comparison-handle"
          />
        </div>
      </div>
    </div>
  );
});

// Each moving part gets a compositor layer of its own: a divider move then only shifts layers
// that are already drawn, with no picture painted again.
const moving: CSSProperties = { ...FILL, willChange: 'transform' };

const styles = {
  layers: { ...FILL, pointerEvents: 'none' },
  clip: { ...FILL, overflow: 'hidden' },
  moving,
  // The clip frame's right edge, as tall as the control.
  edge: { position: 'absolute', top: 0, bottom: 0, left: '100%', width: 0 },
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
} satisfies Record<string, CSSProperties>;
