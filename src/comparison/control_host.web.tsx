import type { CSSProperties, Ref } from 'react';

import { VIEW } from '../widgets/plain_boxes.web';
import type { ControlHostProps } from './control_host';

export type { ControlHostProps } from './control_host';

/**
 * The comparison's own element in the browser, a plain one (see plain_boxes.web.ts): a slider
 * that takes the keyboard's focus, as tall as it is told. The browser has no accessibility
 * actions; the arrow keys do what they do there.
 */
export function ControlHost({
  hostRef,
  aspectRatio,
  height,
  valueNow,
  valueText,
  onFocus,
  onBlur,
  onKeyDown,
  onPointerEnter,
  onPointerLeave,
  sizeProps,
  gestureProps,
  children,
}: ControlHostProps) {
  return (
    <div
      ref={hostRef as unknown as Ref<HTMLDivElement>}
      className={VIEW}
      style={{ ...control, ...(height === undefined ? { aspectRatio } : { height }) }}
      {...sizeProps}
      role="slider"
      aria-label="Comparison"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={valueNow}
      aria-valuetext={valueText}
      tabIndex={0}
      onFocus={onFocus}
      onBlur={onBlur}
      onKeyDown={onKeyDown}
      onPointerEnter={onPointerEnter}
      onPointerLeave={onPointerLeave}
      {...gestureProps}
    >
      {children}
    </div>
  );
}

// The page may scroll up and down from the comparison, which keeps a drag across it to itself
// (see gestures.web.ts), and must not select text or zoom the page while it is
// dragged or pinched; the halo marks keyboard focus instead of the browser's outline.
const control: CSSProperties = {
  width: '100%',
  overflow: 'hidden',
  touchAction: 'pan-y',
  userSelect: 'none',
  cursor: 'ew-resize',
  outlineStyle: 'none',
};
