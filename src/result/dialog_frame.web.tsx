import {
  Children,
  cloneElement,
  type CSSProperties,
  isValidElement,
  type KeyboardEvent,
  type ReactNode,
  useLayoutEffect,
  useRef,
} from 'react';
import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import { focusOn, giveFocusBack, tabStops } from '../widgets/focus.web';
import { FILL, PRESSABLE, VIEW } from '../widgets/plain_boxes.web';
import type { DialogFrameProps } from './dialog_frame';

/**
 * A modal dialog above the screen, drawn like Paper's. Paper fades its dialogs by animating
 * in JavaScript, which in a browser costs a render every frame; this one shows and goes at
 * once, without a fade: a closed dialog held on the page a moment longer would still cover
 * what it closed for, such as a tap's result. Its boxes are the browser's own elements (see
 * plain_boxes.web.ts): the progress dialog opens and closes on the way from a tap to its result.
 * It is drawn as the last box of its screen, over all of it, rather than through Paper's
 * portal: a portal's host draws what it is handed in a second render of its own.
 *
 * As it opens it takes the focus (its first button, or itself when it has none), Tab and
 * Shift+Tab stay inside it, Escape closes it where a tap outside would, and as it closes the
 * focus goes back where it was.
 */
export function DialogFrame({
  visible,
  dismissable,
  onDismiss,
  label,
  describedBy,
  testID = 'dialog',
  style,
  children,
}: DialogFrameProps) {
  const { colors } = useTheme();
  const dialogRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (!visible || !dialog) return;
    const before = document.activeElement;
    focusOn(tabStops(dialog)[0] ?? dialog);
    return () => giveFocusBack(before, dialog);
  }, [visible]);
  if (!visible) return null;

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      if (dismissable) onDismiss();
    } else if (event.key === 'Tab' && dialogRef.current) {
      keepTabInside(event, dialogRef.current);
    }
  };

  return (
    <div className={VIEW} style={FILL} data-testid={testID} onKeyDown={onKeyDown}>
      {/* Escape and the dialog's own buttons close it for the keyboard and screen readers. */}
      <button
        type="button"
        role="button"
        aria-label="Close modal"
        aria-hidden
        disabled={!dismissable}
        tabIndex={-1}
        className={dismissable ? PRESSABLE : VIEW}
        style={{
          ...backdrop,
          backgroundColor: colors.backdrop,
          pointerEvents: dismissable ? 'auto' : 'none',
        }}
        onClick={dismissable ? onDismiss : undefined}
        data-testid={`${testID}-backdrop`}
      />
      <div className={VIEW} style={wrapper}>
        <div
          ref={dialogRef}
          role="dialog"
          aria-modal
          aria-label={label}
          aria-describedby={describedBy}
          tabIndex={-1}
          className={VIEW}
          style={{
            ...surface,
            backgroundColor: colors.elevation.level3,
            ...(StyleSheet.flatten(style) as CSSProperties),
          }}
        >
          {withTopMargin(children)}
        </div>
      </div>
    </div>
  );
}

/** Round and round the dialog's own buttons: the screen under it is out of Tab's reach. */
function keepTabInside(event: KeyboardEvent, dialog: HTMLElement) {
  const stops = tabStops(dialog);
  const first = stops[0];
  const last = stops.at(-1);
  const active = document.activeElement;
  const outside = !dialog.contains(active);
  let next: HTMLElement | null = null;
  if (!first || !last) next = dialog;
  else if (event.shiftKey && (active === first || outside)) next = last;
  else if (!event.shiftKey && (active === last || outside)) next = first;
  if (!next) return;
  event.preventDefault();
  focusOn(next);
}

/** Paper sets its dialog's first item this far below the top edge, whatever its own margin. */
function withTopMargin(children: ReactNode): ReactNode {
  return Children.toArray(children).map((child, index) =>
    index === 0 && isValidElement<{ style?: unknown }>(child)
      ? cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
      : child,
  );
}

// A backdrop that does not close its dialog takes no touches, as react-native-web's does.
const backdrop: CSSProperties = { flex: 1 };
// Touches pass the box around the dialog to the backdrop, and reach the dialog itself.
const wrapper: CSSProperties = { ...FILL, justifyContent: 'center', pointerEvents: 'none' };
// Paper's dialog: a raised surface with large rounded corners, clear of the screen's sides.
const surface: CSSProperties = {
  marginLeft: 26,
  marginRight: 26,
  borderRadius: 28,
  boxShadow: '0px 4px 8px 3px rgba(0, 0, 0, 0.15), 0px 1px 3px rgba(0, 0, 0, 0.3)',
  pointerEvents: 'auto',
  // Focus lands on the dialog itself only when it has no button; its title says where it is.
  outlineStyle: 'none',
};
