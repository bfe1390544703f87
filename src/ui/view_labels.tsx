import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ACCENT_YELLOW, FONT_BOLD } from '../theme';

export type ViewLabel = 'Original' | 'Removed Background';

/** Which label the divider position makes active; at exactly one half, neither. */
export function activeLabel(sliderValue: number): ViewLabel | null {
  if (sliderValue > 0.5) return 'Original';
  if (sliderValue < 0.5) return 'Removed Background';
  return null;
}

/** Where a tap on each label puts the divider. */
export const LABEL_POSITION: Record<ViewLabel, number> = {
  Original: 0.99,
  'Removed Background': 0,
};

const BAR_WIDTH: Record<ViewLabel, number> = { Original: 50, 'Removed Background': 90 };

/** The two labels that jump the divider to either end and show which side is in view. */
export function ViewLabels({
  sliderValue,
  onPress,
}: {
  sliderValue: number;
  onPress: (label: ViewLabel) => void;
}) {
  const active = activeLabel(sliderValue);
  return (
    <View style={styles.row}>
      <Label label="Original" active={active === 'Original'} onPress={onPress} />
      <Label
        label="Removed Background"
        active={active === 'Removed Background'}
        onPress={onPress}
      />
    </View>
  );
}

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
      role="button"
      aria-label={label}
      aria-selected={active}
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
