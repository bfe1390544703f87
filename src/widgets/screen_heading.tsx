import { useEffect, useRef } from 'react';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

/**
 * A screen's heading, for screen readers only, which takes their focus as the screen opens:
 * TalkBack then starts reading the new screen from its top instead of staying behind on the
 * button that opened it.
 */
export function ScreenHeading({ text }: { text: string }) {
  const heading = useRef<Text>(null);
  useEffect(() => {
    if (heading.current) AccessibilityInfo.sendAccessibilityEvent(heading.current, 'focus');
  }, []);
  return (
    <Text ref={heading} accessibilityRole="header" style={styles.unseen}>
      {text}
    </Text>
  );
}

// Clipped to a point out of the flow: it takes no room on the screen, and is read all the same.
const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden' },
});
