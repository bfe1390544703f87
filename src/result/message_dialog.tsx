import { type ReactNode, useId, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DialogFrame, type DialogFrameProps } from './dialog_frame';

/**
 * A modal dialog above the screen. It is mounted on first showing and then kept, so that it
 * can fade out; one that never shows costs the screen nothing when it opens.
 */
export function ModalDialog(props: DialogFrameProps) {
  const [used, setUsed] = useState(props.visible);
  if (props.visible && !used) setUsed(true);
  if (!used) return null;
  return <DialogFrame {...props} />;
}

/** Material's dialogs are at most this wide: on a desktop one does not span the window. */
const MAX_DIALOG_WIDTH = 560;
/** What a phone's dialog keeps clear of the screen's sides (and of a notch), as Paper's does. */
const SIDE_MARGIN = 26;

/** A message dialog's width: the window's less its margins, up to Material's widest. */
function useDialogWidth(): number {
  const { width } = useWindowDimensions();
  const { left, right } = useSafeAreaInsets();
  return Math.min(MAX_DIALOG_WIDTH, width - 2 * Math.max(SIDE_MARGIN, left, right));
}

/**
 * A titled message with one "Ok" that closes it; a tap outside closes it too. `detail` is
 * said under the message, and `actions` stand before "Ok".
 */
export function MessageDialog({
  visible,
  title,
  message,
  detail = null,
  actions,
  onDismiss,
}: {
  visible: boolean;
  title: string;
  message: string;
  detail?: string | null;
  actions?: ReactNode;
  onDismiss: () => void;
}) {
  const id = useId();
  const width = useDialogWidth();
  return (
    <ModalDialog
      visible={visible}
      dismissable
      onDismiss={onDismiss}
      style={{ width, alignSelf: 'center' }}
      label={title}
      describedBy={detail ? `${id}-message ${id}-detail` : `${id}-message`}
      testID={`${title.toLowerCase().replace(/\W+/g, '-')}-dialog`}
    >
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" nativeID={`${id}-message`}>
          {message}
        </Text>
        {detail ? (
          <Text variant="bodyMedium" nativeID={`${id}-detail`} style={styles.detail}>
            {detail}
          </Text>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        {actions}
        <Button onPress={onDismiss}>Ok</Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  detail: { marginTop: 12 },
});
