import { Children, cloneElement, type CSSProperties, isValidElement, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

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
 */
export function DialogFrame({
  visible,
  dismissable,
  onDismiss,
  label,
  testID = 'dialog',
  style,
  children,
}: DialogFrameProps) {
  const { colors } = useTheme();
  if (!visible) return null;
  return (
    <div className={VIEW} style={FILL} data-testid={testID}>
      <button
        type="button"
        role="button"
        aria-label="Close modal"
        aria-disabled={dismissable ? undefined : true}
        disabled={!dismissable}
        tabIndex={dismissable ? 0 : -1}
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
          role="dialog"
          aria-modal
          aria-label={label}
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
};
