import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FONT_BOLD } from '../look/fonts';
import { ACCENT_YELLOW } from '../look/theme';
import { type SliderStore, useSliderValue } from '../removal/slider_store';
import { activeLabel, BAR_WIDTH, type ViewLabel } from './view_label';

export { activeLabel, LABEL_POSITION, type ViewLabel } from './view_label';

/**
 * The two labels that jump the divider to either end and show which side is in view. They
 * are toggle buttons, each on while its side is in view and both off at the very middle: a
 * screen reader says which one is on, on Android (a toggle button, checked) and in the
 * browser (a button, pressed) alike. They are drawn again only when the side in view
 * changes, not on every move of the divider.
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
    <View role="group" aria-label="View" style={styles.row}>
      <Label label="Original" active={active === 'Original'} onPress={onPress} />
      <Label
        label="Removed Background"
        active={active === 'Removed Background'}
        onPress={onPress}
      />
    </View>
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
    <Pressable
      accessibilityRole="togglebutton"
      aria-label={label}
      accessibilityState={{ checked: active }}
      onPress={() => onPress(label)}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
      style={({ pressed }) => [styles.label, pressed && styles.pressed]}
    >
      <Text style={[styles.text, active && styles.activeText]}>{label}</Text>
      <View
        style={[
          styles.bar,
          { width: BAR_WIDTH[label], backgroundColor: active ? ACCENT_YELLOW : 'white' },
        ]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 24, paddingHorizontal: 16 },
  label: { paddingVertical: 8, gap: 4 },
  pressed: { opacity: 0.7 },
  text: { fontSize: 16 },
  activeText: { fontFamily: FONT_BOLD },
  bar: { height: 5, borderRadius: 2 },
});
