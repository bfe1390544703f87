import type { CSSProperties } from 'react';

/** The usual visually hidden box: one pixel, clipped, out of the flow, read all the same. */
export const VISUALLY_HIDDEN: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};
