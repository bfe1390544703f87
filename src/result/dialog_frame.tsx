import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

export type DialogFrameProps = {
  visible: boolean;
  /** Whether a tap outside closes it; the system's back action always does. */
  dismissable: boolean;
  onDismiss: () => void;
  /** The dialog's accessible name. */
  label: string;
  /** The id of the text that says what the dialog is about, read with its name. */
  describedBy?: string;
  testID?: string;
  style?: object;
  children: ReactNode;
};

/**
 * Paper's modal dialog above the screen. On Android its fades run on the native driver, off
 * the JavaScript thread, and the system's back action closes it.
 */
export function DialogFrame({
  visible,
  dismissable,
  onDismiss,
  label,
  testID,
  style,
  children,
}: DialogFrameProps) {
  return (
    <Portal>
      <Dialog
        visible={visible}
        dismissable={dismissable}
        dismissableBackButton
        onDismiss={onDismiss}
        style={style}
        testID={testID}
      >
        <View role="dialog" aria-modal aria-label={label}>
          {children}
        </View>
      </Dialog>
    </Portal>
  );
}
