import type { CSSProperties } from 'react';

import { useStoredValue } from '../value_store';
import { VIEW } from '../widgets/plain_boxes.web';
import type { Backdrop } from './backdrop';
import type { BackdropPaperProps } from './backdrop_paper';
import { CHECKER_SQUARE, checkerboardBackground, DARK_BACKDROP } from '../look/backdrop_colors';

/**
 * The box under the comparison in the backdrop chosen, as on Android, of the browser's own
 * elements (see plain_boxes.web.ts); the browser draws the checkerboard itself, from a
 * gradient, so there is no picture to load.
 */
export function BackdropPaper({ backdrop, padding, children }: BackdropPaperProps) {
  const chosen = useStoredValue(backdrop);
  return (
    <div
      className={VIEW}
      style={{ padding, ...LOOKS[chosen] }}
      data-testid="comparison-backdrop"
      data-backdrop={chosen}
    >
      {children}
    </div>
  );
}

const LOOKS: Record<Backdrop, CSSProperties> = {
  White: { backgroundColor: 'white' },
  Checkerboard: checkerboardBackground(CHECKER_SQUARE),
  Dark: { backgroundColor: DARK_BACKDROP },
};
