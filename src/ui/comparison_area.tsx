import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { pictureSize } from '../net/picture';
import { ComparisonView } from '../widgets/comparison_view';
import type { Space } from './comparison_room';
import type { SliderStore } from './slider_store';
import type { ImageView } from './use_removal';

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
