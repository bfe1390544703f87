import { type CSSProperties, memo } from 'react';

import { FONT_BOLD } from '../fonts';
import { ACCENT_YELLOW } from '../theme';
import { PRESSABLE, pressedOpacity, TEXT, THEMED_TEXT } from '../widgets/plain_boxes.web';

export { ShareButton } from './share_button';

/**
 * The filled yellow button under the comparison, as on Android, of the browser's own
 * elements: it is drawn in the render that a tap on a sample waits for (see
 * plain_boxes.web.ts).
 */
export const BottomButton = memo(function BottomButton({
  label,
  onPress,
}: {
  label: string;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      role="button"
      aria-label={label}
      tabIndex={0}
      className={PRESSABLE}
      style={button}
      onClick={onPress}
    >
      <div dir="auto" className={TEXT} style={text}>
        {label}
      </div>
    </button>
  );
});

const button: CSSProperties = {
  alignSelf: 'center',
  minWidth: 64,
  height: 40,
  justifyContent: 'center',
  paddingLeft: 24,
  paddingRight: 24,
  borderRadius: 10,
  backgroundColor: ACCENT_YELLOW,
  overflow: 'hidden',
  ...pressedOpacity(0.85),
};
const text: CSSProperties = {
  ...THEMED_TEXT,
  fontFamily: FONT_BOLD,
  fontSize: 14,
  letterSpacing: 0.1,
  color: 'black',
};
