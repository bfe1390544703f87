import { useLayoutEffect, useRef } from 'react';

import { TEXT } from './plain_boxes.web';
import { VISUALLY_HIDDEN } from './visually_hidden.web';

/**
 * A screen's heading, for screen readers only, which takes the focus as the screen opens: the
 * button that opened it is hidden with the screen under it, and the focus would otherwise
 * fall back to the page's start. Tab goes on from the top of the new screen.
 */
export function ScreenHeading({ text }: { text: string }) {
  const heading = useRef<HTMLHeadingElement>(null);
  useLayoutEffect(() => {
    heading.current?.focus({ preventScroll: true });
  }, []);
  return (
    <h1 ref={heading} tabIndex={-1} className={TEXT} style={VISUALLY_HIDDEN}>
      {text}
    </h1>
  );
}
