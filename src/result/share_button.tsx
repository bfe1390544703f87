import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ACCENT_YELLOW } from '../look/theme';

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
        pressed && styles.pressed,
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
  pressed: { opacity: 0.85 },
});
