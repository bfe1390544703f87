import { memo, useMemo, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';

import { backArrowSource, sizedTo } from '../assets';
import { AppBarLogo } from '../extras/app_bar_logo';
import { pictureSize } from '../net/picture';
import type { PictureSource } from '../platform/services';
import { ACCENT_YELLOW, FONT_BOLD } from '../theme';
import { ComparisonView } from '../widgets/comparison_view';
import type { SliderStore } from './slider_store';

/** A picture source that an image view draws, and how to let it go when the screen closes. */
export type ImageView = { source: ImageSourcePropType; release(): void };

/** The image view of a picture the platform made a source for. */
export const imageViewOf = ({ uri, release }: PictureSource): ImageView => ({
  source: { uri },
  release,
});

/** The back arrow and the brand header. */
export const ResultHeader = memo(function ResultHeader({ onBack }: { onBack: () => void }) {
  return (
    <View role="banner" style={styles.header}>
      <Pressable
        role="button"
        aria-label="Back"
        onPress={onBack}
        android_ripple={{ color: 'rgba(0, 0, 0, 0.12)', borderless: true }}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Image source={backArrowSource()} style={styles.arrow} />
      </Pressable>
      <AppBarLogo />
    </View>
  );
});

/** Room left on a screen, in units. */
export type Space = { width: number; height: number };

/**
 * The room a result screen leaves for its comparison area: its content box, less the labels
 * above, the buttons below and the `gaps` between them, all measured as they are laid out.
 * Null until the content box has been laid out.
 */
export function useComparisonSpace(gaps: number) {
  const [boxes, setBoxes] = useState({ width: 0, height: 0, labels: 0, bottom: 0 });
  const handlers = useMemo(() => {
    const measure = (key: 'labels' | 'bottom') => (event: LayoutChangeEvent) => {
      const { height } = event.nativeEvent.layout;
      setBoxes((b) => (b[key] === height ? b : { ...b, [key]: height }));
    };
    return {
      onContent(event: LayoutChangeEvent) {
        const { width, height } = event.nativeEvent.layout;
        setBoxes((b) => (b.width === width && b.height === height ? b : { ...b, width, height }));
      },
      onLabels: measure('labels'),
      onBottom: measure('bottom'),
    };
  }, []);
  const { width, height, labels, bottom } = boxes;
  const space = useMemo(
    () => (height > 0 ? { width, height: height - labels - bottom - gaps } : null),
    [width, height, labels, bottom, gaps],
  );
  return { space, ...handlers };
}

/** Around the comparison: the dark frame's margin and the white box's, on each side. */
const FRAME_PADDING = 8;
const PAPER_PADDING = 4;
const INSET = 2 * (FRAME_PADDING + PAPER_PADDING);
const MIN_FRAME_HEIGHT = 100;

/**
 * How tall the comparison is drawn in `space`: as tall as the pictures want across the full
 * width, unless that leaves too little room for what comes below; then only as tall as the
 * room allows (never under the frame's least height), the pictures drawn whole inside it with
 * white to either side. Undefined when the pictures' own height fits.
 */
export function comparisonHeight(aspectRatio: number, space: Space | null): number | undefined {
  if (!space) return undefined;
  const natural = (space.width - INSET) / aspectRatio;
  const room = Math.floor(Math.max(MIN_FRAME_HEIGHT, space.height) - INSET);
  return natural > room ? room : undefined;
}

/**
 * The dark area that holds the comparison once both pictures are there. Its height
 * follows the result's own proportions, read from the picture's header, so nothing is
 * decoded here and the layout does not jump when the pictures load; where the screen has
 * too little room for them, it is held to the room there is (see `comparisonHeight`). It is
 * drawn again when the pictures change; a divider move redraws only the comparison inside it,
 * which follows the stored position by itself.
 */
export const ComparisonArea = memo(function ComparisonArea({
  originalImage,
  resultImage,
  resultBytes,
  sliderValue,
  onSliderChange,
  space,
}: {
  originalImage: ImageView | null;
  resultImage: ImageView | null;
  resultBytes: Uint8Array | null;
  sliderValue: SliderStore;
  onSliderChange: (value: number) => void;
  space: Space | null;
}) {
  const aspectRatio = useMemo(() => {
    const size = resultBytes ? pictureSize(resultBytes) : null;
    return size && size.width > 0 && size.height > 0 ? size.width / size.height : 1;
  }, [resultBytes]);

  if (!originalImage || !resultImage) {
    return <View style={styles.empty} testID="comparison-empty" />;
  }
  return (
    <View style={styles.frame}>
      <View style={styles.paper}>
        <ComparisonView
          lower={resultImage.source}
          upper={originalImage.source}
          position={sliderValue}
          onChange={onSliderChange}
          aspectRatio={aspectRatio}
          height={comparisonHeight(aspectRatio, space)}
        />
      </View>
    </View>
  );
});

/**
 * The filled yellow button under the comparison, drawn as Material's filled button is (40
 * units high, the label in a 24-unit inset). It is a plain pressable rather than Paper's
 * Button, whose surface, ripple and elevation layers made up a good part of the result
 * screen's first render on a phone.
 */
export const BottomButton = memo(function BottomButton({
  label,
  onPress,
}: {
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
      style={({ pressed }) => [styles.bottomButton, pressed && styles.bottomPressed]}
    >
      <Text style={styles.bottomLabel}>{label}</Text>
    </Pressable>
  );
});

/**
 * The share action beside "Download": an icon button of the same yellow, named "Share" for
 * screen readers, dimmed and inert until there is a result to share.
 */
export const ShareButton = memo(function ShareButton({
  enabled,
  onPress,
}: {
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-label="Share"
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
      style={({ pressed }) => [
        styles.shareButton,
        !enabled && styles.disabled,
        pressed && styles.bottomPressed,
      ]}
    >
      <ShareGlyph />
    </Pressable>
  );
});

/** Android's share mark, drawn with plain views: three dots joined by two strokes. */
function ShareGlyph() {
  return (
    <View style={glyph.box} aria-hidden>
      <View style={[glyph.stroke, glyph.upper]} />
      <View style={[glyph.stroke, glyph.lower]} />
      <View style={[glyph.dot, { left: 0, top: GLYPH / 2 - DOT / 2 }]} />
      <View style={[glyph.dot, { right: 0, top: 0 }]} />
      <View style={[glyph.dot, { right: 0, bottom: 0 }]} />
    </View>
  );
}

const GLYPH = 20;
const DOT = 7;
// From the left dot's centre to each right dot's centre.
const STROKE_DX = GLYPH - DOT;
const STROKE_DY = GLYPH / 2 - DOT / 2;
const STROKE = Math.hypot(STROKE_DX, STROKE_DY);
const STROKE_ANGLE = `${(Math.atan2(STROKE_DY, STROKE_DX) * 180) / Math.PI}deg`;

const glyph = StyleSheet.create({
  box: { width: GLYPH, height: GLYPH },
  dot: {
    position: 'absolute',
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: 'black',
  },
  stroke: {
    position: 'absolute',
    width: STROKE,
    height: 2,
    left: GLYPH / 2 - STROKE / 2,
    backgroundColor: 'black',
  },
  upper: { top: GLYPH / 4 - 1, transform: [{ rotate: `-${STROKE_ANGLE}` }] },
  lower: { top: (3 * GLYPH) / 4 - 1, transform: [{ rotate: STROKE_ANGLE }] },
});

const DARK = '#1F1B24';

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  back: { padding: 12, borderRadius: 24 },
  // Its natural size, in units: the denser copies hold more pixels, not a larger arrow.
  arrow: sizedTo('assets/images/back_image.png', { height: 24 }),
  pressed: { opacity: 0.6 },
  empty: { alignSelf: 'stretch', height: 300, backgroundColor: DARK },
  frame: {
    alignSelf: 'stretch',
    minHeight: MIN_FRAME_HEIGHT,
    backgroundColor: DARK,
    padding: FRAME_PADDING,
  },
  paper: { backgroundColor: 'white', padding: PAPER_PADDING },
  bottomButton: {
    alignSelf: 'center',
    minWidth: 64,
    height: 40,
    justifyContent: 'center',
    paddingHorizontal: 24,
    borderRadius: 10,
    backgroundColor: ACCENT_YELLOW,
    overflow: 'hidden',
  },
  bottomPressed: { opacity: 0.85 },
  shareButton: {
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    backgroundColor: ACCENT_YELLOW,
    overflow: 'hidden',
  },
  disabled: { opacity: 0.38 },
  bottomLabel: { fontFamily: FONT_BOLD, fontSize: 14, letterSpacing: 0.1, color: 'black' },
});
