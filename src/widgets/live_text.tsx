import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

export type LiveTextProps = {
  /** A new object for each telling: the same words handed again are said again. */
  announcement: { text: string } | null;
  /** Names the region in the browser, for tests; nothing is drawn on Android. */
  testID: string;
};

/**
 * Says `text` through the screen reader each time it is handed a new announcement. On Android
 * TalkBack is asked to speak it; nothing is drawn.
 */
export function LiveText({ announcement }: LiveTextProps) {
  useEffect(() => {
    if (announcement) AccessibilityInfo.announceForAccessibility(announcement.text);
  }, [announcement]);
  return null;
}
