import type { CSSProperties } from 'react';

import type { LiveTextProps } from './live_text';
import { TEXT } from './plain_boxes.web';
import { VISUALLY_HIDDEN } from './visually_hidden.web';

/**
 * Says `text` through the screen reader each time it changes. react-native-web's
 * announceForAccessibility does nothing, so the browser gets a polite live region, drawn
 * nowhere but read like any other text.
 */
export function LiveText({ announcement, testID }: LiveTextProps) {
  return (
    <div aria-live="polite" dir="auto" className={TEXT} style={unseen} data-testid={testID}>
      {announcement?.text ?? ''}
    </div>
  );
}

const unseen: CSSProperties = { ...VISUALLY_HIDDEN, left: 0, top: 0 };
