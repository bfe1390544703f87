import type { CSSProperties } from 'react';

import { TEXT } from '../widgets/plain_boxes.web';

/**
 * Says `text` through the screen reader each time it changes. react-native-web's
 * announceForAccessibility does nothing, so the browser gets a polite live region, drawn
 * nowhere but read like any other text.
 */
export function LiveText({ announcement }: { announcement: { text: string } | null }) {
  return (
    <div
      aria-live="polite"
      dir="auto"
      className={TEXT}
      style={unseen}
      data-testid="comparison-announcement"
    >
      {announcement?.text ?? ''}
    </div>
  );
}

// The usual visually hidden box: one pixel, clipped, out of the flow.
const unseen: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
  left: 0,
  top: 0,
};
