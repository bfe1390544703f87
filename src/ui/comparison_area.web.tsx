import { type CSSProperties, memo, useMemo } from 'react';

import { VIEW } from '../widgets/plain_boxes.web';
import { ComparisonView } from '../widgets/comparison_view';
import {
  aspectRatioOf,
  comparisonHeight,
  DARK,
  FRAME_PADDING,
  MIN_FRAME_HEIGHT,
  PAPER_PADDING,
  type Space,
} from './comparison_room';
import type { SliderStore } from './slider_store';
import type { ImageView } from './use_removal';

/**
 * The dark area that holds the comparison once both pictures are there. Its height
 * follows the result's own proportions, read from the picture's header, so nothing is
 * decoded here and the layout does not jump when the pictures load; where the screen has
 * too little room for them, it is held to the room there is (see `comparisonHeight`). It is
 * drawn again when the pictures change; a divider move redraws only the comparison inside it,
 * which follows the stored position by itself. In the browser its boxes are plain elements
 * (see plain_boxes.web.ts): they are built in the very render that shows a tap's result.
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
  const aspectRatio = useMemo(() => aspectRatioOf(resultBytes), [resultBytes]);

  if (!originalImage || !resultImage) {
    return <div className={VIEW} style={empty} data-testid="comparison-empty" />;
  }
  return (
    <div className={VIEW} style={frame}>
      <div className={VIEW} style={paper}>
        <ComparisonView
          lower={resultImage.source}
          upper={originalImage.source}
          position={sliderValue}
          onChange={onSliderChange}
          aspectRatio={aspectRatio}
          height={comparisonHeight(aspectRatio, space)}
        />
      </div>
    </div>
  );
});

const empty: CSSProperties = { alignSelf: 'stretch', height: 300, backgroundColor: DARK };
const frame: CSSProperties = {
  alignSelf: 'stretch',
  minHeight: MIN_FRAME_HEIGHT,
  backgroundColor: DARK,
  padding: FRAME_PADDING,
};
const paper: CSSProperties = { backgroundColor: 'white', padding: PAPER_PADDING };
