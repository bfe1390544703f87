import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FONT_BOLD } from '../fonts';
import { ACCENT_YELLOW } from '../theme';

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

/**
 * The share action beside "Download": an icon button of the same yellow, named "Share" for
 * screen readers, dimmed and inert until there is a result to share.
 */
export const ShareButton = memo(function ShareButton({
  enabled,
  onPress,
}: {
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-label="Share"
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
      style={({ pressed }) => [
        styles.shareButton,
        !enabled && styles.disabled,
        pressed && styles.bottomPressed,
      ]}
    >
      <ShareGlyph />
    </Pressable>
  );
});

/** Android's share mark, drawn with plain views: three dots joined by two strokes. */
function ShareGlyph() {
  return (
    <View style={glyph.box} aria-hidden>
      <View style={[glyph.stroke, glyph.upper]} />
      <View style={[glyph.stroke, glyph.lower]} />
      <View style={[glyph.dot, { left: 0, top: GLYPH / 2 - DOT / 2 }]} />
      <View style={[glyph.dot, { right: 0, top: 0 }]} />
      <View style={[glyph.dot, { right: 0, bottom: 0 }]} />
    </View>
  );
}

const GLYPH = 20;
const DOT = 7;
// From the left dot's centre to each right dot's centre.
const STROKE_DX = GLYPH - DOT;
const STROKE_DY = GLYPH / 2 - DOT / 2;
const STROKE = Math.hypot(STROKE_DX, STROKE_DY);
const STROKE_ANGLE = `${(Math.atan2(STROKE_DY, STROKE_DX) * 180) / Math.PI}deg`;

const glyph = StyleSheet.create({
  box: { width: GLYPH, height: GLYPH },
  dot: {
    position: 'absolute',
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: 'black',
  },
  stroke: {
    position: 'absolute',
    width: STROKE,
    height: 2,
    left: GLYPH / 2 - STROKE / 2,
    backgroundColor: 'black',
  },
  upper: { top: GLYPH / 4 - 1, transform: [{ rotate: `-${STROKE_ANGLE}` }] },
  lower: { top: (3 * GLYPH) / 4 - 1, transform: [{ rotate: STROKE_ANGLE }] },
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
  shareButton: {
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    backgroundColor: ACCENT_YELLOW,
    overflow: 'hidden',
  },
  disabled: { opacity: 0.38 },
  bottomLabel: { fontFamily: FONT_BOLD, fontSize: 14, letterSpacing: 0.1, color: 'black' },
});
