import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { FONT_BOLD } from '../look/fonts';
import { ACCENT_YELLOW } from '../look/theme';

/**
 * The filled yellow button under the comparison, drawn as Material's filled button is (40
 * units high, the label in a 24-unit inset). It is a plain pressable rather than Paper's
 * Button, whose surface, ripple and elevation layers made up a good part of the result
 * screen's first render on a phone.
 */
export const BottomButton = memo(function BottomButton({
  label,
  onPress,
}: {
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
      style={({ pressed }) => [styles.bottomButton, pressed && styles.bottomPressed]}
    >
      <Text style={styles.bottomLabel}>{label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  bottomButton: {
    alignSelf: 'center',
    minWidth: 64,
    height: 40,
    justifyContent: 'center',
    paddingHorizontal: 24,
    borderRadius: 10,
    backgroundColor: ACCENT_YELLOW,
    overflow: 'hidden',
  },
  bottomPressed: { opacity: 0.85 },
  bottomLabel: { fontFamily: FONT_BOLD, fontSize: 14, letterSpacing: 0.1, color: 'black' },
});
