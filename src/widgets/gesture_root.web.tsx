import type { ReactNode } from 'react';

/** The browser's comparison reads pointer events itself: nothing is needed around the app. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return children;
}
