import { memo } from 'react';

import { ComparisonView } from '../comparison/comparison_view';
import type { SliderStore } from '../removal/slider_store';
import type { ImageView, ResultScreenState } from '../removal/use_removal';
import { useStoredValue } from '../value_store';
import { PlainBox, type PlainBoxStyle } from '../widgets/plain_box';
import { backdropStore } from './backdrop';
import { BackdropPaper } from './backdrop_paper';
import {
  aspectRatioOf,
  comparisonHeight,
  FRAME_PADDING,
  MIN_FRAME_HEIGHT,
  PAPER_PADDING,
} from './comparison_height';
import type { SpaceSource } from './space_source';

/**
 * The dark area that holds the comparison once both pictures are there. Its height
 * follows the result's own proportions, read from the picture's header, so nothing is
 * decoded here and the layout does not jump when the pictures load; where the screen has
 * too little room for them, it is held to the room there is (see `comparisonHeight`). It is
 * drawn again when the pictures change, or the room while they show; a divider move redraws
 * only the comparison inside it, which follows the stored position by itself. Its boxes are
 * plain ones (see plain_box.tsx): they are built in the very render that shows a tap's result.
 * Inside the frame, the backdrop chosen shows through wherever the result is clear.
 */
type AreaProps = {
  originalImage: ImageView | null;
  resultImage: ImageView | null;
  resultSize: ResultScreenState['resultSize'];
  sliderValue: SliderStore;
  onSliderChange: (value: number) => void;
  space: SpaceSource;
};

export const ComparisonArea = memo(function ComparisonArea(props: AreaProps) {
  const { originalImage, resultImage } = props;
  if (!originalImage || !resultImage) {
    return <PlainBox style={styles.empty} testID="comparison-empty" />;
  }
  return <FilledArea {...props} originalImage={originalImage} resultImage={resultImage} />;
});

/** The comparison itself; only it reads the room, so that a measure redraws nothing else. */
function FilledArea({
  originalImage,
  resultImage,
  resultSize,
  sliderValue,
  onSliderChange,
  space,
}: AreaProps & { originalImage: ImageView; resultImage: ImageView }) {
  const room = useStoredValue(space);
  const backdrop = backdropStore();
  const aspectRatio = aspectRatioOf(resultSize);
  return (
    <PlainBox style={styles.frame}>
      <BackdropPaper backdrop={backdrop} padding={PAPER_PADDING}>
        <ComparisonView
          lower={resultImage.source}
          upper={originalImage.source}
          position={sliderValue}
          onChange={onSliderChange}
          aspectRatio={aspectRatio}
          height={comparisonHeight(aspectRatio, room)}
        />
      </BackdropPaper>
    </PlainBox>
  );
}

/** The dark colour around the comparison. */
const DARK = '#1F1B24';

const styles: Record<'empty' | 'frame', PlainBoxStyle> = {
  // Beside the labels and buttons (a landscape window), a low window may leave it less room.
  empty: { alignSelf: 'stretch', height: 300, flexShrink: 1, backgroundColor: DARK },
  frame: {
    alignSelf: 'stretch',
    minHeight: MIN_FRAME_HEIGHT,
    backgroundColor: DARK,
    padding: FRAME_PADDING,
  },
};
