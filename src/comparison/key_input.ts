import { useCallback } from 'react';
import type { AccessibilityActionEvent } from 'react-native';

import { KEY_STEP } from './divider_input';
import { KEY_ZOOM_FACTOR } from './zoom';

/** One arrow key press or screen reader step from `value`; 0 for keys that do not move it. */
function stepFor(key: string): number {
  if (key === 'ArrowRight') return KEY_STEP;
  if (key === 'ArrowLeft') return -KEY_STEP;
  return 0;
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
 * The arrow keys and `+`, `-`, `0` on the focused control, and the screen reader's actions:
 * each moves the divider by a step or zooms. A key the control takes shows the keyboard's
 * focus; any other is left to the page.
 */
export function useKeyInput({
  step,
  zoomBy,
  showKeyboardFocus,
}: {
  step: (by: number) => void;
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
      const by = stepFor(key);
      if (by === 0) return;
      event.preventDefault?.();
      showKeyboardFocus();
      step(by);
    },
    [step, zoomBy, showKeyboardFocus],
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
