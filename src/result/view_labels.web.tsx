import { type CSSProperties, memo } from 'react';

import { FONT_BOLD } from '../look/fonts';
import { ACCENT_YELLOW } from '../look/theme';
import { type SliderStore, useSliderValue } from '../removal/slider_store';
import { PRESSABLE, pressedOpacity, TEXT, THEMED_TEXT, VIEW } from '../widgets/plain_boxes.web';
import { activeLabel, BAR_WIDTH, type ViewLabel } from './view_label';

export { activeLabel, LABEL_POSITION, type ViewLabel } from './view_label';

/**
 * The two view labels, as on Android (toggle buttons, drawn again only when the side in view
 * changes), of the browser's own elements: they are drawn in the render that a tap on a
 * sample waits for (see plain_boxes.web.ts). A button takes Enter and Space by itself.
 */
export const ViewLabels = memo(function ViewLabels({
  sliderValue,
  onPress,
}: {
  sliderValue: SliderStore;
  onPress: (label: ViewLabel) => void;
}) {
  const active = useSliderValue(sliderValue, activeLabel);
  return (
    <div role="group" aria-label="View" className={VIEW} style={row}>
      <Label label="Original" active={active === 'Original'} onPress={onPress} />
      <Label
        label="Removed Background"
        active={active === 'Removed Background'}
        onPress={onPress}
      />
    </div>
  );
});

function Label({
  label,
  active,
  onPress,
}: {
  label: ViewLabel;
  active: boolean;
  onPress: (label: ViewLabel) => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={active}
      className={PRESSABLE}
      style={toggle}
      onClick={() => onPress(label)}
    >
      <div dir="auto" className={TEXT} style={active ? activeText : text}>
        {label}
      </div>
      <div
        className={VIEW}
        style={{
          ...bar,
          width: BAR_WIDTH[label],
          backgroundColor: active ? ACCENT_YELLOW : 'white',
        }}
      />
    </button>
  );
}

const row: CSSProperties = {
  flexDirection: 'row',
  alignItems: 'flex-start',
  gap: 24,
  paddingLeft: 16,
  paddingRight: 16,
};
const toggle: CSSProperties = { paddingTop: 8, paddingBottom: 8, gap: 4, ...pressedOpacity(0.7) };
const text: CSSProperties = { ...THEMED_TEXT, fontSize: 16 };
const activeText: CSSProperties = { ...text, fontFamily: FONT_BOLD };
const bar: CSSProperties = { height: 5, borderRadius: 2 };
