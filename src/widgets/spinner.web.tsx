import type { CSSProperties } from 'react';

import { addRules, FILL, VIEW } from './plain_boxes.web';

const LINE_WIDTH = 4;
const TURNING = 'pelorin-turning';

// The browser turns it by itself, a CSS animation of a transform run by the compositor.
addRules(
  TURNING,
  `@keyframes ${TURNING} { 0% { transform: rotate(0deg); } 100% { transform: rotate(360deg); } }
.${TURNING} { animation: ${TURNING} 0.9s linear infinite; }`,
);

/**
 * A circular indicator turning without end, named for screen readers, of the browser's own
 * elements (see plain_boxes.web.ts): the page's script does no work per frame while the app
 * waits, and the indicator costs next to nothing to show, which a tap's result waits for.
 */
export function Spinner({ label, color, size }: { label: string; color: string; size: number }) {
  return (
    <div
      role="progressbar"
      aria-label={label}
      className={VIEW}
      style={{ width: size, height: size }}
    >
      <div
        className={`${VIEW} ${TURNING}`}
        style={{
          ...ring,
          borderRadius: size / 2,
          borderColor: color,
          borderTopColor: 'transparent',
        }}
      />
    </div>
  );
}

const ring: CSSProperties = { ...FILL, borderWidth: LINE_WIDTH, borderStyle: 'solid' };
