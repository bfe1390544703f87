import { StyleSheet, Text } from 'react-native';

/**
 * Says `text` through the screen reader each time it changes. react-native-web's
 * announceForAccessibility does nothing, so the browser gets a polite live region, drawn
 * nowhere but read like any other text.
 */
export function LiveText({ announcement }: { announcement: { text: string } | null }) {
  return (
    <Text aria-live="polite" style={styles.unseen} testID="comparison-announcement">
      {announcement?.text ?? ''}
    </Text>
  );
}

// The usual visually hidden box: one pixel, clipped, out of the flow.
const styles = StyleSheet.create({
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    left: 0,
    top: 0,
  },
});
