import { useCallback } from 'react';
import type { AccessibilityActionEvent } from 'react-native';

import { KEY_STEP, PAGE_STEP } from './divider_input';
import { KEY_ZOOM_FACTOR } from './zoom';

/**
 * What a key does to the divider: a step (the arrows across, Page Up and Page Down), a jump
 * to an end (Home: the cut-out alone, End: the original alone), or nothing. Up and down
 * move nothing.
 */
function moveFor(key: string): { by: number } | { to: number } | null {
  switch (key) {
    case 'ArrowRight':
      return { by: KEY_STEP };
    case 'ArrowLeft':
      return { by: -KEY_STEP };
    case 'PageUp':
      return { by: PAGE_STEP };
    case 'PageDown':
      return { by: -PAGE_STEP };
    case 'Home':
      return { to: 0 };
    case 'End':
      return { to: 1 };
    default:
      return null;
  }
}

/**
 * What a key does to the zoom: a factor about the centre, back to 1× (`reset`), or nothing.
 * `=` is the `+` key without Shift on most keyboards.
 */
function zoomKey(key: string): number | 'reset' | null {
  if (key === '+' || key === '=') return KEY_ZOOM_FACTOR;
  if (key === '-') return 1 / KEY_ZOOM_FACTOR;
  if (key === '0') return 'reset';
  return null;
}

/** The screen reader's actions on the control, which `onAccessibilityAction` takes. */
export const ACCESSIBILITY_ACTIONS = [
  { name: 'increment' as const, label: 'Move right' },
  { name: 'decrement' as const, label: 'Move left' },
  { name: 'zoomIn', label: 'Zoom in' },
  { name: 'zoomOut', label: 'Zoom out' },
  { name: 'resetZoom', label: 'Reset zoom' },
];

/**
 * The arrow, Page Up, Page Down, Home and End keys and `+`, `-`, `0` on the focused control,
 * and the screen reader's actions: each moves the divider or zooms. A key the control takes
 * shows the keyboard's focus; any other is left to the page.
 */
export function useKeyInput({
  step,
  jump,
  zoomBy,
  showKeyboardFocus,
}: {
  step: (by: number) => void;
  jump: (to: number) => void;
  zoomBy: (factor: number | 'reset') => void;
  showKeyboardFocus: () => void;
}) {
  const onKeyDown = useCallback(
    (event: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
      const { key } = event.nativeEvent;
      const zoomed = zoomKey(key);
      if (zoomed !== null) {
        event.preventDefault?.();
        showKeyboardFocus();
        zoomBy(zoomed);
        return;
      }
      const move = moveFor(key);
      if (!move) return;
      event.preventDefault?.();
      showKeyboardFocus();
      if ('by' in move) step(move.by);
      else jump(move.to);
    },
    [step, jump, zoomBy, showKeyboardFocus],
  );
  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      const name = event.nativeEvent.actionName;
      if (name === 'increment') step(KEY_STEP);
      if (name === 'decrement') step(-KEY_STEP);
      if (name === 'zoomIn') zoomBy(KEY_ZOOM_FACTOR);
      if (name === 'zoomOut') zoomBy(1 / KEY_ZOOM_FACTOR);
      if (name === 'resetZoom') zoomBy('reset');
    },
    [step, zoomBy],
  );
  return { onKeyDown, onAccessibilityAction };
}
