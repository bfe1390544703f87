import { type CSSProperties, memo } from 'react';

import { backArrowSource, sizedTo } from '../look/assets';
import { useScheme } from '../look/scheme';
import { AppBarLogo } from '../shell/app_bar_logo';
import { PRESSABLE, pressedOpacity, VIEW } from '../widgets/plain_boxes.web';
import { PlainPicture } from '../widgets/plain_picture.web';

/**
 * The back arrow and the brand header, as on Android, of the browser's own elements: they are
 * drawn in the render that a tap on a sample waits for (see plain_boxes.web.ts).
 */
export const ResultHeader = memo(function ResultHeader({ onBack }: { onBack: () => void }) {
  const { uri } = backArrowSource(useScheme()) as { uri: string };
  return (
    <header role="banner" className={VIEW} style={header}>
      <button
        type="button"
        role="button"
        aria-label="Back"
        tabIndex={0}
        className={PRESSABLE}
        style={back}
        onClick={onBack}
      >
        <PlainPicture uri={uri} fit="cover" style={arrow} />
      </button>
      <AppBarLogo />
    </header>
  );
});

const header: CSSProperties = { flexDirection: 'row', alignItems: 'center' };
const back: CSSProperties = { padding: 12, borderRadius: 24, ...pressedOpacity(0.6) };
// Its natural size, in units: the denser copies hold more pixels, not a larger arrow.
const arrow: CSSProperties = sizedTo('assets/images/back_image.png', { height: 24 });
