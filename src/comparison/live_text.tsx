import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Says `text` through the screen reader each time it is handed a new announcement. On Android
 * TalkBack is asked to speak it; nothing is drawn.
 */
export function LiveText({ announcement }: { announcement: { text: string } | null }) {
  useEffect(() => {
    if (announcement) AccessibilityInfo.announceForAccessibility(announcement.text);
  }, [announcement]);
  return null;
}
