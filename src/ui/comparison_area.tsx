import { memo, useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { pictureSize } from '../net/picture';
import { ComparisonView } from '../widgets/comparison_view';
import type { SliderStore } from './slider_store';
import type { ImageView } from './use_removal';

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

const DARK = '#1F1B24';

const styles = StyleSheet.create({
  empty: { alignSelf: 'stretch', height: 300, backgroundColor: DARK },
  frame: {
    alignSelf: 'stretch',
    minHeight: MIN_FRAME_HEIGHT,
    backgroundColor: DARK,
    padding: FRAME_PADDING,
  },
  paper: { backgroundColor: 'white', padding: PAPER_PADDING },
});
