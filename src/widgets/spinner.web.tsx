import { StyleSheet, View, type ViewStyle } from 'react-native';

const LINE_WIDTH = 4;

/**
 * A circular indicator turning without end, named for screen readers. The browser turns it
 * by itself (a CSS animation of a transform, run by the compositor), so the page's script
 * does no work per frame while the app waits.
 */
export function Spinner({ label, color, size }: { label: string; color: string; size: number }) {
  return (
    <View role="progressbar" aria-label={label} style={{ width: size, height: size }}>
      <View
        style={[
          styles.ring,
          { borderRadius: size / 2, borderColor: color, borderTopColor: 'transparent' },
        ]}
      />
    </View>
  );
}

// react-native-web turns these into a CSS @keyframes rule; React Native's own types lack them.
const turning = {
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationDuration: '0.9s',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  ring: { ...StyleSheet.absoluteFill, borderWidth: LINE_WIDTH, ...turning },
});
