import { type CSSProperties, memo } from 'react';

import { FONT_BOLD } from '../look/fonts';
import { ACCENT_YELLOW } from '../look/theme';
import { PlainButton } from '../widgets/plain_box.web';
import { PRESSABLE, pressedOpacity, TEXT, THEMED_TEXT } from '../widgets/plain_boxes.web';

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
    <PlainButton label={label} onPress={onPress} className={PRESSABLE} style={button}>
      <div dir="auto" className={TEXT} style={text}>
        {label}
      </div>
    </PlainButton>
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
